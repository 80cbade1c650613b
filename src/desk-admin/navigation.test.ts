/*
 * Checks the desk's navigation as pure functions, without rendering. Each table case folds a list
 * of actions over the initial state and compares the whole result, so a flag left open by mistake
 * fails as well. Separate tests follow the back action step by step and the bar item derived from
 * the selected destination.
 */
import { barItemOf } from './destinations';
import { deskBackStep, deskNavigate, initialDeskNav, type DeskAction, type DeskNav } from './navigation';

/**
 * Each call starts again from initialDeskNav, so the cases do not depend on one another.
 */
const run = (...actions: DeskAction[]): DeskNav => actions.reduce(deskNavigate, initialDeskNav);
/**
 * Builds an expected state with the drawer and the tools sheet closed; open overrides those flags
 * where a case expects one of them to be showing.
 */
const at = (selected: DeskNav['selected'], page: DeskNav['page'] = null, open = {}): DeskNav => ({
  selected,
  page,
  drawerOpen: false,
  toolsOpen: false,
  ...open,
});

describe('desk navigation', () => {
  const cases: [string, DeskAction[], DeskNav][] = [
    [
      'a drawer entry opens its page, highlights it and closes the drawer',
      [{ type: 'toggleDrawer' }, { type: 'open', to: 'events' }],
      at('events', 'events'),
    ],
    [
      'an entry of the tools sheet closes the sheet',
      [{ type: 'openTools' }, { type: 'open', to: 'telegram' }],
      at('telegram', 'telegram'),
    ],
    [
      'the drawer\u2019s Overview is a page of its own',
      [{ type: 'open', to: 'overview' }],
      at('overview', 'overview'),
    ],
    [
      'closing a page highlights Home again',
      [{ type: 'open', to: 'watchlist' }, { type: 'closePage' }],
      at('overview'),
    ],
    ['Home highlights the overview and opens nothing', [{ type: 'home' }], at('overview')],
    [
      'the tools sheet opens over a closed drawer',
      [{ type: 'toggleDrawer' }, { type: 'openTools' }],
      at('overview', null, { toolsOpen: true }),
    ],
    ['and closes', [{ type: 'openTools' }, { type: 'closeTools' }], at('overview')],
    [
      'back closes the drawer before the page',
      [{ type: 'open', to: 'signals' }, { type: 'toggleDrawer' }, { type: 'back' }],
      at('signals', 'signals'),
    ],
    ['then the page', [{ type: 'open', to: 'signals' }, { type: 'back' }], at('overview')],
  ];

  test.each(cases)('%s', (_name, actions, expected) => {
    expect(run(...actions)).toEqual(expected);
  });

  test('back leaves (or asks to) only once the drawer and the page are closed', () => {
    // The same page takes three steps to leave: the drawer closes first, then the page with the
    // highlight going back to the overview, and only then comes 'leave'.
    expect(deskBackStep(at('access', 'access', { drawerOpen: true }))).toEqual(at('access', 'access'));
    expect(deskBackStep(at('access', 'access'))).toEqual(at('overview'));
    expect(deskBackStep(at('overview'))).toBe('leave');
  });

  test('the bar highlights the item of the page last opened, More for the rest', () => {
    const highlighted = (to: DeskNav['selected']) => barItemOf(run({ type: 'open', to }).selected);
    expect(highlighted('signals')).toBe('signals');
    expect(highlighted('chat')).toBe('members');
    expect(highlighted('events')).toBe('more');
    // Closing the page resets the selection to the overview, so More does not stay lit with
    // nothing open.
    expect(barItemOf(run({ type: 'open', to: 'events' }, { type: 'closePage' }).selected)).toBe('home');
  });
});
