/**
 * Long lists in the web build: each list page is opened in Chromium against the sandbox (test
 * mode, serving dist/) with a short and a long list, and three figures are taken once the first
 * row has been painted: the time from the tap that opens the page, the number of DOM elements
 * and the JS heap in use after a garbage collection. A virtualised list draws the same rows
 * whatever its length, so the long list should cost little more than the short one.
 *
 * Adding a list is one entry in LISTS: its seed route, how to open it, and what a row is.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../sandbox/server';
import { DEMO_PASSWORD } from '../sandbox/seed';
import { findChromium } from '../scripts/chromium';

export interface ListCase {
  name: string;
  /** A test-mode control route that makes the list `rows` long. */
  seed: { path: string; body: (rows: number) => unknown };
  /** Who signs in to see it. */
  identity: string;
  /** Shown once the workspace is ready, before the list is opened. */
  ready: (page: Page) => Promise<void>;
  /** From the ready workspace to the list page. */
  open: (page: Page) => Promise<void>;
  /** One row of the list. */
  rowSelector: string;
  /** Longest allowed ratio of each figure, long list ÷ short list. */
  maxRatio: number;
}

export const LISTS: ListCase[] = [
  {
    name: 'community feed',
    seed: { path: 'seed-posts', body: (rows) => ({ count: rows }) },
    identity: 'ada_member',
    ready: (page) => page.getByText('TOTAL WALLET BALANCE').waitFor(),
    open: (page) => page.getByRole('tab', { name: 'Community' }).click(),
    rowSelector: '[data-testid="community-post"]',
    maxRatio: 1.5,
  },
];

const SIZES = { short: 50, long: 10000 } as const;
const RUNS = 3;

interface Figures {
  firstRowMs: number;
  domElements: number;
  heapMb: number;
}

interface ListResult {
  name: string;
  short: Figures;
  long: Figures;
  ratio: Figures;
  maxRatio: number;
  met: boolean;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status} ${await response.text()}`);
}

/** Waits until no request has been in flight for `idleMs`. */
async function quiet(page: Page, idleMs = 500, timeoutMs = 15000): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = () => {
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < idleMs)) {
      await page.waitForTimeout(50);
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

async function measureOnce(browser: Browser, origin: string, list: ListCase, rows: number): Promise<Figures> {
  await control(origin, 'reset', {});
  await control(origin, list.seed.path, list.seed.body(rows));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByLabel('Email or username').fill(list.identity);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await list.ready(page);
    // The workspace's own first requests (badges, polls) end before the list is opened.
    await quiet(page);

    const started = Date.now();
    await list.open(page);
    await page.locator(list.rowSelector).first().waitFor();
    // The row is in the DOM; the next frame has painted it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const firstRowMs = Date.now() - started;

    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { firstRowMs, domElements, heapMb: usedSize / (1024 * 1024) };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, origin: string, list: ListCase, rows: number): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, origin, list, rows));
  return {
    firstRowMs: median(runs.map((r) => r.firstRowMs)),
    domElements: median(runs.map((r) => r.domElements)),
    heapMb: median(runs.map((r) => r.heapMb)),
  };
}

const pad = (value: string, width: number) => value.padEnd(width);
const fixed = (value: number, digits: number) => value.toFixed(digits);

export async function runListsBench(): Promise<{ results: ListResult[]; aimsMet: boolean }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const root = join(__dirname, '..');
  const server = await buildServer({ testMode: true, distDir: join(root, 'dist') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const results: ListResult[] = [];
  try {
    console.log(`Lists with ${SIZES.short} and ${SIZES.long} rows (median of ${RUNS} runs each)`);
    console.log(
      `${pad('list', 18)}${pad('rows', 8)}${pad('first row ms', 14)}${pad('DOM elements', 14)}JS heap MB`,
    );
    for (const list of LISTS) {
      const short = await measure(browser, origin, list, SIZES.short);
      const long = await measure(browser, origin, list, SIZES.long);
      const ratio: Figures = {
        firstRowMs: long.firstRowMs / short.firstRowMs,
        domElements: long.domElements / short.domElements,
        heapMb: long.heapMb / short.heapMb,
      };
      const met = Object.values(ratio).every((r) => r <= list.maxRatio);
      results.push({ name: list.name, short, long, ratio, maxRatio: list.maxRatio, met });
      const row = (label: string, f: Figures, digits: number) =>
        console.log(
          `${pad(list.name, 18)}${pad(label, 8)}${pad(fixed(f.firstRowMs, digits), 14)}${pad(fixed(f.domElements, digits), 14)}${fixed(f.heapMb, digits === 0 ? 1 : digits)}`,
        );
      row(String(SIZES.short), short, 0);
      row(String(SIZES.long), long, 0);
      row('ratio', ratio, 2);
      console.log(
        `${met ? 'met   ' : 'MISSED'}  ${list.name}: every figure ${SIZES.long} ÷ ${SIZES.short} ≤ ${list.maxRatio}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const out = join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'lists.json'),
    `${JSON.stringify({ sizes: SIZES, runs: RUNS, results }, null, 2)}\n`,
  );
  return { results, aimsMet: results.every((r) => r.met) };
}

if (require.main === module) {
  runListsBench().then(
    ({ aimsMet }) => {
      if (!aimsMet) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
