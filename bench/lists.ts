/**
 * Long lists in the web build: each list page is opened in Chromium against the sandbox (test
 * mode, serving dist/) with a short and a long list, runs taken in turn, and three figures are
 * taken: the time from the tap that opens the page to the painted first row, then, once the page
 * has held still, the number of DOM elements and the JS heap in use after a garbage collection. A virtualised list draws the same rows
 * whatever its length, so the long list should cost little more than the short one.
 *
 * Adding a list is one entry in LISTS: its seed route, how to open it, and what a row is.
 */
import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../sandbox/seed';
import { freshWebBuild, launch, median, spreadOf, startSandbox, VIEWPORT } from './browser';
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
  /** The address of the answer the page lists; its rows are counted, so each figure says what it shows. */
  answer: RegExp;
  /** The rows of that answer (its `items` unless said otherwise). */
  rowsOf?: (body: Record<string, unknown[] | undefined>) => number;
  /** The last row of the long list, and the longest allowed time to reach it from the top. */
  end?: { text: string; goalMs: number };
}

export const LISTS: ListCase[] = [
  {
    name: 'community feed',
    seed: { path: 'seed-posts', body: (rows) => ({ count: rows }) },
    identity: 'ada_member',
    ready: (page) => page.getByText('TOTAL WALLET BALANCE').waitFor(),
    open: (page) => page.getByRole('tab', { name: 'Community' }).click(),
    rowSelector: '[data-testid="community-post"]',
    maxRatio: 1.3,
    answer: /\/api\/mobile\/community\/posts$/,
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
    maxRatio: 1.2,
    answer: /\/api\/mobile\/transactions$/,
    rowsOf: (body) =>
      (body.transactions?.length ?? 0) + (body.deposits?.length ?? 0) + (body.withdrawals?.length ?? 0),
    // The seeded history's oldest entry.
    end: { text: 'Ref: HIS-000001', goalMs: 3000 },
  },
  {
    // The member search answers with its first 100 and the total: the figures name the rows
    // each page really holds.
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
    answer: /\/api\/mobile\/admin\/members$/,
  },
];

/** Lists whose pages have not landed yet: a row each, without figures, until they do. */
export const PENDING_LISTS: { name: string; why: string }[] = [];

const SIZES = { short: 50, long: 10000 } as const;
const RUNS = 5;
/** The longest a run may scroll towards the end of the long list before it is given up. */
const END_LIMIT_MS = 60_000;

interface Figures {
  firstRowMs: number;
  domElements: number;
  heapMb: number;
}

interface Run extends Figures {
  /** Rows of the answer the page listed. */
  shown: number;
  /** From the top to the painted last row; null when not reached in time or not asked. */
  endMs: number | null;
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

/**
 * The page's element count once it has held still for `stillMs` (or after `timeoutMs`). Written
 * as text: the bundler of this script names inner functions with a helper the page lacks.
 */
async function settledElements(page: Page, stillMs = 500, timeoutMs = 15000): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const count = () => document.getElementsByTagName('*').length;
    const started = performance.now();
    let last = count();
    let since = started;
    const look = () => {
      const now = performance.now();
      const next = count();
      if (next !== last) { last = next; since = now; }
      if (now - since >= ${stillMs} || now - started >= ${timeoutMs}) resolve(last);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

/** Scrolls the list to its end, as a member pressing End would, until `text` is painted. */
async function scrollToEnd(page: Page, rowSelector: string, text: string): Promise<number | null> {
  const started = Date.now();
  const last = page.getByText(text, { exact: true });
  while (Date.now() - started < END_LIMIT_MS) {
    if (await last.isVisible()) {
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      return Date.now() - started;
    }
    await page.evaluate((selector) => {
      let scroller = document.querySelector(selector)?.parentElement ?? null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, rowSelector);
  }
  return null;
}

async function measureOnce(browser: Browser, origin: string, list: ListCase, rows: number): Promise<Run> {
  await control(origin, 'reset', {});
  await control(origin, list.seed.path, list.seed.body(rows));
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // A loaded machine can take long over a sign-in; the figures are taken after it.
    page.setDefaultTimeout(120_000);
    await page.goto(origin);
    await page.getByLabel('Email or username').fill(list.identity);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await list.ready(page);
    // The workspace's own first requests (badges, polls) end before the list is opened.
    await quiet(page);

    const answer = page.waitForResponse((response) => list.answer.test(new URL(response.url()).pathname));
    const started = Date.now();
    await list.open(page);
    await page.locator(list.rowSelector).first().waitFor();
    // The row is in the DOM; the next frame has painted it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const firstRowMs = Date.now() - started;
    // Counted once the list has drawn what it draws at rest, the same moment for both lengths:
    // the rows it adds in batches after the first paint are counted whatever the timing.
    const domElements = await settledElements(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // Asked again from the page, with its session: the browser may have dropped a long answer's
    // body by now. After the other figures: a long answer takes longer to fetch again.
    const address = (await answer).url();
    const body = (await page.evaluate(
      async (url) => (await fetch(url, { credentials: 'include' })).json(),
      address,
    )) as Record<string, unknown[] | undefined>;
    const shown = list.rowsOf ? list.rowsOf(body) : (body.items?.length ?? 0);
    const endMs =
      list.end && rows === SIZES.long ? await scrollToEnd(page, list.rowSelector, list.end.text) : null;
    return { firstRowMs, domElements, heapMb: usedSize / (1024 * 1024), shown, endMs };
  } finally {
    await context.close();
  }
}

const FIGURES: [keyof Figures, string, string][] = [
  ['firstRowMs', 'first row', 'ms'],
  ['heapMb', 'JS heap', 'MB'],
  ['domElements', 'DOM elements', 'elements'],
];

/** Each list at 10,000 rows against the same list at 50, in Chromium at 412×915, runs taken in turn. */
export async function runListsBench(): Promise<Row[]> {
  const server = await startSandbox(freshWebBuild());
  const browser = await launch();
  const rows: Row[] = [];
  try {
    for (const list of LISTS) {
      const runs: Record<'short' | 'long', Run[]> = { short: [], long: [] };
      for (let i = 0; i < RUNS; i++)
        for (const size of ['short', 'long'] as const)
          runs[size].push(await measureOnce(browser, server.origin, list, SIZES[size]));
      const shown = (size: 'short' | 'long') => median(runs[size].map((r) => r.shown));
      const label = `${shown('long')} ÷ ${shown('short')} rows listed (${SIZES.long} ÷ ${SIZES.short} seeded)`;
      for (const [key, figure, unit] of FIGURES) {
        const long = runs.long.map((r) => r[key]);
        const short = runs.short.map((r) => r[key]);
        rows.push({
          group: 'lists',
          name: `${list.name}: ${figure}, ${label} (median of ${RUNS})`,
          value: median(long),
          reference: median(short),
          unit,
          goal: list.maxRatio,
          note: `runs: long ${spreadOf(long)}, short ${spreadOf(short)} ${unit}`,
        });
      }
      if (list.end) {
        // A run that does not get there in time counts as the whole allowance.
        const ends = runs.long.map((r) => r.endMs ?? END_LIMIT_MS);
        const missing = runs.long.filter((r) => r.endMs === null).length;
        rows.push({
          group: 'lists',
          name: `${list.name}: from the top to the painted oldest of ${SIZES.long} (median of ${RUNS})`,
          value: median(ends),
          reference: list.end.goalMs,
          unit: 'ms',
          goal: 1,
          note: `reference: the goal, ${list.end.goalMs / 1000} s; scrolled to the end as a member would; runs ${spreadOf(ends)} ms${missing > 0 ? `; ${missing} of ${RUNS} runs had not reached it after ${END_LIMIT_MS / 1000} s (counted as ${END_LIMIT_MS / 1000} s)` : ''}`,
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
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
