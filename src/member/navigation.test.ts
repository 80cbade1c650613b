import { backStep, follow, navigate, shellTitle, type NavAction, type NavState } from './navigation';

const at = (tab: number, special: string | null = null, menuOpen = false): NavState => ({
  tab,
  special,
  menuOpen,
});

describe('navigation', () => {
  const cases: [string, NavState, NavAction, NavState][] = [
    [
      'back with the menu open only closes the menu',
      at(3, 'Deposit', true),
      { type: 'back' },
      at(3, 'Deposit'),
    ],
    [
      'back with a special page over tab 3 returns to tab 3',
      at(3, 'Wallet Transfer'),
      { type: 'back' },
      at(3),
    ],
    ['back on tab 3 goes to tab 0', at(3), { type: 'back' }, at(0)],
    ['back on tab 0 with nothing open stays (the exit dialog asks)', at(0), { type: 'back' }, at(0)],
    [
      'a special page keeps the tab and closes the menu',
      at(2, null, true),
      { type: 'page', label: 'Academy' },
      at(2, 'Academy'),
    ],
    ['a tab closes the open special page', at(0, 'Settings'), { type: 'page', label: null, index: 5 }, at(5)],
    ['the tab already selected stays selected', at(4), { type: 'page', label: null, index: 4 }, at(4)],
    ['an index outside the tabs keeps the tab', at(1), { type: 'page', label: null, index: 9 }, at(1)],
    ['the menu button flips the menu', at(1), { type: 'toggleMenu' }, at(1, null, true)],
    ['and flips it back', at(1, null, true), { type: 'toggleMenu' }, at(1)],
    ['closing a closed menu changes nothing', at(1, 'Referrals'), { type: 'closeMenu' }, at(1, 'Referrals')],
  ];

  test.each(cases)('%s', (_name, state, action, expected) => {
    expect(navigate(state, action)).toEqual(expected);
  });

  test('back asks to leave only when nothing is left to close', () => {
    expect(backStep(at(0))).toBe('confirmExit');
    expect(backStep(at(0, null, true))).toEqual(at(0));
    expect(backStep(at(0, 'Settings'))).toEqual(at(0));
    expect(backStep(at(5))).toEqual(at(0));
  });

  test('the title is the special page, else the tab, in upper case', () => {
    expect(shellTitle(at(3, 'Wallet Transfer'))).toBe('WALLET TRANSFER');
    expect(shellTitle(at(3))).toBe('MARKET');
    expect(shellTitle(at(5, 'Help & Support'))).toBe('HELP & SUPPORT');
  });

  test('destinations go through the one navigation step or the updater', () => {
    const steps: unknown[][] = [];
    const updater = jest.fn();
    const page = (label: string | null, index?: number) => void steps.push([label, index]);
    follow({ tab: 2 }, page, updater);
    follow({ special: 'Referrals' }, page, updater);
    follow('updater', page, updater);
    expect(steps).toEqual([
      [null, 2],
      ['Referrals', undefined],
    ]);
    expect(updater).toHaveBeenCalledTimes(1);
  });
});
