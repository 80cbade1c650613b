// Where a workspace is: the destination highlighted in its bars, the page shown over it, and its
// drawer. One reducer for every workspace; each gives only its rules.

export interface WorkspaceNav<S extends string, P extends string> {
  /** The highlighted destination (the member's tab, the console's section). */
  selected: S;
  /** The page shown instead of (or over) the selected destination. */
  page: P | null;
  drawerOpen: boolean;
}

export type WorkspaceNavAction<S extends string, P extends string> =
  /** A drawer entry, a bar item or a shortcut: one step by the workspace's rules. */
  | { type: 'open'; to: S | P }
  /** A page opened straight from a button, the highlight left as it is. */
  | { type: 'push'; to: P }
  | { type: 'closePage' }
  | { type: 'toggleDrawer' }
  | { type: 'closeDrawer' }
  | { type: 'back' };

export interface NavRules<S extends string, P extends string> {
  /** Where the workspace opens, and where the back action ends before it asks to leave. */
  first: S;
  /** What a destination opens: the new highlight and page (the drawer always closes). */
  open(state: WorkspaceNav<S, P>, to: S | P): { selected: S; page: P | null };
  /** The highlight stays when its page closes (the member's tabs) instead of returning to the first. */
  keepsSelectionUnderPage: boolean;
}

/** What the back action closed: the drawer, the page, or the way back to the first destination. */
export type BackStepKind = 'drawer' | 'page' | 'first';

export interface Navigation<S extends string, P extends string> {
  initial: WorkspaceNav<S, P>;
  reduce(state: WorkspaceNav<S, P>, action: WorkspaceNavAction<S, P>): WorkspaceNav<S, P>;
  /**
   * The system back action: the drawer, then the page, then the first destination.
   * 'exit' means nothing is left to close and the app should ask before leaving.
   */
  backStep(state: WorkspaceNav<S, P>): { next: WorkspaceNav<S, P>; kind: BackStepKind } | 'exit';
}

export function makeNavigation<S extends string, P extends string>(rules: NavRules<S, P>): Navigation<S, P> {
  const initial: WorkspaceNav<S, P> = { selected: rules.first, page: null, drawerOpen: false };
  const closePage = (state: WorkspaceNav<S, P>): WorkspaceNav<S, P> => ({
    ...state,
    page: null,
    selected: rules.keepsSelectionUnderPage ? state.selected : rules.first,
  });

  const backStep: Navigation<S, P>['backStep'] = (state) => {
    if (state.drawerOpen) return { next: { ...state, drawerOpen: false }, kind: 'drawer' };
    if (state.page !== null) return { next: closePage(state), kind: 'page' };
    if (state.selected !== rules.first) return { next: { ...state, selected: rules.first }, kind: 'first' };
    return 'exit';
  };

  const reduce: Navigation<S, P>['reduce'] = (state, action) => {
    switch (action.type) {
      case 'open':
        return { ...rules.open(state, action.to), drawerOpen: false };
      case 'push':
        return { ...state, page: action.to, drawerOpen: false };
      case 'closePage':
        return closePage(state);
      case 'toggleDrawer':
        return { ...state, drawerOpen: !state.drawerOpen };
      case 'closeDrawer':
        return state.drawerOpen ? { ...state, drawerOpen: false } : state;
      case 'back': {
        const step = backStep(state);
        return step === 'exit' ? state : step.next;
      }
    }
  };

  return { initial, reduce, backStep };
}

/** The drawer's part of a workspace's state and dispatch, as the frame takes it. */
export function drawerControls(
  state: { drawerOpen: boolean },
  dispatch: (action: { type: 'toggleDrawer' } | { type: 'closeDrawer' }) => void,
): { open: boolean; onToggle: () => void; onClose: () => void } {
  return {
    open: state.drawerOpen,
    onToggle: () => dispatch({ type: 'toggleDrawer' }),
    onClose: () => dispatch({ type: 'closeDrawer' }),
  };
}
