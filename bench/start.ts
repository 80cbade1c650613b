/**
 * The start of the app against a clean page: bench/reference, a project of its own (its own
 * package.json and lock file with exactly the app's versions of Expo, React, React Native, its web
 * renderer, Paper and safe-area) holding one heading, one field and one button, built the way a
 * new Expo app is, with none of the app's build settings. Figures: the JS the browser fetches
 * until the sign-in form is painted (gzip), the time from navigation to that paint in a fresh
 * browser context (no cache), medians of runs taken in turn, and the Hermes bundle of each for
 * Android.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { expoExport, root } from '../scripts/lib';
import {
  freshWebBuild,
  launch,
  median,
  serveStatic,
  spreadOf,
  startSandbox,
  VIEWPORT,
  type Served,
} from './browser';
import type { Row } from './table';

// Taken in turn with the reference; a start is short, so a busy moment moves one run a lot.
const RUNS = 15;
const GOAL = 1.2;
const BUNDLE_GOAL = 1.4;
const REFERENCE = join(__dirname, 'reference');

/** Installs the reference's packages from its lock file (npm's cache first), again when the lock changes. */
export function installReference(): void {
  const lock = createHash('sha256')
    .update(readFileSync(join(REFERENCE, 'package-lock.json')))
    .digest('hex');
  const stamp = join(REFERENCE, 'node_modules', '.lock-sha256');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lock) return;
  const installed = spawnSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: REFERENCE,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (installed.status !== 0)
    throw new Error(`The reference's packages did not install (exit ${installed.status}).`);
  writeFileSync(stamp, lock);
}

/** Bytes of the Hermes bytecode an Android export holds. */
function hermesBytes(out: string): number {
  const dir = join(out, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/**
 * Runs in the page before its scripts: resolves `formShownAt` with the time of the frame after
 * the one that put the sign-in field into the document (that frame has been painted by then).
 */
const FORM_SHOWN = `
  window.formShownAt = new Promise((resolve) => {
    const seen = () => document.querySelector('input[aria-label="Email or username"]');
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      watch.disconnect();
      painted();
    });
    document.addEventListener('DOMContentLoaded', () => (seen() ? painted() : watch.observe(document.body, { childList: true, subtree: true })));
  });
`;

interface Target {
  name: string;
  served: Served;
  dist: string;
  painted: (page: Page) => Promise<void>;
}

interface Start {
  paintMs: number;
  gzipBytes: number;
}

async function coldStart(browser: Browser, target: Target): Promise<Start> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // The page notes the frame that first shows the form: scripts asked for after it (fetched
    // ahead in idle time) are not part of what the sign-in page waits on.
    await page.addInitScript(FORM_SHOWN);
    await page.goto(target.served.origin, { waitUntil: 'commit' });
    await target.painted(page);
    const { paintMs, scripts } = await page.evaluate(async () => {
      const w = window as unknown as { formShownAt: Promise<number> };
      const painted = await w.formShownAt;
      const asked = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < painted && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { paintMs: painted, scripts: asked };
    });
    let gzipBytes = 0;
    for (const path of new Set(scripts)) gzipBytes += gzipSync(readFileSync(join(target.dist, path))).length;
    return { paintMs, gzipBytes };
  } finally {
    await context.close();
  }
}

export async function runStartBench(): Promise<Row[]> {
  const dist = freshWebBuild();
  installReference();
  const work = mkdtempSync(join(tmpdir(), 'kestrin-start-'));
  const referenceDist = join(work, 'reference-web');
  expoExport(REFERENCE, 'web', referenceDist);
  expoExport(REFERENCE, 'android', join(work, 'reference-android'));
  expoExport(root, 'android', join(work, 'app-android'));
  const bundles = {
    app: hermesBytes(join(work, 'app-android')),
    reference: hermesBytes(join(work, 'reference-android')),
  };
  const app = await startSandbox(dist);
  const plain = await serveStatic(referenceDist);
  const browser = await launch();
  const painted = async (page: Page) => {
    await page.getByLabel('Email or username').waitFor();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  };
  try {
    const targets: Target[] = [
      { name: 'app', served: app, dist, painted },
      { name: 'reference', served: plain, dist: referenceDist, painted },
    ];
    // One untimed start each warms the disk cache and the browser.
    for (const target of targets) await coldStart(browser, target);
    const runs: Record<string, Start[]> = { app: [], reference: [] };
    for (let i = 0; i < RUNS; i++)
      for (const target of targets) runs[target.name].push(await coldStart(browser, target));
    const of = (name: string, key: keyof Start) => median(runs[name].map((r) => r[key]));
    const spread = (key: keyof Start, scale = 1) =>
      `runs: the app ${spreadOf(runs.app.map((r) => r[key] / scale))}, the reference ${spreadOf(runs.reference.map((r) => r[key] / scale))}`;
    const MB = 1024 * 1024;
    return [
      {
        group: 'start',
        name: `initial JS of the sign-in page, gzip (median of ${RUNS})`,
        value: of('app', 'gzipBytes') / 1024,
        reference: of('reference', 'gzipBytes') / 1024,
        unit: 'KiB',
        goal: GOAL,
        note: `reference: a clean Expo page with Paper (bench/reference, its own lock file), built in this run; ${spread('gzipBytes', 1024)} KiB`,
      },
      {
        group: 'start',
        name: `cold start to the painted sign-in form (median of ${RUNS})`,
        value: of('app', 'paintMs'),
        reference: of('reference', 'paintMs'),
        unit: 'ms',
        goal: GOAL,
        note: `reference: the same clean page; ${spread('paintMs')} ms`,
      },
      {
        group: 'start',
        name: 'Android (Hermes) bundle, as the release build compiles it',
        value: bundles.app / MB,
        reference: bundles.reference / MB,
        unit: 'MiB',
        goal: BUNDLE_GOAL,
        note: 'reference: the clean page exported for Android the same way; one build each (the bytes do not vary between builds); the bytecode only, its source map apart',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await plain.close();
    rmSync(work, { recursive: true, force: true });
  }
}
