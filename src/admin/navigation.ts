import {
  ADMIN_DESTINATIONS,
  BOTTOM_BAR,
  FIRST_SECTION,
  type AdminDestination,
  type AdminPage,
} from './destinations';

/** Where the console is: the highlighted section, the page pushed over it, and the drawer. */
export interface ConsoleNav {
  selected: AdminDestination;
  page: AdminPage | null;
  drawerOpen: boolean;
}

export type ConsoleAction =
  /** A drawer entry or bottom-bar shortcut. */
  | { type: 'section'; to: AdminDestination }
  /** A page opened straight from a button, leaving the highlighted section as it is. */
  | { type: 'push'; to: AdminPage }
  | { type: 'closePage' }
  | { type: 'toggleDrawer' }
  | { type: 'closeDrawer' }
  | { type: 'back' };

export const initialConsoleNav: ConsoleNav = { selected: FIRST_SECTION, page: null, drawerOpen: false };

/** Member management and the role manager do not take the highlight while they are open. */
const KEEPS_HIGHLIGHT: ReadonlySet<AdminDestination> = new Set(['roles', 'members']);

export function openSection(state: ConsoleNav, to: AdminDestination): ConsoleNav {
  if (to === FIRST_SECTION) return { selected: FIRST_SECTION, page: null, drawerOpen: false };
  const page = to as AdminPage;
  if (KEEPS_HIGHLIGHT.has(to)) return { ...state, page, drawerOpen: false };
  return { selected: to, page, drawerOpen: false };
}

/**
 * The system back action: close the drawer, then the open page, then return to the first
 * section (the overview reloads). 'confirmExit' means the app should ask before leaving.
 */
export function backStep(state: ConsoleNav): { next: ConsoleNav; reload: boolean } | 'confirmExit' {
  if (state.drawerOpen) return { next: { ...state, drawerOpen: false }, reload: false };
  if (state.page !== null) return { next: { ...state, page: null, selected: FIRST_SECTION }, reload: false };
  if (state.selected !== FIRST_SECTION) return { next: { ...state, selected: FIRST_SECTION }, reload: true };
  return 'confirmExit';
}

export function consoleNavigate(state: ConsoleNav, action: ConsoleAction): ConsoleNav {
  switch (action.type) {
    case 'section':
      return openSection(state, action.to);
    case 'push':
      return { ...state, page: action.to, drawerOpen: false };
    case 'closePage':
      // The overview is not reloaded when a page closes.
      return { ...state, page: null, selected: FIRST_SECTION };
    case 'toggleDrawer':
      return { ...state, drawerOpen: !state.drawerOpen };
    case 'closeDrawer':
      return state.drawerOpen ? { ...state, drawerOpen: false } : state;
    case 'back': {
      const step = backStep(state);
      return step === 'confirmExit' ? state : step.next;
    }
  }
}

/** The bottom-bar destination shown as chosen: the selected section's, else the overview. */
export function highlightedShortcut(state: ConsoleNav): AdminDestination {
  return BOTTOM_BAR.some((entry) => entry.to === state.selected) ? state.selected : FIRST_SECTION;
}

/** The back bar's title over a pushed page. */
export function pageTitle(page: AdminPage): string {
  const entry = ADMIN_DESTINATIONS[page];
  return 'title' in entry ? entry.title : entry.label.toUpperCase();
}
