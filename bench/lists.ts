/**
 * Long lists in the web build: each list page is opened in Chromium against the sandbox (test
 * mode, serving dist/) with a short and a long list, and three figures are taken once the first
 * row has been painted: the time from the tap that opens the page, the number of DOM elements
 * and the JS heap in use after a garbage collection. A virtualised list draws the same rows
 * whatever its length, so the long list should cost little more than the short one.
 *
 * Adding a list is one entry in LISTS: its seed route, how to open it, and what a row is.
 */
import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../sandbox/seed';
import { freshWebBuild, launch, median, startSandbox, VIEWPORT } from './browser';
import { printTable, verdictOf, type Row } from './table';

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
  {
    name: 'transaction history',
    seed: { path: 'seed-history', body: (rows) => ({ count: rows }) },
    identity: 'ada_member',
    ready: (page) => page.getByText('TOTAL WALLET BALANCE').waitFor(),
    open: async (page) => {
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-Transactions').click();
    },
    rowSelector: '[data-testid="history-entry"]',
    maxRatio: 1.5,
  },
  {
    // The member search answers with its first 100 and the total, so the long list's page holds
    // 100 rows against the short list's 50 seeded and the demo accounts.
    name: 'member list (console)',
    seed: { path: 'seed-members', body: (rows) => ({ count: rows }) },
    identity: 'ngozi_admin',
    ready: (page) => page.getByText('Administrator overview').waitFor(),
    open: async (page) => {
      await page.getByLabel('Open menu').click();
      await page
        .getByTestId('console-drawer')
        .getByRole('button', { name: 'Manage Members', exact: true })
        .click();
    },
    rowSelector: '[data-testid="member-row"]',
    maxRatio: 1.5,
  },
];

/** Lists whose pages have not landed yet: a row each, without figures, until they do. */
export const PENDING_LISTS: { name: string; why: string }[] = [];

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
  const context = await browser.newContext({ viewport: VIEWPORT });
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

const FIGURES: [keyof Figures, string, string][] = [
  ['firstRowMs', 'first row', 'ms'],
  ['heapMb', 'JS heap', 'MB'],
  ['domElements', 'DOM elements', 'elements'],
];

/** Each list at 10,000 rows against the same list at 50, in Chromium at 412×915. */
export async function runListsBench(): Promise<Row[]> {
  const server = await startSandbox(freshWebBuild());
  const browser = await launch();
  const results: ListResult[] = [];
  try {
    for (const list of LISTS) {
      const short = await measure(browser, server.origin, list, SIZES.short);
      const long = await measure(browser, server.origin, list, SIZES.long);
      const ratio: Figures = {
        firstRowMs: long.firstRowMs / short.firstRowMs,
        domElements: long.domElements / short.domElements,
        heapMb: long.heapMb / short.heapMb,
      };
      const met = Object.values(ratio).every((r) => r <= list.maxRatio);
      results.push({ name: list.name, short, long, ratio, maxRatio: list.maxRatio, met });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const rows: Row[] = results.flatMap((result) =>
    FIGURES.map(([key, label, unit]) => ({
      group: 'lists',
      name: `${result.name}: ${label}, ${SIZES.long} ÷ ${SIZES.short} rows (median of ${RUNS})`,
      value: result.long[key],
      reference: result.short[key],
      unit,
      goal: result.maxRatio,
    })),
  );
  for (const pending of PENDING_LISTS) {
    rows.push({
      group: 'lists',
      name: `${pending.name}: first row, heap, DOM elements`,
      value: null,
      reference: null,
      unit: '',
      goal: 1.5,
      note: `slot kept: ${pending.why}; add it to LISTS when it does`,
    });
  }
  return rows;
}

if (require.main === module) {
  runListsBench().then(
    (rows) => {
      printTable(rows);
      if (rows.some((row) => verdictOf(row) === 'MISSED')) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
