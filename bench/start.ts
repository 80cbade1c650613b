/**
 * The start of the web build against the smallest Expo page with the same UI kit (bench/reference),
 * both built in this run: the JS the browser fetches until the sign-in form is painted (gzip), and
 * the time from navigation to that paint in a fresh browser context (no cache), median of runs
 * taken in turn so that both see the same machine.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { expoEnv, root } from '../scripts/lib';
import { freshWebBuild, launch, median, serveStatic, startSandbox, VIEWPORT, type Served } from './browser';
import type { Row } from './table';

// Taken in turn with the reference; a start is short, so a busy moment moves one run a lot.
const RUNS = 15;
const GOAL = 1.3;

/** Builds bench/reference as an Expo project of its own, on the app's node_modules. */
function buildReference(): { dir: string; dist: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kestrin-start-reference-'));
  for (const name of ['App.tsx', 'index.ts'])
    copyFileSync(join(__dirname, 'reference', name), join(dir, name));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'start-reference', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Reference', slug: 'reference', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const dist = join(dir, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: dir,
    env: expoEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`The reference build failed (exit ${built.status}).`);
  return { dir, dist };
}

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
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(target.served.origin, { waitUntil: 'commit' });
    await target.painted(page);
    // The form is in the DOM; the second frame after it has been painted.
    const paintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
        ),
    );
    let gzipBytes = 0;
    for (const path of scripts) gzipBytes += gzipSync(readFileSync(join(target.dist, path))).length;
    return { paintMs, gzipBytes };
  } finally {
    await context.close();
  }
}

export async function runStartBench(): Promise<Row[]> {
  const dist = freshWebBuild();
  const reference = buildReference();
  const app = await startSandbox(dist);
  const plain = await serveStatic(reference.dist);
  const browser = await launch();
  try {
    const targets: Target[] = [
      {
        name: 'app',
        served: app,
        dist,
        painted: async (page) => {
          await page.getByLabel('Email or username').waitFor();
          await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
        },
      },
      {
        name: 'reference',
        served: plain,
        dist: reference.dist,
        painted: async (page) => {
          await page.getByLabel('Email or username').waitFor();
          await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
        },
      },
    ];
    // One untimed start each warms the disk cache and the browser.
    for (const target of targets) await coldStart(browser, target);
    const runs: Record<string, Start[]> = { app: [], reference: [] };
    for (let i = 0; i < RUNS; i++)
      for (const target of targets) runs[target.name].push(await coldStart(browser, target));
    const of = (name: string, key: keyof Start) => median(runs[name].map((r) => r[key]));
    const spread = (name: string) => {
      const sorted = runs[name].map((r) => r.paintMs).sort((a, b) => a - b);
      return `${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}`;
    };
    return [
      {
        group: 'start',
        name: 'initial JS of the sign-in page (gzip)',
        value: of('app', 'gzipBytes') / 1024,
        reference: of('reference', 'gzipBytes') / 1024,
        unit: 'KiB',
        goal: GOAL,
        note: 'reference: the smallest Expo page with the same UI kit (bench/reference), built in this run',
      },
      {
        group: 'start',
        name: `cold start to the painted sign-in form (median of ${RUNS})`,
        value: of('app', 'paintMs'),
        reference: of('reference', 'paintMs'),
        unit: 'ms',
        goal: GOAL,
        note: `runs: the app ${spread('app')} ms, the reference ${spread('reference')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await plain.close();
    if (!process.env.KEEP_REFERENCE) rmSync(reference.dir, { recursive: true, force: true });
  }
}
