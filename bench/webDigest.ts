/**
 * The web package check in Chromium at 412×915: the browser build's download (streamDownload:
 * cookieless fetch in a worker, hashed piece by piece as it arrives, written to the origin's private
 * file system) of a package of PACKAGE_MB, median of RUNS, against the former way of the same page
 * (the whole body in memory, then crypto.subtle) and the body merely read, in the same run.
 * Memory is the page's JS heap (CDP, sampled) and the private memory of every Chromium process
 * (resident memory less pages of files), each above its idle value before the download. The
 * package server also says whether the download carried a cookie (the page holds a session cookie).
 */
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { tmpdir } from 'node:os';
import { chromium, type BrowserContext, type CDPSession } from 'playwright-core';

import { serveStatic, VIEWPORT } from './browser';
import { findChromium } from '../scripts/chromium';
import type { Row } from './table';

const PACKAGE_MB = 200;
const GOAL_MB = 40;
/** Each peak is the highest of many samples, so one run's figure wanders by several MB. */
const RUNS = 5;
const MB = 1024 * 1024;

function pageBundle(): string {
  const entry = `
    import { streamDownload } from ${JSON.stringify(join(__dirname, '..', 'src', 'platform', 'webDownload.ts'))};

    window.streamed = async (url) => {
      const { blob, sha256 } = await streamDownload(url, { receiveTimeoutMs: 60000, connectTimeoutMs: 15000 });
      return { sha256, size: blob.size };
    };
    window.readOnly = async (url) => {
      const response = await fetch(url, { credentials: 'omit' });
      const reader = response.body.getReader({ mode: 'byob' });
      let size = 0;
      let buffer = new ArrayBuffer(1 << 20);
      for (;;) { const { done, value } = await reader.read(new Uint8Array(buffer)); if (done) break; size += value.length; buffer = value.buffer; }
      return { sha256: 'none', size };
    };
    window.whole = async (url) => {
      const response = await fetch(url, { credentials: 'omit' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return { sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''), size: bytes.length };
    };`;
  const built = buildSync({
    stdin: { contents: entry, resolveDir: __dirname, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    write: false,
  });
  return built.outputFiles[0].text;
}

/**
 * Memory of every process of the browser, in bytes: all that is resident, and the private part
 * (anonymous and shared memory, what Chromium calls its memory footprint). The rest is pages of
 * files, mostly the browser's own code paged in as a new worker runs new paths: clean, shared
 * and given back under pressure, and held by no download.
 */
function browserMemory(rootPid: number): { resident: number; own: number } {
  const children = (pid: number): number[] => {
    try {
      return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  };
  const field = (status: string, name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  let resident = 0;
  let own = 0;
  const stack = [rootPid];
  while (stack.length) {
    const pid = stack.pop()!;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      resident += field(status, 'VmRSS');
      own += field(status, 'RssAnon') + field(status, 'RssShmem');
    } catch {
      continue;
    }
    stack.push(...children(pid));
  }
  return { resident, own };
}

interface Peak {
  heapMb: number;
  /** Peak private memory of all processes above idle. */
  ownMb: number;
  /** Peak resident memory of all processes above idle, pages of files included. */
  residentMb: number;
  sha256: string;
  cookie: boolean;
}

async function measureWay(
  context: BrowserContext,
  browserPid: number,
  origin: string,
  way: 'streamed' | 'whole' | 'readOnly',
  cookies: boolean[],
): Promise<Peak> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300);
    const idleHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const idle = browserMemory(browserPid);
    let peakHeap = idleHeap;
    let peakOwn = idle.own;
    let peakResident = idle.resident;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        try {
          peakHeap = Math.max(peakHeap, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        } catch {
          // The page is busy; the next sample counts.
        }
        const now = browserMemory(browserPid);
        peakOwn = Math.max(peakOwn, now.own);
        peakResident = Math.max(peakResident, now.resident);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const before = cookies.length;
    const result = await page.evaluate(
      ([name, url]) =>
        (window as unknown as Record<string, (u: string) => Promise<{ sha256: string; size: number }>>)[name](
          url,
        ),
      [way, `${origin}/package.apk`] as const,
    );
    sampling = false;
    await sampler;
    if (result.size !== PACKAGE_MB * MB) throw new Error(`${way}: ${result.size} bytes arrived`);
    return {
      heapMb: (peakHeap - idleHeap) / MB,
      ownMb: (peakOwn - idle.own) / MB,
      residentMb: (peakResident - idle.resident) / MB,
      sha256: result.sha256,
      cookie: cookies.slice(before).some(Boolean),
    };
  } finally {
    await page.close();
  }
}

export async function runWebDigestBench(): Promise<Row[]> {
  const piece = randomBytes(MB);
  const { createHash } = await import('node:crypto');
  const expected = createHash('sha256');
  for (let i = 0; i < PACKAGE_MB; i++) {
    piece[0] = i & 255;
    expected.update(piece);
  }
  const digest = expected.digest('hex');
  const script = pageBundle();
  const cookies: boolean[] = [];
  const server = await serveStatic(__dirname, (request, response) => {
    if (request.url === '/') {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Set-Cookie': 'kestrin_session=bench; Path=/; HttpOnly; SameSite=Lax',
      });
      response.end(
        '<!doctype html><meta charset="utf-8"><title>package check</title><script src="/page.js"></script>',
      );
      return true;
    }
    if (request.url === '/page.js') {
      response.writeHead(200, { 'Content-Type': 'application/javascript' });
      response.end(script);
      return true;
    }
    if (request.url === '/package.apk') {
      cookies.push(request.headers.cookie !== undefined);
      response.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(PACKAGE_MB * MB),
      });
      let i = 0;
      const next = () => {
        while (i < PACKAGE_MB) {
          piece[0] = i & 255;
          i += 1;
          if (!response.write(Buffer.from(piece))) return void response.once('drain', next);
        }
        response.end();
      };
      next();
      return true;
    }
    return false;
  });
  // A profile on disk, as a member's browser has: a private window keeps even the origin's
  // private file system in memory.
  const profile = mkdtempSync(join(tmpdir(), 'kestrin-bench-profile-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: VIEWPORT,
  });
  try {
    const pid = browserPidOf();
    const runs: Peak[] = [];
    for (let run = 0; run < RUNS; run++)
      runs.push(await measureWay(browser, pid, server.origin, 'streamed', cookies));
    runs.sort((a, b) => a.ownMb - b.ownMb);
    const streamed = runs[Math.floor(RUNS / 2)];
    const readAlone = await measureWay(browser, pid, server.origin, 'readOnly', cookies);
    const whole = await measureWay(browser, pid, server.origin, 'whole', cookies);
    for (const way of [...runs, whole])
      if (way.sha256 !== digest) throw new Error(`the page computed ${way.sha256}, Node ${digest}`);
    const cookie = [...runs, readAlone].some((way) => way.cookie)
      ? 'the download CARRIED a cookie'
      : 'the download carried no cookie (the page holds one)';
    return [
      {
        group: 'web package check',
        name: `peak private memory of all browser processes above idle, ${PACKAGE_MB} MB package (median of ${RUNS})`,
        value: streamed.ownMb,
        reference: PACKAGE_MB,
        unit: 'MB',
        goal: GOAL_MB / PACKAGE_MB,
        note: `reference: the package size, the goal ${GOAL_MB} MB at any size. Runs: ${runs.map((run) => run.ownMb.toFixed(0)).join(', ')} MB; resident, pages of the browser's files included: ${runs.map((run) => run.residentMb.toFixed(0)).join(', ')} MB. Same run: the whole body in memory then crypto.subtle (the former way) ${whole.ownMb.toFixed(0)} MB; the body read alone into one reused buffer ${readAlone.ownMb.toFixed(0)} MB. ${cookie}. The page's JS heap stays at ${streamed.heapMb.toFixed(1)} MB. Taken in a profile on disk: a private window keeps the origin's private file system in memory`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The browser process: the newest chromium child of this process. */
function browserPidOf(): number {
  const own = readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .map(Number);
  const chromium = own.filter((pid) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  });
  if (chromium.length === 0) throw new Error('The browser process was not found.');
  return chromium[chromium.length - 1];
}
