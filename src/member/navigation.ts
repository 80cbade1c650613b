import {
  FIRST_TAB,
  isTab,
  MEMBER_DESTINATIONS,
  type MemberDestination,
  type MemberPage,
  type MemberTab,
} from './destinations';

/** Where the member shell is: a tab, maybe a page over it, and the side menu. */
export interface NavState {
  /** The tab shown when no page is open. */
  tab: MemberTab;
  /** The page shown instead of the tab. */
  special: MemberPage | null;
  menuOpen: boolean;
}

export type NavAction =
  /** The one navigation step: a tab (which closes any page) or a page over the current tab. */
  | { type: 'open'; to: MemberTab | MemberPage }
  | { type: 'toggleMenu' }
  | { type: 'closeMenu' }
  | { type: 'back' };

export const initialNav: NavState = { tab: FIRST_TAB, special: null, menuOpen: false };

/**
 * The system back action: close the menu, then the page, then go to the first tab.
 * 'confirmExit' means nothing is left to close and the app should ask before leaving.
 */
export function backStep(state: NavState): NavState | 'confirmExit' {
  if (state.menuOpen) return { ...state, menuOpen: false };
  if (state.special !== null) return { ...state, special: null };
  if (state.tab !== FIRST_TAB) return { ...state, tab: FIRST_TAB };
  return 'confirmExit';
}

export function navigate(state: NavState, action: NavAction): NavState {
  switch (action.type) {
    case 'open':
      return isTab(action.to)
        ? { tab: action.to, special: null, menuOpen: false }
        : { tab: state.tab, special: action.to, menuOpen: false };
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

/** The title bar's text: the page's label, else the tab's, in upper case. */
export function shellTitle(state: NavState): string {
  return MEMBER_DESTINATIONS[state.special ?? state.tab].label.toUpperCase();
}

/** The Community tab is in view (posts shown there count as seen). */
export function onCommunityTab(state: NavState): boolean {
  return state.tab === 'community' && state.special === null;
}

/** Leads to a destination: the updater opens over the shell, everything else is one step. */
export type Go = (to: MemberDestination) => void;
