// Browser journeys: the sandbox in test mode serving the web build, driven by Debian's Chromium.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../sandbox/server';

const root = join(__dirname, '..');
export const screenshotsDir = join(root, 'test-results');

export interface Journey {
  page: Page;
  baseUrl: string;
  /** POST to a test-mode control route, e.g. control('faults', {...}). */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET a test-mode inspection route. */
  inspect(path: string): Promise<unknown>;
  signIn(identity: string, password: string): Promise<void>;
  screenshot(name: string): Promise<string>;
}

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function useJourney(options: { viewport?: { width: number; height: number } } = {}): Journey {
  let server: Awaited<ReturnType<typeof buildServer>>;
  let browser: Browser;
  let context: BrowserContext | undefined;
  const journey = { baseUrl: '' } as Journey;

  beforeAll(async () => {
    server = await buildServer({ testMode: true, distDir: join(root, 'dist') });
    await server.listen({ port: 0, host: '127.0.0.1' });
    journey.baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the journeys through `npm test`.');
    browser = await chromium.launch({ executablePath, args: FLAGS });
  });

  beforeEach(async () => {
    await journey.control('reset');
    context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 915 }, acceptDownloads: true });
    journey.page = await context.newPage();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  journey.control = async (path, body) => {
    const response = await server.inject({ method: 'POST', url: `/__control/${path}`, payload: (body ?? {}) as object });
    if (response.statusCode >= 300) throw new Error(`control ${path}: HTTP ${response.statusCode} ${response.body}`);
    return response.body ? JSON.parse(response.body) : null;
  };
  journey.inspect = async (path) => {
    const response = await server.inject({ method: 'GET', url: `/__control/${path}` });
    if (response.statusCode >= 300) throw new Error(`inspect ${path}: HTTP ${response.statusCode}`);
    return JSON.parse(response.body);
  };
  journey.signIn = async (identity, password) => {
    const { page } = journey;
    await page.goto(journey.baseUrl);
    await page.getByLabel('Email or username').fill(identity);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
  };
  journey.screenshot = async (name) => {
    mkdirSync(screenshotsDir, { recursive: true });
    const path = join(screenshotsDir, `${name}.png`);
    await journey.page.screenshot({ path });
    return path;
  };
  return journey;
}
