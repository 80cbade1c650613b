import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotsDir, useJourney, type Journey } from './harness';

// Every page of the three workspaces and the sign-in pages, with a dialog of each kind open, through
// the accessibility engine in both appearances. Serious and critical findings fail the walk; the
// moderate and minor ones go to the report file.
export const AXE_REPORT = join(screenshotsDir, 'axe-report.json');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Rules switched off, each with the reason. */
const RULES_OFF: Record<string, string> = {};
const APPEARANCES = ['dark', 'light'] as const;
type Appearance = (typeof APPEARANCES)[number];

/** One place of the walk: how to get there from where the previous stop left off, and back. */
interface Stop {
  name: string;
  open(j: Journey): Promise<void>;
  /** Closes a dialog or a pushed page again, when the next stop cannot be reached over it. */
  close?(j: Journey): Promise<void>;
}

interface Workspace {
  name: string;
  /** Signs in (or not) and waits for the first page; that page is scanned as the first stop. */
  enter(j: Journey): Promise<void>;
  stops: Stop[];
}

const title = (page: Page, text: string) =>
  page.getByTestId('shell-title').getByText(text, { exact: true }).waitFor();
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

// ---- member ----
/** A side-menu entry and the title the top bar shows for it. */
const menu = (label: string, shown = label.toUpperCase()): Stop => ({
  name: label,
  open: async (j) => {
    await j.openMenuEntry(label);
    await title(j.page, shown);
  },
});
/** A tile or shortcut of the page the previous stop opened. */
const tile = (from: string, fromTitle: string, label: string, shown: string): Stop => ({
  name: label,
  open: async (j) => {
    await j.openMenuEntry(from);
    await title(j.page, fromTitle);
    await j.page.getByRole('button', { name: label }).first().click();
    await title(j.page, shown);
  },
});

const MEMBER: Workspace = {
  name: 'member',
  enter: async (j) => {
    await j.signIn('ada_member');
    await j.page.getByText('TOTAL WALLET BALANCE').waitFor();
  },
  stops: [
    menu('Wallet'),
    menu('Invest'),
    menu('Market & Feeds', 'MARKET'),
    menu('Community'),
    menu('Profile & Roles', 'PROFILE'),
    menu('Academy'),
    menu('Valtorian Desk'),
    menu('Transactions'),
    menu('Wallet Transfer'),
    menu('Online Cooperative'),
    menu('KYC Verification'),
    menu('Referrals'),
    menu('Settings'),
    menu('Notifications'),
    menu('Help & Support'),
    {
      name: 'App updates',
      open: async (j) => {
        await j.page.getByTestId('update-button').click();
        await j.page.getByTestId('page-title').getByText('App updates').waitFor();
      },
      close: (j) => back(j.page),
    },
    tile('Wallet', 'WALLET', 'Deposit', 'DEPOSIT'),
    tile('Wallet', 'WALLET', 'Withdraw', 'WITHDRAW'),
    tile('Overview', 'OVERVIEW', 'Social Links', 'SOCIAL LINKS'),
    tile('Overview', 'OVERVIEW', 'Feedback', 'FEEDBACK & SUGGESTIONS'),
    tile('Settings', 'SETTINGS', 'Online status privacy', 'PRESENCE PRIVACY'),
    tile('Settings', 'SETTINGS', 'Password recovery', 'PASSWORD RECOVERY'),
    {
      name: 'menu open',
      open: async (j) => {
        await j.page.getByLabel('Open menu').click();
        await j.page.getByLabel('Close menu').waitFor();
      },
      close: async (j) => j.page.getByLabel('Close menu').click(),
    },
    {
      name: 'confirmation dialog (leaving the app)',
      open: async (j) => {
        await j.openMenuEntry('Overview');
        await title(j.page, 'OVERVIEW');
        await j.page.goBack();
        await j.page.getByRole('dialog', { name: 'Exit Kestrin Orvel?' }).waitFor();
      },
      close: async (j) => {
        await j.page.getByRole('button', { name: 'Stay' }).click();
        await j.page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'choice dialog (app lock)',
      open: async (j) => {
        await j.openMenuEntry('Settings');
        await title(j.page, 'SETTINGS');
        await j.page.getByRole('button', { name: /^App lock/ }).click();
        await j.page.getByRole('dialog', { name: 'App lock' }).waitFor();
      },
      close: async (j) => {
        await j.page.getByRole('button', { name: 'Close', exact: true }).click();
        await j.page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'drop-down menu (deposit destination)',
      open: async (j) => {
        await j.openMenuEntry('Wallet');
        await j.page.getByRole('button', { name: 'Deposit' }).first().click();
        await title(j.page, 'DEPOSIT');
        await j.page.getByRole('combobox', { name: 'Deposit currency' }).click();
        await j.page.getByRole('menu').waitFor();
      },
      close: (j) => j.page.getByRole('combobox', { name: 'Deposit currency' }).click(),
    },
    {
      name: 'prompt dialog (watchlist instrument)',
      open: async (j) => {
        await j.openMenuEntry('Valtorian Desk');
        await title(j.page, 'VALTORIAN DESK');
        await j.page.getByRole('button', { name: /^Watchlist/ }).click();
        await j.page.getByRole('button', { name: 'Add instrument' }).click();
        await j.page.getByRole('dialog', { name: 'Add instrument' }).waitFor();
      },
      close: async (j) => {
        await j.page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await j.page.getByRole('dialog').waitFor({ state: 'detached' });
        await back(j.page);
      },
    },
    {
      name: 'comment thread dialog',
      open: async (j) => {
        await j.openMenuEntry('Community');
        await title(j.page, 'COMMUNITY');
        await j.page
          .getByRole('button', { name: /^Comments \(/ })
          .first()
          .click();
        await j.page.getByRole('dialog', { name: 'Community comments' }).waitFor();
      },
      close: async (j) => {
        await j.page.getByRole('button', { name: 'Close', exact: true }).click();
        await j.page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    },
  ],
};

// ---- administration console ----
const CONSOLE_PAGES: [label: string, shown: string | RegExp][] = [
  ['KYC verification', /KYC/],
  ['Deposits', /deposit/i],
  ['Withdrawals', /withdrawal/i],
  ['Members & roles', /role/i],
  ['Manage Members', /member/i],
  ['Audit history', /recent audit events$/],
  ['Analytics', 'Approved deposit volume'],
  ['Security centre', 'Administrator accounts'],
  ['App settings', 'Light appearance'],
  ['Admin permissions', /permission/i],
  ['Online Cooperative', /cooperative/i],
  ['Social links', /social/i],
  ['Member feedback', /feedback/i],
  ['Notifications', 'IMPORTANT UPDATES'],
  ['Help & Support', 'Contact technical support'],
  ['Community', /community/i],
  ['Academy management', /academy/i],
];

const consolePage = ([label, shown]: [string, string | RegExp]): Stop => ({
  name: label,
  open: async (j) => {
    await j.openConsoleEntry(label);
    await j.page.getByTestId('console-page').getByText(shown).first().waitFor();
  },
  close: (j) => back(j.page),
});

const CONSOLE: Workspace = {
  name: 'console',
  enter: async (j) => {
    await j.signIn('emeka_super');
    await j.page.getByText('Administrator overview').waitFor();
  },
  stops: [
    ...CONSOLE_PAGES.map(consolePage),
    {
      name: 'console drawer open',
      open: async (j) => {
        await j.page.getByLabel('Open menu').click();
        await j.page.getByTestId('console-drawer').waitFor();
      },
      close: async (j) => j.page.getByLabel('Close menu').click(),
    },
    {
      name: 'form dialog (new academy category)',
      open: async (j) => {
        await j.openConsoleEntry('Academy management');
        await j.page.getByRole('button', { name: 'Create category' }).click();
        await j.page.getByRole('dialog', { name: 'Create Academy category' }).waitFor();
      },
      close: async (j) => {
        await j.page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await j.page.getByRole('dialog').waitFor({ state: 'detached' });
        await back(j.page);
      },
    },
  ],
};

// ---- desk ----
const DESK_PAGES = [
  'Overview',
  'Trading signals',
  'Guidance & learning',
  'Access requests',
  'Signal access',
  'Member conversations',
  'Announcements',
  'Homepage events',
  'Trade watchlist',
  'Governance',
  'Activity log',
  'Telegram groups & channels',
  'Live markets',
];

const deskPage = (label: string): Stop => ({
  name: label,
  open: async (j) => {
    await j.page.getByLabel('Open Valtorian Desk navigation').click();
    await j.page.getByTestId('desk-drawer').getByRole('button', { name: label }).first().click();
    await j.page.getByTestId('desk-page').waitFor();
  },
  close: (j) => back(j.page),
});

const DESK: Workspace = {
  name: 'desk',
  enter: async (j) => {
    await j.signIn('zainab_desk');
    await j.page.getByText('Command centre').waitFor();
  },
  stops: [
    ...DESK_PAGES.map(deskPage),
    {
      name: 'desk drawer open',
      open: async (j) => {
        await j.page.getByLabel('Open Valtorian Desk navigation').click();
        await j.page.getByTestId('desk-drawer').waitFor();
      },
      // The scrim beside the drawer closes it.
      close: async (j) => j.page.mouse.click(400, 450),
    },
    {
      name: 'bottom sheet (desk tools)',
      open: async (j) => {
        await j.page.getByRole('tab', { name: 'More' }).click();
        await j.page.getByTestId('desk-tools').waitFor();
      },
      // The backdrop above the sheet closes it.
      close: async (j) => {
        await j.page.mouse.click(200, 40);
        await j.page.getByTestId('desk-tools').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'bottom sheet (new record form)',
      open: async (j) => {
        await deskPage('Trading signals').open(j);
        await j.page.getByRole('button', { name: 'Create trading signals' }).click();
        await j.page.getByLabel('Entry price').waitFor();
      },
      close: async (j) => {
        await j.page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await back(j.page);
      },
    },
  ],
};

// ---- signed out ----
const SIGNED_OUT: Workspace = {
  name: 'sign-in',
  enter: async (j) => {
    await j.page.goto(j.baseUrl);
    await j.page.getByText('Welcome back, Kestrin.').waitFor();
  },
  stops: [
    {
      name: 'registration',
      open: async (j) => {
        await j.page.getByText('New here? Become a Kestrin').click();
        await j.page.getByText('Become a Kestrin.').waitFor();
      },
    },
  ],
};

const WORKSPACES = [SIGNED_OUT, MEMBER, CONSOLE, DESK];

interface Finding {
  appearance: Appearance;
  workspace: string;
  stop: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}
const reported: Finding[] = [];
let scanned = 0;

/** Waits until the page has its data: no progress indicator left. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="loading"], [role="progressbar"]'),
    undefined,
    { timeout: 15_000 },
  );
}

async function scan(page: Page, where: Omit<Finding, 'rule' | 'impact' | 'help' | 'targets'>) {
  await settle(page);
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(Object.keys(RULES_OFF)).analyze();
  scanned += 1;
  return result.violations.map((v): Finding => ({
    ...where,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)}`),
  }));
}

const isBlocking = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

/** The smallest side, in CSS pixels, of anything a finger presses. */
const TOUCH_TARGET = 48;

/**
 * The shown controls a finger cannot fully press: a box in the browser smaller than a finger
 * (text fields by their height, their width follows the text), or a box that reaches outside one
 * of its ancestors. The browser delivers a press on any part of a box that overflows its parent,
 * but Android only hit-tests children inside their parent's bounds, whatever its overflow, so
 * there the part outside cannot be pressed.
 */
function untappableControls(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const ROLES = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'combobox'];
    const selector = [
      ...ROLES.map((role) => `[role="${role}"]`),
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
    ].join(',');
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert]') !== null ||
      getComputedStyle(element).visibility === 'hidden';
    const nameOf = (element: Element) =>
      element.getAttribute('aria-label') ||
      (element as HTMLInputElement).placeholder ||
      (element.textContent ?? '')
        .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
        .trim()
        .slice(0, 60) ||
      element.tagName.toLowerCase();
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    /** How far the box reaches past the first ancestor it does not fit in, or null when it fits. */
    const overflow = (element: Element, box: DOMRect): string | null => {
      // Only the part in sight counts: what lies past the window or a scrolling ancestor's edge is
      // scrolled (or slid) into reach, not cut off.
      const shown = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, window.innerWidth),
        bottom: Math.min(box.bottom, window.innerHeight),
      };
      let depth = 0;
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        depth += 1;
        const style = getComputedStyle(up);
        if (style.display === 'contents') continue;
        const outer = up.getBoundingClientRect();
        // A scrolling ancestor shows only what is scrolled into its box.
        if (scrolls(style.overflowX)) {
          shown.left = Math.max(shown.left, outer.left);
          shown.right = Math.min(shown.right, outer.right);
        }
        if (scrolls(style.overflowY)) {
          shown.top = Math.max(shown.top, outer.top);
          shown.bottom = Math.min(shown.bottom, outer.bottom);
        }
        if (shown.right <= shown.left || shown.bottom <= shown.top) return null;
        // Plain objects: the bundler's helpers for taking arrays apart do not reach the page.
        const past = [
          { side: 'left', by: outer.left - shown.left },
          { side: 'right', by: shown.right - outer.right },
          { side: 'top', by: outer.top - shown.top },
          { side: 'bottom', by: shown.bottom - outer.bottom },
        ];
        // A pixel's rounding is no reach.
        const reach = past
          .filter((edge) => edge.by >= 1)
          .map((edge) => `${Math.round(edge.by)} at the ${edge.side}`);
        if (reach.length > 0) {
          const id = up.getAttribute('data-testid');
          const which = id ? `"${id}"` : `${Math.round(outer.width)}×${Math.round(outer.height)}`;
          return `reaches outside its ancestor ${which} (${depth} up) by ${reach.join(', ')}`;
        }
      }
      return null;
    };
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(element)) continue;
      const field =
        element.tagName === 'TEXTAREA' ||
        (element.tagName === 'INPUT' &&
          !['checkbox', 'radio', 'button', 'submit', 'range'].includes((element as HTMLInputElement).type));
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      if (height < least || (!field && width < least))
        found.push(`"${nameOf(element)}" is ${width}×${height}`);
      const outside = overflow(element, box);
      if (outside !== null) found.push(`"${nameOf(element)}" ${outside}`);
    }
    return found;
  }, TOUCH_TARGET);
}

describe('every page through the accessibility engine', () => {
  const journey = useJourney();

  afterAll(() => {
    mkdirSync(screenshotsDir, { recursive: true });
    writeFileSync(
      AXE_REPORT,
      JSON.stringify({ tags: TAGS, rulesOff: RULES_OFF, scans: scanned, findings: reported }, null, 2),
    );
  });

  const cases = APPEARANCES.flatMap((appearance) =>
    WORKSPACES.map((workspace) => [appearance, workspace.name, workspace] as const),
  );

  test.each(cases)(
    '%s: %s',
    async (appearance, _name, workspace) => {
      const { page } = journey;
      // The appearance kept on the device, before the app first reads it; motion off, so every
      // scan sees a finished frame rather than a dialog halfway through fading in.
      await page.context().addInitScript({
        content: `localStorage.setItem('kestrin-orvel:file:/kestrin-orvel/support/appearance.txt', '${appearance}');`,
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const blocking: Finding[] = [];
      const untappable = new Set<string>();
      const measure = async (stop: string) => {
        for (const control of await untappableControls(page)) untappable.add(`${stop}: ${control}`);
      };
      const keep = (findings: Finding[]) => {
        blocking.push(...findings.filter(isBlocking));
        reported.push(...findings.filter((f) => !isBlocking(f)));
      };
      await workspace.enter(journey);
      keep(await scan(page, { appearance, workspace: workspace.name, stop: 'first page' }));
      await measure('first page');
      for (const stop of workspace.stops) {
        await stop.open(journey);
        keep(await scan(page, { appearance, workspace: workspace.name, stop: stop.name }));
        await measure(stop.name);
        await stop.close?.(journey);
      }
      expect(
        blocking.map((f) => `${f.stop}: ${f.impact} ${f.rule} — ${f.help}\n    ${f.targets.join('\n    ')}`),
      ).toEqual([]);
      expect([...untappable]).toEqual([]);
    },
    600_000,
  );

  test('focus follows the page and the dialog, and comes back to the control that opened a dialog', async () => {
    const { page } = journey;
    /** Waits until the focused element has this role and text. */
    const focusOn = (role: string, text: RegExp) =>
      page.waitForFunction(
        (wanted) => {
          const element = document.activeElement;
          return (
            element?.getAttribute('role') === wanted.role &&
            new RegExp(wanted.source).test(element.textContent ?? '')
          );
        },
        { role, source: text.source },
        { timeout: 30_000 },
      );
    await journey.signIn('ada_member');
    await page.getByText('TOTAL WALLET BALANCE').waitFor();
    await journey.openMenuEntry('Transactions');
    await title(page, 'TRANSACTIONS');
    await focusOn('heading', /^TRANSACTIONS$/);

    /**
     * Opens a dialog from the keyboard: the focus goes to its title, and once it is closed back to
     * the control that opened it (found by `opener`, a button's text after its icon's glyph).
     */
    const roundTrip = async (opener: RegExp, dialog: string) => {
      await page.getByRole('button', { name: opener }).first().focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: dialog }).waitFor();
      await focusOn('heading', new RegExp(`^${dialog}$`));
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await focusOn('button', new RegExp(opener.source.replace(/^\^/, '')));
    };

    await journey.openMenuEntry('Community');
    await title(page, 'COMMUNITY');
    await roundTrip(/^Comments \(/, 'Community comments');
    // A choice among options is a dialog of its own kind, with the same focus handling.
    await journey.openMenuEntry('Settings');
    await title(page, 'SETTINGS');
    await roundTrip(/^App lock/, 'App lock');
  });
});
