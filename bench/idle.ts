/**
 * The idle member shell in Chromium at 412×915 against the sandbox, with a feed of FEED_POSTS
 * posts: once the shell has settled after sign-in, every request it sends in IDLE_SECONDS is
 * counted, and the bytes its answers bring. The reference for the requests is what its timers
 * schedule in that time: one heartbeat every 45 s and one round of its polls every 60 s, each poll
 * path once a round; anything beyond that raises the ratio. The bytes' reference is the goal:
 * nothing changed, so the polls should cost little more than their headers.
 */
import { DEMO_PASSWORD } from '../sandbox/seed';
import type { Response } from 'playwright-core';

import { freshWebBuild, launch, startSandbox, VIEWPORT } from './browser';
import type { Row } from './table';

const IDLE_SECONDS = 180;
const HEARTBEAT = '/api/mobile/presence/heartbeat';
// The shell's schedule (its hook pulls in the UI kit, which does not load in plain Node).
const HEARTBEAT_INTERVAL_MS = 45_000;
const POLL_INTERVAL_MS = 60_000;
const FEED_POSTS = 10_000;
const BYTES_GOAL_KB_PER_MINUTE = 50;
// The browser may never report the sizes of a request it cut off (a poll cancelled by the close).
const SIZES_WAIT_MS = 10_000;

/** `promise`'s value, or `fallback` once `ms` have gone by. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/** An answer's size from its headers: their text, and the body's Content-Length (none for 204 and 304). */
async function bytesByHeaders(response: Response): Promise<number> {
  const headers = await response.headersArray().catch(() => []);
  const text = headers.reduce((sum, { name, value }) => sum + name.length + value.length + 4, 0);
  const length = Number(headers.find(({ name }) => name.toLowerCase() === 'content-length')?.value ?? 0);
  return text + (Number.isFinite(length) ? length : 0);
}

export async function runIdleBench(): Promise<Row[]> {
  const server = await startSandbox(freshWebBuild());
  const browser = await launch();
  try {
    const seeded = await fetch(`${server.origin}/__control/seed-posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: FEED_POSTS }),
    });
    if (!seeded.ok) throw new Error(`seed-posts: HTTP ${seeded.status}`);
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(server.origin);
    await page.getByLabel('Email or username').fill('ada_member');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    // The shell's start (its first poll round, first heartbeat, the overview) is not idle time.
    await page.waitForTimeout(5000);
    const paths: string[] = [];
    let endIdle = () => undefined as void;
    const idleOver = new Promise<void>((resolve) => (endIdle = resolve));
    const sizes: Promise<number>[] = [];
    // Answers whose sizes the browser never reported, by status and path, and what they count.
    const estimated: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === server.origin && !/\.(js|ttf|png|ico|html)$/.test(url.pathname)) {
        paths.push(url.pathname);
        const answer = request.response();
        const told = answer.then(async (response) => {
          if (!response) return 0;
          await response.finished();
          const { responseBodySize, responseHeadersSize } = await request.sizes();
          return responseBodySize + responseHeadersSize;
        });
        // The clock starts when the idle time ends, not when the request leaves.
        sizes.push(
          idleOver.then(async () => {
            const size = await within(told, SIZES_WAIT_MS, null);
            if (size !== null) return size;
            const response = await within(answer, 1000, null);
            const bytes = response ? await bytesByHeaders(response) : 0;
            estimated.push(`${response?.status() ?? 'no answer'} ${url.pathname} ${bytes} B`);
            return bytes;
          }),
        );
      }
    });
    await page.waitForTimeout(IDLE_SECONDS * 1000);
    endIdle();
    const measured = await Promise.all(sizes);
    const bytes = measured.reduce((a, b) => a + b, 0);
    await context.close();

    const minutes = IDLE_SECONDS / 60;
    const pollPaths = new Set(paths.filter((p) => p !== HEARTBEAT));
    const scheduled =
      Math.floor((IDLE_SECONDS * 1000) / HEARTBEAT_INTERVAL_MS) +
      Math.floor((IDLE_SECONDS * 1000) / POLL_INTERVAL_MS) * pollPaths.size;
    return [
      {
        group: 'idle shell',
        name: `requests per minute, idle member shell (${IDLE_SECONDS} s)`,
        value: paths.length / minutes,
        reference: scheduled / minutes,
        unit: '/min',
        goal: 1,
        note: `reference: the shell's timers (heartbeat every ${HEARTBEAT_INTERVAL_MS / 1000} s, ${pollPaths.size} poll paths every ${POLL_INTERVAL_MS / 1000} s: ${[...pollPaths].sort().join(', ')})`,
      },
      {
        group: 'idle shell',
        name: `bytes received per minute, idle member shell, ${FEED_POSTS.toLocaleString('en')}-post feed (${IDLE_SECONDS} s)`,
        value: bytes / 1024 / minutes,
        reference: BYTES_GOAL_KB_PER_MINUTE,
        unit: 'KB/min',
        goal: 1,
        note: `reference: the goal, ${BYTES_GOAL_KB_PER_MINUTE} KB a minute while nothing changes; answers' bodies and headers as received${estimated.length ? `; ${estimated.length} of ${paths.length} answers gave no size within ${SIZES_WAIT_MS / 1000} s and count what their headers say (${estimated.sort().join(', ')})` : ''}`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
