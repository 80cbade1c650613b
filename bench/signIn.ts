/**
 * The wait a member feels at sign-in: from the press of SIGN IN to the painted overview, in
 * Chromium at 412×915 against the sandbox, timed in the page, against the network time that wait
 * depends on (the sign-in request, then the overview's request sent after it), as the browser
 * timed them.
 * Whatever the app adds (building the shell, rendering, waiting between the two) raises the ratio.
 */
import type { Request } from 'playwright-core';

import { DEMO_PASSWORD } from '../sandbox/seed';
import { freshWebBuild, launch, median, spreadOf, startSandbox, VIEWPORT } from './browser';
import type { Row } from './table';

const RUNS = 7;
const GOAL = 2;
const LOGIN = '/api/mobile/auth/login';
const OVERVIEW = '/api/mobile/overview';

interface Timed {
  path: string;
  start: number;
  end: number;
}

interface Marks {
  down: number;
  painted: number;
}

// In the page, as text: the bench's compiler would add helpers the page does not have.
const TIMING = `(() => {
  const marks = (window.__signInTiming = {});
  document.addEventListener('pointerdown', (event) => { marks.down ??= event.timeStamp; }, true);
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="page-ready-overview"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { marks.painted = performance.now(); }));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;
const READ_TIMING = `(() => {
  const marks = window.__signInTiming;
  return marks && marks.down !== undefined && marks.painted !== undefined ? marks : null;
})()`;

function timed(request: Request): Timed {
  const timing = request.timing();
  return {
    path: new URL(request.url()).pathname,
    start: timing.startTime,
    end: timing.startTime + timing.responseEnd,
  };
}

export async function runSignInBench(): Promise<Row[]> {
  const server = await startSandbox(freshWebBuild());
  const browser = await launch();
  const waits: number[] = [];
  const network: number[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const finished: Timed[] = [];
      page.on('requestfinished', (request) => finished.push(timed(request)));
      // Chromium may report a fetch whose whole body the page has read as aborted (the page let
      // go of it before the network's last word): its answer had ended, and the browser timed it.
      page.on('requestfailed', (request) => {
        if (request.timing().responseEnd >= 0) finished.push(timed(request));
      });
      // A member takes longer to type than the page takes to settle: the chunks it fetches in
      // idle time are there when SIGN IN is pressed.
      await page.goto(server.origin, { waitUntil: 'networkidle' });
      await page.getByLabel('Email or username').fill('ada_member');
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      // Timed in the page, so that neither the driver's checks before its click nor its polling
      // for the overview count: from the pointer going down on SIGN IN to the second animation
      // frame after the mutation that showed the overview with its figures (by then painted).
      await page.evaluate(TIMING);
      const pressed = Date.now();
      await page.getByRole('button', { name: 'SIGN IN' }).click();
      await page.getByTestId('page-ready-overview').waitFor();
      const marks = (await (await page.waitForFunction(READ_TIMING)).jsonValue()) as Marks;
      // The browser's word that a request finished may come a little after the page used it.
      const seen = () => [LOGIN, OVERVIEW].every((path) => finished.some((r) => r.path === path));
      for (let wait = 0; wait < 50 && !seen(); wait++)
        await new Promise((resolve) => setTimeout(resolve, 100));
      await context.close();
      const login = finished.find((r) => r.path === LOGIN && r.start >= pressed - 50);
      const overview = finished.find(
        // Sent as the sign-in's answer arrives, so it may start before that answer has ended.
        (r) => r.path === OVERVIEW && login !== undefined && r.start >= login.start,
      );
      if (!login || !overview) throw new Error('The sign-in or the overview request was not seen.');
      // The first run warms the browser and the server.
      if (run === 0) continue;
      waits.push(marks.painted - marks.down);
      // The time either request was under way; an overlap counts once.
      network.push(login.end - login.start + Math.max(0, overview.end - Math.max(overview.start, login.end)));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return [
    {
      group: 'sign-in',
      name: `press of SIGN IN to the painted overview (median of ${RUNS})`,
      value: median(waits),
      reference: median(network),
      unit: 'ms',
      goal: GOAL,
      note: `the wait timed in the page, from the pointer going down to the second frame after the overview with its figures was drawn; reference: the network time it waits on, the sign-in request and then the overview's, as the browser timed them; runs: the wait ${spreadOf(waits)} ms, the network ${spreadOf(network)} ms`,
    },
  ];
}
