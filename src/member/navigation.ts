import { makeNavigation, type WorkspaceNav, type WorkspaceNavAction } from '../app/workspaceNav';
import {
  FIRST_TAB,
  isTab,
  MEMBER_DESTINATIONS,
  type MemberDestination,
  type MemberPage,
  type MemberTab,
} from './destinations';

/** Where the member shell is: a tab, maybe a page shown instead of it, and the side menu. */
export type NavState = WorkspaceNav<MemberTab, MemberPage>;
export type NavAction = WorkspaceNavAction<MemberTab, MemberPage>;

/** A tab closes any page; a page keeps the tab under it, and Back returns to that tab. */
const memberNav = makeNavigation<MemberTab, MemberPage>({
  first: FIRST_TAB,
  open: (state, to) => (isTab(to) ? { selected: to, page: null } : { selected: state.selected, page: to }),
  keepsSelectionUnderPage: true,
});

export const initialNav = memberNav.initial;
export const navigate = memberNav.reduce;
export const backStep = memberNav.backStep;

/** The title bar's text: the page's label, else the tab's, in upper case. */
export function shellTitle(state: NavState): string {
  return MEMBER_DESTINATIONS[state.page ?? state.selected].label.toUpperCase();
}

/** The Community tab is in view (posts shown there count as seen). */
export function onCommunityTab(state: NavState): boolean {
  return state.selected === 'community' && state.page === null;
}

/** Leads to a destination: the updater opens over the shell, everything else is one step. */
export type Go = (to: MemberDestination) => void;
