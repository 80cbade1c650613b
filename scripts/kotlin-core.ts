// The package download's Kotlin core, compiled for the JVM and run against a local server that
// redirects (on its own host, and off it), cuts a body short, stalls, and serves real bytes whose
// SHA-256 Node computes. Prints one line per case; `--report FILE` writes the counts as JSON.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';

import { root } from './lib';

const MODULE = join(root, 'modules', 'kestrin-digest');
const SOURCES = [
  join(MODULE, 'android', 'src', 'main', 'java', 'expo', 'modules', 'kestrindigest', 'PackageDownload.kt'),
  join(MODULE, 'jvm-check', 'PackageDownloadCheck.kt'),
];
const MAIN_CLASS = 'expo.modules.kestrindigest.PackageDownloadCheckKt';
/**
 * 3,145,745 bytes: the 17 extra keep the size from being a multiple of any usual buffer size, so
 * the last read is a partial one.
 */
const PACKAGE = randomBytes(3 * 1024 * 1024 + 17);

/** Where Debian's kotlin keeps its compiler; called through java so no launcher flags are added. */
function kotlinHome(): string {
  const found = spawnSync('sh', ['-c', 'command -v kotlinc'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('kotlinc is not installed (Debian package "kotlin").');
  // The command may be a link, so it is resolved first: /x/kotlin/bin/kotlinc gives /x/kotlin,
  // whose lib folder holds the compiler's jars.
  return dirname(dirname(realpathSync(found)));
}

function compile(out: string): void {
  const lib = join(kotlinHome(), 'lib');
  // The first -cp is for the JVM and holds just the preloader; the second is the preloader's own
  // argument and names the compiler. -include-runtime packs Kotlin's standard library into the
  // jar, which lets runJar put that one jar on the class path.
  const result = spawnSync(
    'java',
    [
      '-cp',
      join(lib, 'kotlin-preloader.jar'),
      'org.jetbrains.kotlin.preloading.Preloader',
      '-cp',
      join(lib, 'kotlin-compiler.jar'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      ...SOURCES,
      '-include-runtime',
      '-d',
      out,
    ],
    { stdio: 'inherit' },
  );
  // main empties the work folder before compiling, so a jar found here comes from this run.
  if (result.status !== 0 || !existsSync(out)) throw new Error('The Kotlin core did not compile.');
}

/**
 * One request as the server saw it. The host is the Host header, port included, and tells which
 * name the client used; of a cookie only its presence is kept.
 */
interface Seen {
  host: string;
  path: string;
  cookie: boolean;
}

function serve(seen: Seen[]): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    // Recorded before the path is looked at, so redirects and 404 answers are in the list too.
    seen.push({ host: request.headers.host ?? '', path, cookie: request.headers.cookie !== undefined });
    const port = (server.address() as AddressInfo).port;
    const redirect = (location: string) => {
      response.writeHead(302, { Location: location });
      response.end();
    };
    // /hop/N takes N redirects to reach the package: /hop/3 leads to /hop/2, /hop/1 and then
    // /package.
    const hop = /^\/hop\/(\d+)$/.exec(path);
    if (path === '/package') {
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': PACKAGE.length,
      });
      response.end(PACKAGE);
    } else if (hop) redirect(Number(hop[1]) > 1 ? `/hop/${Number(hop[1]) - 1}` : '/package');
    else if (path === '/away') redirect(`http://localhost:${port}/package`);
    else if (path === '/away-https') redirect(`https://127.0.0.1:${port}/package`);
    else if (path === '/loop') redirect('/loop');
    else if (path === '/short') {
      response.writeHead(200, { 'Content-Length': PACKAGE.length });
      // The header promises the whole length, but half of it (1,572,872 bytes) is sent. Destroying
      // in the write callback waits until that half has been handed over, so the client sees a
      // body cut short rather than no body.
      response.write(PACKAGE.subarray(0, PACKAGE.length >> 1), () => response.destroy());
    } else if (path === '/slow' || path === '/stall') {
      response.writeHead(200, { 'Content-Length': PACKAGE.length });
      // Enough for the first progress report, then nothing more: a cancel or a time-out ends it.
      response.write(PACKAGE.subarray(0, 2 * 1024 * 1024));
      // The server hangs up by itself after 20 seconds if the client has not; a connection that
      // closes earlier clears the timer.
      const timer = setTimeout(() => response.destroy(), 20_000);
      response.on('close', () => clearTimeout(timer));
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not here');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun;
  // hence the promise.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * This must stay asynchronous: the server answers from this same process, and spawnSync would
 * block it while the jar waits for a reply.
 */
function runJar(jar: string, args: string[]): Promise<{ status: number; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn('java', ['-cp', jar, MAIN_CLASS, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    // 'close' comes after stdout has ended, where 'exit' may come before the last lines are read.
    // The status is null when a signal ended the child, and counts as 1.
    child.on('close', (status) =>
      resolve({ status: status ?? 1, lines: output.split('\n').filter(Boolean) }),
    );
  });
}

async function main(): Promise<number> {
  const reportAt = process.argv.indexOf('--report');
  const work = join(root, '.e2e-tmp', 'kotlin-core');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const jar = join(work, 'check.jar');
  compile(jar);

  const seen: Seen[] = [];
  const server = await serve(seen);
  const port = (server.address() as AddressInfo).port;
  const expected = createHash('sha256').update(PACKAGE).digest('hex');
  let lines: string[];
  try {
    ({ lines } = await runJar(jar, [
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
      expected,
      String(PACKAGE.length),
      join(work, 'downloads'),
    ]));
  } finally {
    // close() alone refuses new connections but leaves active ones open, such as a stalled
    // download; they are cut first.
    server.closeAllConnections();
    server.close();
  }
  // What only the server can tell.
  const server_ = (name: string, problem: string | null) =>
    lines.push(problem === null ? `ok - ${name}` : `not ok - ${name}: ${problem}`);
  // The localhost address leads back to this machine under another name, so a client that followed
  // /away to this server would show up here by its Host header.
  const offHost = seen.filter((s) => s.host !== `127.0.0.1:${port}`);
  server_(
    'no request ever reached another host',
    offHost.length === 0 ? null : offHost.map((s) => s.host + s.path).join(', '),
  );
  server_('no request carried a cookie', seen.some((s) => s.cookie) ? 'a Cookie header was sent' : null);

  for (const line of lines) console.log(line);
  // The prefixes cannot overlap, as a failing line starts with "not". Lines with neither prefix
  // are printed but not counted.
  const passed = lines.filter((line) => line.startsWith('ok - ')).length;
  const failed = lines.filter((line) => line.startsWith('not ok - ')).length;
  if (reportAt > 0) writeFileSync(process.argv[reportAt + 1], JSON.stringify({ passed, failed }));
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
