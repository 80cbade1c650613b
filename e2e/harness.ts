// Browser journeys: the sandbox in test mode serving the web build, driven by Debian's Chromium.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../sandbox/server';
import { DEMO_PASSWORD } from '../sandbox/seed';
import { findChromium } from '../scripts/chromium';

const root = join(__dirname, '..');
export const screenshotsDir = join(root, 'test-results');

export interface Journey {
  page: Page;
  baseUrl: string;
  /** POST to a test-mode control route, e.g. control('faults', {...}). */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET a test-mode inspection route. */
  inspect(path: string): Promise<unknown>;
  /** Signs in on the sign-in page; the password defaults to the demo accounts' one. */
  signIn(identity: string, password?: string): Promise<void>;
  /** Opens the member shell's side menu and chooses one of its entries. */
  openMenuEntry(label: string): Promise<void>;
  /** Opens the administration console's drawer on `page` (the journey's own by default) and chooses an entry. */
  openConsoleEntry(label: string, page?: Page): Promise<void>;
  /**
   * Opens the console's audit history on `page` and reads its events, newest first, each as
   * "action · target · username" (the time left off).
   */
  auditHistory(page?: Page): Promise<string[]>;
  /** A second person at another browser, signed in as `identity`; closed with the journey's own. */
  otherSession(identity: string): Promise<Page>;
  /** Saves a picture of `page` (the journey's own by default) under test-results. */
  screenshot(name: string, page?: Page): Promise<string>;
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

jest.setTimeout(90_000);

export function useJourney(options: { viewport?: { width: number; height: number } } = {}): Journey {
  let server: Awaited<ReturnType<typeof buildServer>>;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let others: BrowserContext[] = [];
  const journey = { baseUrl: '' } as Journey;

  beforeAll(async () => {
    server = await buildServer({ testMode: true, distDir: join(root, 'dist') });
    await server.listen({ port: 0, host: '127.0.0.1' });
    journey.baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    const executablePath = findChromium();
    if (!executablePath)
      throw new Error(
        'No Chromium found: install it or set CHROMIUM_PATH (npm test installs it where it can).',
      );
    browser = await chromium.launch({ executablePath, args: FLAGS });
  });

  beforeEach(async () => {
    await journey.control('reset');
    context = await browser.newContext({
      viewport: options.viewport ?? { width: 412, height: 915 },
      acceptDownloads: true,
    });
    journey.page = await context.newPage();
  });

  afterEach(async () => {
    await Promise.all([context, ...others].map((c) => c?.close()));
    context = undefined;
    others = [];
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  journey.control = async (path, body) => {
    const response = await fetch(`${journey.baseUrl}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  journey.inspect = async (path) => {
    const response = await fetch(`${journey.baseUrl}/__control/${path}`);
    if (!response.ok) throw new Error(`inspect ${path}: HTTP ${response.status}`);
    return response.json();
  };
  const signInOn = async (page: Page, identity: string, password = DEMO_PASSWORD) => {
    await page.goto(journey.baseUrl);
    await page.getByLabel('Email or username').fill(identity);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
  };
  journey.signIn = (identity, password) => signInOn(journey.page, identity, password);
  journey.otherSession = async (identity) => {
    const other = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 915 } });
    others.push(other);
    const page = await other.newPage();
    await signInOn(page, identity);
    return page;
  };
  journey.openMenuEntry = async (label) => {
    await journey.page.getByLabel('Open menu').click();
    // Entries are named by what they show, a count badge included: find them by their own label.
    await journey.page.getByTestId('side-menu').getByTestId(`menu-${label}`).click();
  };
  journey.openConsoleEntry = async (label, page = journey.page) => {
    await page.getByLabel('Open menu').click();
    await page
      .getByTestId('console-drawer')
      .getByRole('button')
      .filter({ has: page.getByText(label, { exact: true }) })
      .click();
  };
  journey.auditHistory = async (page = journey.page) => {
    await journey.openConsoleEntry('Audit history', page);
    await page.getByText(/^\d+ recent audit events$/).waitFor();
    const rows = await page.getByTestId('data-row').allInnerTexts();
    return rows.map((row) => row.replace(/\s*\n\s*/, ' · ').replace(/ · [^·]*$/, ''));
  };
  journey.screenshot = async (name, page = journey.page) => {
    mkdirSync(screenshotsDir, { recursive: true });
    const path = join(screenshotsDir, `${name}.png`);
    // Let the menu slide and the appearance cross-fade finish.
    await page.waitForTimeout(500);
    await page.screenshot({ path });
    return path;
  };
  return journey;
}
