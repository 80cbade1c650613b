import { makeNavigation, type WorkspaceNav, type WorkspaceNavAction } from '../app/workspaceNav';
import type { DeskDestination } from './destinations';

/** Where the desk workspace is: the highlighted destination, the page over it, the drawer and the tools sheet. */
export interface DeskNav extends WorkspaceNav<DeskDestination, DeskDestination> {
  toolsOpen: boolean;
}

export type DeskAction =
  | WorkspaceNavAction<DeskDestination, DeskDestination>
  /** The bar's Home: the overview highlighted, nothing opened. */
  | { type: 'home' }
  | { type: 'openTools' }
  | { type: 'closeTools' };

/** Every desk destination opens its page, the overview's included; closing one highlights Home again. */
const deskNav = makeNavigation<DeskDestination, DeskDestination>({
  first: 'overview',
  open: (_state, to) => ({ selected: to, page: to }),
  keepsSelectionUnderPage: false,
});

export const initialDeskNav: DeskNav = { ...deskNav.initial, toolsOpen: false };

export function deskNavigate(state: DeskNav, action: DeskAction): DeskNav {
  switch (action.type) {
    case 'home':
      return { ...state, selected: 'overview', drawerOpen: false };
    case 'openTools':
      return { ...state, toolsOpen: true, drawerOpen: false };
    case 'closeTools':
      return state.toolsOpen ? { ...state, toolsOpen: false } : state;
    case 'open':
      // A destination chosen in the tools sheet closes it as well.
      return { ...deskNav.reduce(state, action), toolsOpen: false };
    default:
      return { ...deskNav.reduce(state, action), toolsOpen: state.toolsOpen };
  }
}

/** The system back action: the drawer, then the page; 'leave' when nothing is left to close. */
export function deskBackStep(state: DeskNav): DeskNav | 'leave' {
  const step = deskNav.backStep(state);
  return step === 'exit' ? 'leave' : { ...step.next, toolsOpen: state.toolsOpen };
}
