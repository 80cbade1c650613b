/*
 * Drives the member shell's navigation as plain data: a state and an action go into `navigate`,
 * and the state that comes out is compared, with no component rendered. `backStep` and
 * `shellTitle` are checked on the same kind of state, since both are read from it. The second
 * group pins the tables that navigation looks destinations up in: tab order, page content and the
 * wording of the lists. The closing function is not called here; its statements matter only when
 * the types are checked.
 */
import {
  MEMBER_DESTINATIONS,
  MEMBER_TABS,
  MENU_ENTRIES,
  SHORTCUTS,
  WALLET_TILES,
  entryLabel,
} from './destinations';
import { backStep, navigate, shellTitle, type NavAction, type NavState } from './navigation';
import { SHELL_PAGES } from './shellPages';

/**
 * Defaults stand for the resting state, so `at('market')` is the tab alone with no page and the
 * menu closed. Each case then spells out only what differs from that.
 */
const at = (selected: NavState['selected'], page: NavState['page'] = null, drawerOpen = false): NavState => ({
  selected,
  page,
  drawerOpen,
});

describe('navigation', () => {
  // Each row is a name, the state before, the action and the state after. The back rows fix an
  // order of layers: menu, then page, then first tab. From market with deposit and the menu open,
  // one back gives market with deposit, the next gives market, and a third gives overview.
  const cases: [string, NavState, NavAction, NavState][] = [
    [
      'back with the menu open only closes the menu',
      at('market', 'deposit', true),
      { type: 'back' },
      at('market', 'deposit'),
    ],
    [
      'back with a page over tab 3 returns to tab 3',
      at('market', 'walletTransfer'),
      { type: 'back' },
      at('market'),
    ],
    ['back on tab 3 goes to tab 0', at('market'), { type: 'back' }, at('overview')],
    [
      'back on tab 0 with nothing open stays (the exit dialog asks)',
      at('overview'),
      { type: 'back' },
      at('overview'),
    ],
    [
      'a page keeps the tab and closes the menu',
      at('invest', null, true),
      { type: 'open', to: 'academy' },
      at('invest', 'academy'),
    ],
    [
      'a tab closes the open page',
      at('overview', 'settings'),
      { type: 'open', to: 'profile' },
      at('profile'),
    ],
    [
      'the tab already selected stays selected',
      at('community'),
      { type: 'open', to: 'community' },
      at('community'),
    ],
    ['the menu button flips the menu', at('wallet'), { type: 'toggleDrawer' }, at('wallet', null, true)],
    ['and flips it back', at('wallet', null, true), { type: 'toggleDrawer' }, at('wallet')],
    [
      'closing a closed menu changes nothing',
      at('wallet', 'referrals'),
      { type: 'closeDrawer' },
      at('wallet', 'referrals'),
    ],
  ];

  // `toEqual` compares by value, so a step that changes nothing may return the same object or an
  // equal new one.
  test.each(cases)('%s', (_name, state, action, expected) => {
    expect(navigate(state, action)).toEqual(expected);
  });

  // Here `backStep` tells apart what `navigate` cannot: on the first tab with nothing open,
  // `navigate` returns an equal state, while `backStep` answers 'exit' so that a caller can ask
  // before leaving. Otherwise `kind` names the layer that was undone and `next` is the state after
  // it.
  test('back asks to leave only when nothing is left to close', () => {
    expect(backStep(at('overview'))).toBe('exit');
    expect(backStep(at('overview', null, true))).toEqual({ next: at('overview'), kind: 'drawer' });
    expect(backStep(at('profile', 'settings'))).toEqual({ next: at('profile'), kind: 'page' });
    expect(backStep(at('profile'))).toEqual({ next: at('overview'), kind: 'first' });
  });

  test('the title is the page, else the tab, in upper case', () => {
    expect(shellTitle(at('market', 'walletTransfer'))).toBe('WALLET TRANSFER');
    expect(shellTitle(at('market'))).toBe('MARKET');
    expect(shellTitle(at('profile', 'help'))).toBe('HELP & SUPPORT');
  });
});

describe('the destination table', () => {
  test('the six tabs in bar order', () => {
    expect(MEMBER_TABS.map((key) => MEMBER_DESTINATIONS[key].label)).toEqual([
      'Overview',
      'Wallet',
      'Invest',
      'Market',
      'Community',
      'Profile',
    ]);
  });

  // Both key lists are sorted because the order of the keys carries no meaning here. A destination
  // added to the table without an entry in `SHELL_PAGES` fails this test, as does an entry for the
  // updater, which opens over the shell instead.
  test('every tab and page has its content and the updater has none', () => {
    const shown = Object.keys(MEMBER_DESTINATIONS).filter((key) => key !== 'updater');
    expect(Object.keys(SHELL_PAGES).sort()).toEqual(shown.sort());
  });

  // Whole arrays are compared, so adding, moving or rewording an entry fails. Wording belongs to
  // the list and not only to the destination: the menu says 'KYC Verification' where the shortcuts
  // say 'Verify KYC'.
  test('the lists read as before', () => {
    expect(MENU_ENTRIES.map(entryLabel)).toEqual([
      'Overview',
      'Wallet',
      'Invest',
      'Market & Feeds',
      'Community',
      'Profile & Roles',
      'Academy',
      'Valtorian Desk',
      'Transactions',
      'Wallet Transfer',
      'Online Cooperative',
      'KYC Verification',
      'Referrals',
      'Settings',
      'Notifications',
      'App updates',
      'Help & Support',
    ]);
    expect(SHORTCUTS.map(entryLabel)).toEqual([
      'Wallet',
      'Transactions',
      'Wallet Transfer',
      'Invest',
      'Market',
      'Feeds',
      'Community',
      'Notifications',
      'Announcements',
      'Verify KYC',
      'Referrals',
      'Roles & Requests',
      'Online Coop',
      'Social Links',
      'Feedback',
      'Academy',
      'Valtorian Desk',
      'Help & Support',
      'App Updates',
    ]);
    expect(WALLET_TILES.map(entryLabel)).toEqual([
      'Deposit',
      'Withdraw',
      'Transactions',
      'Wallet Transfer',
      'Kestrin Orvel Academy',
    ]);
  });
});

// Checked by the compiler: a destination is named by its key only.
export function namesThatDoNotCompile() {
  // @ts-expect-error a label is not a destination
  navigate(at('overview'), { type: 'open', to: 'Wallet Transfer' });
  // @ts-expect-error nor is a tab number
  at(3);
  // @ts-expect-error the updater is not shown in the content area
  navigate(at('overview'), { type: 'open', to: 'updater' });
}
