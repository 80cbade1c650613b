import { defineDestinations, type EntryOf, type KeysOfKind } from '../app/destinations';

/** Who sees a drawer entry: everyone, exact role texts, or the normalised super-administrator key. */
export type Visibility = 'always' | 'super' | 'feedback' | 'superKey';

/**
 * Every place of the administration console, in drawer order. `section` is the console's fixed
 * section number; `frame` false means the destination is a workspace of its own with no back bar;
 * `ownHead` means the page's own head is its title bar (with the way back), so the console draws
 * none above it; `title` is the back bar's text where it is not the label in capitals.
 */
export const ADMIN_DESTINATIONS = defineDestinations({
  overview: { label: 'Overview', icon: 'view-dashboard', kind: 'tab', index: 0, section: 0, shown: 'always' },
  kyc: {
    label: 'KYC verification',
    icon: 'shield-account',
    kind: 'page',
    section: 1,
    shown: 'always',
    ownHead: true,
  },
  deposits: {
    label: 'Deposits',
    icon: 'bank-transfer-in',
    kind: 'page',
    section: 2,
    shown: 'always',
    ownHead: true,
  },
  withdrawals: {
    label: 'Withdrawals',
    icon: 'bank-transfer-out',
    kind: 'page',
    section: 3,
    shown: 'always',
    ownHead: true,
  },
  roles: {
    label: 'Members & roles',
    icon: 'account-key',
    kind: 'page',
    section: 4,
    shown: 'always',
    ownHead: true,
  },
  members: {
    label: 'Manage Members',
    icon: 'account-group',
    kind: 'page',
    section: 13,
    shown: 'always',
    ownHead: true,
  },
  audit: {
    label: 'Audit history',
    icon: 'history',
    kind: 'page',
    section: 5,
    shown: 'always',
    ownHead: true,
  },
  analytics: {
    label: 'Analytics',
    icon: 'chart-box-outline',
    kind: 'page',
    section: 6,
    shown: 'always',
    ownHead: true,
  },
  security: {
    label: 'Security centre',
    icon: 'shield-lock-outline',
    kind: 'page',
    section: 7,
    shown: 'always',
    ownHead: true,
  },
  appSettings: { label: 'App settings', icon: 'cog', kind: 'page', section: 8, shown: 'always' },
  permissions: { label: 'Admin permissions', icon: 'account-lock', kind: 'page', section: 9, shown: 'super' },
  cooperative: {
    label: 'Online Cooperative',
    icon: 'link-variant',
    kind: 'page',
    section: 10,
    shown: 'super',
  },
  socialLinks: { label: 'Social links', icon: 'web', kind: 'page', section: 11, shown: 'super' },
  feedback: {
    label: 'Member feedback',
    icon: 'message-alert-outline',
    kind: 'page',
    section: 12,
    shown: 'feedback',
  },
  notifications: { label: 'Notifications', icon: 'bell-outline', kind: 'page', section: 14, shown: 'always' },
  help: {
    label: 'Help & Support',
    icon: 'lifebuoy',
    kind: 'page',
    section: 15,
    shown: 'always',
    title: 'ADMIN HELP & SUPPORT',
  },
  community: { label: 'Community', icon: 'forum-outline', kind: 'page', section: 16, shown: 'always' },
  academy: {
    label: 'Academy management',
    icon: 'school-outline',
    kind: 'page',
    section: 17,
    shown: 'always',
    ownHead: true,
  },
  desk: {
    label: 'Valtorian Desk admin',
    icon: 'face-agent',
    kind: 'page',
    section: 18,
    shown: 'superKey',
    frame: false,
  },
});

type Table = typeof ADMIN_DESTINATIONS;
export type AdminDestination = keyof Table;
/** Everything the console opens on top of itself. */
export type AdminPage = KeysOfKind<Table, 'page'>;
export type AdminEntry = EntryOf<AdminDestination>;

export const FIRST_SECTION: AdminDestination = 'overview';

/** The drawer, in order. */
export const DRAWER_ENTRIES = Object.keys(ADMIN_DESTINATIONS) as AdminDestination[];

/** The bottom bar's five shortcuts. */
export const BOTTOM_BAR: readonly AdminEntry[] = [
  { to: 'overview' },
  { to: 'members', label: 'Members' },
  { to: 'kyc', label: 'KYC' },
  { to: 'deposits' },
  { to: 'notifications', label: 'Alerts' },
];

export function entryLabel(entry: AdminEntry): string {
  return entry.label ?? ADMIN_DESTINATIONS[entry.to].label;
}

export function entryIcon(entry: AdminEntry): string {
  return entry.icon ?? ADMIN_DESTINATIONS[entry.to].icon;
}

/** Whether the page's own head is its title bar. */
export function hasOwnHead(key: AdminPage): boolean {
  const entry = ADMIN_DESTINATIONS[key];
  return 'ownHead' in entry && entry.ownHead === true;
}

/** Whether a destination opens as its own workspace rather than a page under the console's back bar. */
export function isWorkspace(key: AdminPage): boolean {
  const entry = ADMIN_DESTINATIONS[key];
  return 'frame' in entry && entry.frame === false;
}

/**
 * Whether the administrator with this `adminRole` sees a destination. Some entries compare the
 * role text exactly; the desk entry normalises it first.
 */
export function isShown(key: AdminDestination, adminRole: string, roleKey: string): boolean {
  switch (ADMIN_DESTINATIONS[key].shown) {
    case 'always':
      return true;
    case 'super':
      return adminRole === 'super_admin';
    case 'feedback':
      return adminRole === 'super_admin' || adminRole === 'main_admin';
    case 'superKey':
      return roleKey === 'super_admin';
  }
}
