import { defineDestinations, type DestinationEntry } from '../app/destinations';

interface DeskEntry extends DestinationEntry {
  /** The path-like key the navigation uses; it only names the destination. */
  route: string;
  /** What the section page is asked to show; "telegram" opens the Telegram page instead. */
  section: string;
}

/** Every place of the desk workspace, in drawer order; each opens a page over the shell. */
export const DESK_DESTINATIONS = defineDestinations({
  overview: {
    label: 'Overview',
    icon: 'view-dashboard',
    kind: 'page',
    route: '/valtorian-admin',
    section: 'overview',
  },
  signals: {
    label: 'Trading signals',
    icon: 'chart-line',
    kind: 'page',
    route: '/valtorian-admin/signals',
    section: 'signals',
  },
  guidance: {
    label: 'Guidance & learning',
    icon: 'school',
    kind: 'page',
    route: '/valtorian-admin/guidance',
    section: 'guidance',
  },
  access: {
    label: 'Access requests',
    icon: 'shield-check',
    kind: 'page',
    route: '/valtorian-admin/access',
    section: 'access',
  },
  signalAccess: {
    label: 'Signal access',
    icon: 'key',
    kind: 'page',
    route: '/valtorian-admin/signal-access',
    section: 'signal-access',
  },
  chat: {
    label: 'Member conversations',
    icon: 'forum',
    kind: 'page',
    route: '/valtorian-admin/chat',
    section: 'chat',
  },
  announcements: {
    label: 'Announcements',
    icon: 'bullhorn',
    kind: 'page',
    route: '/valtorian-admin/announcements',
    section: 'announcements',
  },
  events: {
    label: 'Homepage events',
    icon: 'calendar',
    kind: 'page',
    route: '/valtorian-admin/events',
    section: 'events',
  },
  watchlist: {
    label: 'Trade watchlist',
    icon: 'bookmark',
    kind: 'page',
    route: '/valtorian-admin/watchlist',
    section: 'watchlist',
  },
  governance: {
    label: 'Governance',
    icon: 'gavel',
    kind: 'page',
    route: '/valtorian-admin/governance',
    section: 'governance',
  },
  activity: {
    label: 'Activity log',
    icon: 'history',
    kind: 'page',
    route: '/valtorian-admin/activity',
    section: 'activity',
  },
  telegram: {
    label: 'Telegram groups & channels',
    icon: 'send',
    kind: 'page',
    route: '/valtorian-admin/telegram',
    section: 'telegram',
  },
  markets: {
    label: 'Live markets',
    icon: 'earth',
    kind: 'page',
    route: '/market-movers.html',
    section: 'markets',
  },
} satisfies Record<string, DeskEntry>);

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
