/** Where the member shell is: a tab, maybe a special page over it, and the side menu. */
export interface NavState {
  /** 0–5, the tab shown when no special page is open. */
  tab: number;
  /** Label of the special page shown instead of the tab. */
  special: string | null;
  menuOpen: boolean;
}

export type NavAction =
  /** The one navigation step: a tab (label null with an index) or a special page (a label). */
  | { type: 'page'; label: string | null; index?: number }
  | { type: 'toggleMenu' }
  | { type: 'closeMenu' }
  | { type: 'back' };

export const TAB_LABELS = ['Overview', 'Wallet', 'Invest', 'Market', 'Community', 'Profile'] as const;

export const COMMUNITY_TAB = 4;
export const PROFILE_TAB = 5;

export const initialNav: NavState = { tab: 0, special: null, menuOpen: false };

/**
 * The system back action: close the menu, then the special page, then go to the first tab.
 * 'confirmExit' means nothing is left to close and the app should ask before leaving.
 */
export function backStep(state: NavState): NavState | 'confirmExit' {
  if (state.menuOpen) return { ...state, menuOpen: false };
  if (state.special !== null) return { ...state, special: null };
  if (state.tab !== 0) return { ...state, tab: 0 };
  return 'confirmExit';
}

export function navigate(state: NavState, action: NavAction): NavState {
  switch (action.type) {
    case 'page': {
      const tab =
        action.index !== undefined &&
        Number.isInteger(action.index) &&
        action.index >= 0 &&
        action.index < TAB_LABELS.length
          ? action.index
          : state.tab;
      return { tab, special: action.label, menuOpen: false };
    }
    case 'toggleMenu':
      return { ...state, menuOpen: !state.menuOpen };
    case 'closeMenu':
      return state.menuOpen ? { ...state, menuOpen: false } : state;
    case 'back': {
      const next = backStep(state);
      return next === 'confirmExit' ? state : next;
    }
  }
}

/** The title bar's text: the special page's label, else the tab's, in upper case. */
export function shellTitle(state: NavState): string {
  return (state.special ?? TAB_LABELS[state.tab] ?? '').toUpperCase();
}

/** The Community tab is in view (posts shown there count as seen). */
export function onCommunityTab(state: NavState): boolean {
  return state.tab === COMMUNITY_TAB && state.special === null;
}

/** `page(label, index)` as the shell hands it to its tabs and lists. */
export type PageStep = (label: string | null, index?: number) => void;

/** What a menu entry, shortcut or tile leads to. */
export type Destination = { tab: number } | { special: string } | 'updater';

/** Runs a destination through the one navigation step (or the updater). */
export function follow(destination: Destination, page: PageStep, openUpdater: () => void): void {
  if (destination === 'updater') openUpdater();
  else if ('tab' in destination) page(null, destination.tab);
  else page(destination.special);
}
