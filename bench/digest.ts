/**
 * SHA-256 of a 200 MB package three ways, on one file in one run:
 * - chunked: the device's code (sha256Chunked over a file reader, here the node adapter's);
 * - web: the browser build's way (the whole file in memory, crypto.subtle.digest; the bytes are
 *   in memory before the digest starts, as they are in the browser, so only the digest is timed);
 * - openssl dgst -sha256, the reference for throughput.
 * Each script path runs in a child process of its own, so its peak memory is its own; the peak is
 * taken from the child's maximum resident set (and samples of rss) above its idle rss after start.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FILE_MB = 200;
const RUNS = 3;
const AIMS = { chunkedRatio: 0.12, chunkedPeakMb: 40, webRatio: 0.5 };
const MB = 1024 * 1024;

type ScriptPath = 'chunked' | 'web';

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

async function hashInChild(path: ScriptPath, file: string, scratch: string): Promise<ChildResult> {
  if (path === 'chunked') {
    const { createNodePlatform } = await import('../src/platform/node');
    return measure(() => createNodePlatform(scratch).digest.sha256File(file));
  }
  // The web build holds a download in memory already, so only the digest is timed; the file's
  // bytes still count towards the peak. The view over the read buffer is no copy of our own.
  let bytes = new Uint8Array(0);
  return measure(
    async () => Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex'),
    () => {
      const read = readFileSync(file);
      bytes = new Uint8Array(read.buffer, read.byteOffset, read.byteLength);
    },
  );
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

function runChild(path: ScriptPath, file: string, scratch: string): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, '--expose-gc', __filename, 'child', path, file, scratch],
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
      if (code !== 0) return reject(new Error(`the ${path} digest child ended with ${code}`));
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

/** Best time of several runs (the least disturbed), the highest peak of them. */
async function best(name: string, runs: () => Promise<Measured>): Promise<Measured> {
  const all: Measured[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await runs());
  const fastest = all.reduce((a, b) => (b.seconds < a.seconds ? b : a));
  const peaks = all.map((m) => m.peakAboveIdleMb).filter((p): p is number => p !== null);
  return { ...fastest, name, peakAboveIdleMb: peaks.length ? Math.max(...peaks) : null };
}

function scriptRun(path: ScriptPath, file: string, scratch: string): () => Promise<Measured> {
  return async () => {
    const r = await runChild(path, file, scratch);
    return {
      name: path,
      digest: r.digest,
      seconds: r.ms / 1000,
      peakAboveIdleMb: (r.peakBytes - r.idleBytes) / MB,
    };
  };
}

const pad = (text: string, width: number) => text.padEnd(width);
const num = (value: number, digits: number) => value.toFixed(digits);

export interface DigestBenchResult {
  rows: (Measured & { mbPerSecond: number; ratio: number })[];
  aimsMet: boolean;
}

export async function runDigestBench(): Promise<DigestBenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrin-digest-bench-'));
  try {
    console.log(`SHA-256 of a ${FILE_MB} MB file (best of ${RUNS} runs each)`);
    const file = makeFile(dir);
    const scratch = join(dir, 'platform');
    const reference = await best('openssl dgst -sha256', async () => ({
      name: 'openssl',
      ...openssl(file),
      peakAboveIdleMb: null,
    }));
    const chunked = await best('chunked (device code)', scriptRun('chunked', file, scratch));
    const web = await best('web (in memory, subtle)', scriptRun('web', file, scratch));

    for (const m of [chunked, web]) {
      if (m.digest !== reference.digest)
        throw new Error(`${m.name} computed ${m.digest}, openssl ${reference.digest}`);
    }
    const rows = [reference, chunked, web].map((m) => ({
      ...m,
      mbPerSecond: FILE_MB / m.seconds,
      ratio: reference.seconds / m.seconds,
    }));

    console.log(
      `${pad('path', 28)}${pad('seconds', 10)}${pad('MB/s', 10)}${pad('× openssl', 12)}peak above idle (MB)`,
    );
    for (const row of rows) {
      console.log(
        `${pad(row.name, 28)}${pad(num(row.seconds, 3), 10)}${pad(num(row.mbPerSecond, 0), 10)}${pad(num(row.ratio, 3), 12)}${
          row.peakAboveIdleMb === null ? '—' : num(row.peakAboveIdleMb, 1)
        }`,
      );
    }

    const [, c, w] = rows;
    const checks: [string, boolean][] = [
      [`chunked ≥ ${AIMS.chunkedRatio}× openssl`, c.ratio >= AIMS.chunkedRatio],
      [
        `chunked peak ≤ ${AIMS.chunkedPeakMb} MB above idle`,
        (c.peakAboveIdleMb ?? Infinity) <= AIMS.chunkedPeakMb,
      ],
      [`web ≥ ${AIMS.webRatio}× openssl`, w.ratio >= AIMS.webRatio],
    ];
    for (const [aim, met] of checks) console.log(`${met ? 'met   ' : 'MISSED'}  ${aim}`);
    return { rows, aimsMet: checks.every(([, met]) => met) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'child') {
  const [, , , path, file, scratch] = process.argv;
  hashInChild(path as ScriptPath, file, scratch).then(
    (result) => {
      process.stdout.write(`${JSON.stringify(result)}\n`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
