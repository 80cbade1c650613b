import { defineDestinations, type DestinationEntry } from '../app/destinations';
import { DESK_SECTIONS, type DeskSection } from './sections';

interface DeskEntry extends DestinationEntry {
  kind: 'page';
  /** The path-like key the navigation uses; it only names the destination. */
  route: string;
}

/** Every place of the desk workspace, in drawer order, one per section; each opens a page over the shell. */
export const DESK_DESTINATIONS = defineDestinations(
  Object.fromEntries(
    (Object.keys(DESK_SECTIONS) as DeskSection[]).map((key) => {
      const { title, icon, route } = DESK_SECTIONS[key];
      return [key, { label: title, icon, kind: 'page', route }];
    }),
  ) as Record<DeskSection, DeskEntry>,
);

export type DeskDestination = keyof typeof DESK_DESTINATIONS;

/** Table order: the drawer lists all of them, the tools sheet all but the overview. */
export const DESK_ORDER = Object.keys(DESK_DESTINATIONS) as DeskDestination[];
export const TOOLS_ORDER = DESK_ORDER.filter((key) => key !== 'overview');

/** The bottom bar: Home only highlights, the others open their page; More opens the tools sheet. */
export type BarItem = 'home' | 'signals' | 'access' | 'members' | 'more';
export const BAR_ITEMS: readonly { item: BarItem; label: string; icon: string; opens?: DeskDestination }[] = [
  { item: 'home', label: 'Home', icon: 'home' },
  { item: 'signals', label: 'Signals', icon: 'chart-line', opens: 'signals' },
  { item: 'access', label: 'Access', icon: 'shield-check', opens: 'access' },
  { item: 'members', label: 'Members', icon: 'forum', opens: 'chat' },
  { item: 'more', label: 'More', icon: 'dots-horizontal' },
];

/** The highlighted bar item for the destination last opened. */
export function barItemOf(selected: DeskDestination): BarItem {
  switch (selected) {
    case 'overview':
      return 'home';
    case 'signals':
      return 'signals';
    case 'access':
      return 'access';
    case 'chat':
      return 'members';
    default:
      return 'more';
  }
}

/** The destination of a route key; an unknown key is the overview. */
export function destinationOfRoute(route: string): DeskDestination {
  return DESK_ORDER.find((key) => DESK_DESTINATIONS[key].route === route) ?? 'overview';
}

/** The shell's shortcut cards. */
export const SHORTCUTS: readonly { to: DeskDestination; title: string; description: string }[] = [
  {
    to: 'signals',
    title: 'Manage trading signals',
    description: 'Publish signals, preserve revisions and record outcomes.',
  },
  {
    to: 'access',
    title: 'Review access requests',
    description: 'Review member access and signal subscription requests.',
  },
  {
    to: 'chat',
    title: 'Member conversations',
    description: 'Open member support and conversation management.',
  },
  {
    to: 'announcements',
    title: 'Announcements & events',
    description: 'Manage member updates, events and notices.',
  },
];
