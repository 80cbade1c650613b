/**
 * SHA-256 of a 200 MB package, against openssl dgst -sha256 on the same file in the same run:
 * - the device's script digest (sha256Chunked over a file reader, here the node adapter's), the
 *   fallback where the native module is absent, on V8;
 * - the same code on a Hermes interpreter, where one can run here.
 * The script digest runs in a child process of its own, so its peak memory is its own; the peak is
 * taken from the child's maximum resident set (and samples of rss) above its idle rss after start.
 */
import { transformFileSync } from '@babel/core';
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Row } from './table';

const FILE_MB = 200;
const RUNS = 5;
// The device code may take up to this many times openssl's time (at least 0.12 of its throughput).
const AIMS = { chunkedTimeRatio: 8.3, chunkedPeakMb: 40 };
const MB = 1024 * 1024;

interface ChildResult {
  digest: string;
  ms: number;
  idleBytes: number;
  peakBytes: number;
}

interface Measured {
  name: string;
  digest: string;
  seconds: number;
  /** Peak resident memory above the idle process; null when not measured. */
  peakAboveIdleMb: number | null;
}

async function hashInChild(file: string, scratch: string): Promise<ChildResult> {
  const { createNodePlatform } = await import('../src/platform/node');
  return measure(() => createNodePlatform(scratch).digest.sha256File(file));
}

/** Times `work`; `prepare` runs first, untimed, but its memory counts towards the peak. */
async function measure(
  work: () => Promise<string>,
  prepare: () => void = () => undefined,
): Promise<ChildResult> {
  globalThis.gc?.();
  const idleBytes = process.memoryUsage().rss;
  const maxBefore = process.resourceUsage().maxRSS * 1024;
  let peakBytes = idleBytes;
  const sampler = setInterval(() => {
    peakBytes = Math.max(peakBytes, process.memoryUsage().rss);
  }, 5);
  prepare();
  const started = process.hrtime.bigint();
  const digest = await work();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  clearInterval(sampler);
  peakBytes = Math.max(peakBytes, process.memoryUsage().rss);
  // maxRSS (kilobytes) covers the whole life of the process, start-up included: it tells the
  // work's peak only when the work set a new high; otherwise the samples do.
  const maxAfter = process.resourceUsage().maxRSS * 1024;
  if (maxAfter > maxBefore) peakBytes = Math.max(peakBytes, maxAfter);
  return { digest, ms, idleBytes, peakBytes };
}

function runChild(file: string, scratch: string): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, '--expose-gc', __filename, 'child', file, scratch],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`the digest child ended with ${code}`));
      const line = out.trim().split('\n').pop() ?? '';
      resolve(JSON.parse(line) as ChildResult);
    });
  });
}

function makeFile(dir: string): string {
  const file = join(dir, 'kestrin-orvel-update.apk');
  const fd = openSync(file, 'w');
  try {
    for (let written = 0; written < FILE_MB; written += 8) writeSync(fd, randomBytes(8 * MB));
  } finally {
    closeSync(fd);
  }
  return file;
}

function openssl(file: string): { digest: string; seconds: number } {
  const started = process.hrtime.bigint();
  const result = spawnSync('openssl', ['dgst', '-sha256', '-r', file], { encoding: 'utf8' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (result.status !== 0) throw new Error(`openssl failed: ${result.stderr || result.error?.message}`);
  return { digest: result.stdout.trim().split(/\s+/)[0].toLowerCase(), seconds };
}

/** The median time of some runs, their spread, and the highest peak of them. */
function medianOf(name: string, all: Measured[]): Measured & { spread: string } {
  const sorted = [...all].sort((a, b) => a.seconds - b.seconds);
  const peaks = all.map((m) => m.peakAboveIdleMb).filter((p): p is number => p !== null);
  return {
    ...sorted[Math.floor(sorted.length / 2)],
    name,
    peakAboveIdleMb: peaks.length ? Math.max(...peaks) : null,
    spread: `${sorted[0].seconds.toFixed(2)}–${sorted[sorted.length - 1].seconds.toFixed(2)} s`,
  };
}

function scriptRun(file: string, scratch: string): () => Promise<Measured> {
  return async () => {
    const r = await runChild(file, scratch);
    return {
      name: 'chunked',
      digest: r.digest,
      seconds: r.ms / 1000,
      peakAboveIdleMb: (r.peakBytes - r.idleBytes) / MB,
    };
  };
}

export async function runDigestBench(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrin-digest-bench-'));
  try {
    const file = makeFile(dir);
    const scratch = join(dir, 'platform');
    // Taken in turn, so that both see the same machine.
    const openssls: Measured[] = [];
    const scripts: Measured[] = [];
    const script = scriptRun(file, scratch);
    for (let i = 0; i < RUNS; i++) {
      openssls.push({ name: 'openssl', ...openssl(file), peakAboveIdleMb: null });
      scripts.push(await script());
    }
    const reference = medianOf('openssl dgst -sha256', openssls);
    const chunked = medianOf('chunked (device code)', scripts);
    if (chunked.digest !== reference.digest)
      throw new Error(`the device code computed ${chunked.digest}, openssl ${reference.digest}`);
    const hermes = hermesDigest(FILE_MB);
    return [
      {
        group: 'package check',
        name: `device script digest, Node/V8, ${FILE_MB} MB (median of ${RUNS})`,
        value: chunked.seconds,
        reference: reference.seconds,
        unit: 's',
        goal: AIMS.chunkedTimeRatio,
        note: `reference: openssl dgst -sha256 on the same file; runs: the script ${chunked.spread}, openssl ${reference.spread}; on the device the native module runs the platform SHA-256, of the same kind as openssl`,
      },
      {
        group: 'package check',
        name: `device script digest, peak memory above idle`,
        value: chunked.peakAboveIdleMb,
        reference: FILE_MB,
        unit: 'MB',
        goal: AIMS.chunkedPeakMb / FILE_MB,
        note: `reference: the package size; the goal is ${AIMS.chunkedPeakMb} MB at ${FILE_MB} MB; the highest of ${RUNS} runs`,
      },
      {
        group: 'package check',
        name: `device script digest, Hermes interpreter, ${FILE_MB} MB`,
        value: hermes.seconds,
        reference: hermes.seconds === null ? null : reference.seconds,
        unit: 's',
        goal: null,
        note: hermes.note,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The Hermes command line, where a package ships one for this machine. */
function hermesBinary(): string | null {
  if (process.env.HERMES_CLI) return existsSync(process.env.HERMES_CLI) ? process.env.HERMES_CLI : null;
  try {
    const dir = dirname(require.resolve('hermes-engine-cli/package.json'));
    const binary = join(dir, `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`, 'hermes');
    return existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

/** The device's digest code as Hermes takes it: TypeScript, modules and classes compiled away. */
function hermesScript(megabytes: number): string {
  const options = {
    babelrc: false,
    configFile: false,
    plugins: [
      '@babel/plugin-transform-typescript',
      '@babel/plugin-transform-modules-commonjs',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      ['@babel/plugin-transform-for-of', { assumeArray: true }],
    ],
  };
  const platform = join(__dirname, '..', 'src', 'platform');
  const module = (name: string) =>
    `modules['./${name}'] = function (exports, require) {\n${transformFileSync(join(platform, `${name}.ts`), options)?.code}\n};\n`;
  return `var modules = {}; var cache = {};
function load(name) { if (!cache[name]) { var exports = {}; cache[name] = exports; modules[name](exports, load); } return cache[name]; }
${module('hex')}${module('sha256Rounds.generated')}${module('sha256')}
var digest = load('./sha256');
${HERMES_DATA}
var hash = new digest.Sha256();
var started = Date.now();
for (var round = 0; round < ${megabytes}; round++) { data[0] = round & 255; hash.update(data); }
var hex = digest.toHex(hash.digest());
print(JSON.stringify({ hex: hex, ms: Date.now() - started }));
`;
}

/** One mebibyte of xorshift bytes; each round changes its first byte, so no two megabytes are alike. */
const HERMES_DATA = `var data = new Uint8Array(1 << 20); var x = 2463534242;
for (var i = 0; i < data.length; i++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; data[i] = x & 255; }`;

function expectedHermesDigest(megabytes: number): string {
  const data = new Uint8Array(MB);
  let x = 2463534242;
  for (let i = 0; i < data.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    data[i] = x & 255;
  }
  const hash = createHash('sha256');
  for (let round = 0; round < megabytes; round++) {
    data[0] = round & 255;
    hash.update(data);
  }
  return hash.digest('hex');
}

function hermesDigest(megabytes: number): { seconds: number | null; note: string } {
  const binary = hermesBinary();
  if (!binary) {
    return {
      seconds: null,
      note: 'skipped: no Hermes interpreter here (the Hermes compiler in node_modules compiles but does not run scripts; add hermes-engine-cli or set HERMES_CLI)',
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'kestrin-hermes-'));
  try {
    const script = join(dir, 'digest.js');
    writeFileSync(script, hermesScript(megabytes));
    const run = spawnSync(binary, ['-O', '-w', script], { encoding: 'utf8', maxBuffer: 1024 * 1024 });
    if (run.status !== 0)
      return {
        seconds: null,
        note: `skipped: Hermes did not run the digest (${(run.stderr || run.error?.message || '').trim().split('\n')[0]})`,
      };
    const { hex, ms } = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}') as {
      hex: string;
      ms: number;
    };
    if (hex !== expectedHermesDigest(megabytes))
      throw new Error(`Hermes computed ${hex}, Node another digest`);
    const version = spawnSync(binary, ['-version'], { encoding: 'utf8' }).stdout.match(
      /Hermes release version: (\S+)/,
    )?.[1];
    return {
      seconds: ms / 1000,
      note: `Hermes ${version ?? '(version unknown)'} interpreter (hermes-engine-cli), one run, no JIT (the device's engine runs the same bytecode); same size, generated in memory, against openssl on the file`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'child') {
  const [, , , file, scratch] = process.argv;
  hashInChild(file, scratch).then(
    (result) => {
      process.stdout.write(`${JSON.stringify(result)}\n`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
