import { makeNavigation, type WorkspaceNav, type WorkspaceNavAction } from '../app/workspaceNav';
import {
  ADMIN_DESTINATIONS,
  BOTTOM_BAR,
  FIRST_SECTION,
  type AdminDestination,
  type AdminPage,
} from './destinations';

/** Where the console is: the highlighted section, the page pushed over it, and the drawer. */
export type ConsoleNav = WorkspaceNav<AdminDestination, AdminPage>;
export type ConsoleAction = WorkspaceNavAction<AdminDestination, AdminPage>;

/** Member management and the role manager do not take the highlight while they are open. */
const KEEPS_HIGHLIGHT: ReadonlySet<AdminDestination> = new Set(['roles', 'members']);

/** A section's page takes the highlight; the overview closes every page. */
const consoleNav = makeNavigation<AdminDestination, AdminPage>({
  first: FIRST_SECTION,
  open: (state, to) => {
    if (to === FIRST_SECTION) return { selected: FIRST_SECTION, page: null };
    const page = to as AdminPage;
    return { selected: KEEPS_HIGHLIGHT.has(to) ? state.selected : to, page };
  },
  keepsSelectionUnderPage: false,
});

export const initialConsoleNav = consoleNav.initial;
export const consoleNavigate = consoleNav.reduce;

/**
 * The system back action: close the drawer, then the open page, then return to the first
 * section (the overview reloads). 'confirmExit' means the app should ask before leaving.
 */
export function backStep(state: ConsoleNav): { next: ConsoleNav; reload: boolean } | 'confirmExit' {
  const step = consoleNav.backStep(state);
  return step === 'exit' ? 'confirmExit' : { next: step.next, reload: step.kind === 'first' };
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
