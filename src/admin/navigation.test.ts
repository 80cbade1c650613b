/*
 * Checks the console's navigation as pure state changes, then the role rules that choose the
 * drawer's entries. Navigation states are built by folding actions through `consoleNavigate` or
 * written out by hand for `backStep`. The drawer tests filter `DRAWER_ENTRIES` with `isShown`, so
 * neither part renders anything.
 */
import { DRAWER_ENTRIES, isShown, type AdminDestination } from './destinations';
import {
  backStep,
  consoleNavigate,
  highlightedShortcut,
  initialConsoleNav,
  type ConsoleAction,
  type ConsoleNav,
} from './navigation';
import { roleKeyOf } from '../app/member';

/**
 * Actions apply from left to right, each to the state the previous one left, starting at the
 * initial state.
 */
const run = (...actions: ConsoleAction[]): ConsoleNav => actions.reduce(consoleNavigate, initialConsoleNav);

describe('console navigation', () => {
  test('a section is highlighted while its page is open and the overview again once it closes', () => {
    const open = run({ type: 'toggleDrawer' }, { type: 'open', to: 'audit' });
    expect(open).toEqual({ selected: 'audit', page: 'audit', drawerOpen: false });
    expect(consoleNavigate(open, { type: 'closePage' })).toEqual(initialConsoleNav);
  });

  test.each<AdminDestination>(['members', 'roles'])('%s opens without taking the highlight', (to) => {
    // Closing the notifications page first returns the selection to the overview, and opening `to`
    // then keeps that selection instead of taking it.
    const open = run({ type: 'open', to: 'notifications' }, { type: 'closePage' }, { type: 'open', to });
    expect(open).toMatchObject({ page: to, selected: 'overview' });
    expect(highlightedShortcut(open)).toBe('overview');
  });

  test('Alerts in the bottom bar is highlighted for the notifications section; other sections leave Overview', () => {
    expect(highlightedShortcut(run({ type: 'open', to: 'notifications' }))).toBe('notifications');
    expect(highlightedShortcut(run({ type: 'open', to: 'analytics' }))).toBe('overview');
  });

  test('back closes the drawer, then the page, then returns to the overview, then asks to leave', () => {
    const drawerOverPage: ConsoleNav = { selected: 'security', page: 'security', drawerOpen: true };
    const first = backStep(drawerOverPage);
    expect(first).toEqual({ next: { ...drawerOverPage, drawerOpen: false }, reload: false });
    const second = backStep({ ...drawerOverPage, drawerOpen: false });
    expect(second).toEqual({ next: initialConsoleNav, reload: false });
    // With no page open but a section still selected, back goes to the first section, the one step
    // that sets `reload`. Closing a page also ends at the overview, yet gives `reload: false`.
    expect(backStep({ ...initialConsoleNav, selected: 'analytics' })).toEqual({
      next: initialConsoleNav,
      reload: true,
    });
    expect(backStep(initialConsoleNav)).toBe('confirmExit');
  });
});

describe('drawer entries by role', () => {
  // `isShown` gets the role twice, as received and normalised, because some entries compare the
  // exact text and others the key.
  const shown = (adminRole: string) =>
    DRAWER_ENTRIES.filter((key) => isShown(key, adminRole, roleKeyOf(adminRole)));
  const SUPER_ONLY = ['permissions', 'cooperative', 'socialLinks'];

  test('main_admin sees member feedback, none of the super-administrator entries and not the desk', () => {
    const entries = shown('main_admin');
    expect(entries).toContain('feedback');
    for (const key of [...SUPER_ONLY, 'desk']) expect(entries).not.toContain(key);
  });

  test('" Super Admin " opens the desk entry (normalised) but not the entries that compare the exact text', () => {
    const entries = shown(' Super Admin ');
    expect(entries).toContain('desk');
    for (const key of [...SUPER_ONLY, 'feedback']) expect(entries).not.toContain(key);
  });

  test('super_admin sees every entry, in drawer order', () => {
    // `filter` keeps the source order, so equality here proves both that nothing is hidden and
    // that the order is unchanged.
    expect(shown('super_admin')).toEqual(DRAWER_ENTRIES);
    expect(DRAWER_ENTRIES.slice(0, 7)).toEqual([
      'overview',
      'kyc',
      'deposits',
      'withdrawals',
      'roles',
      'members',
      'audit',
    ]);
  });
});
