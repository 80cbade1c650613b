/*
 * Keeps the member workspace's places in one table and derives from it the key types, the bottom
 * bar and the label and icon lookups. The menu, the shortcut grid and the wallet tiles are
 * separate ordered lists that point into the table by key and may override what an entry shows. An
 * entry without its own label or icon falls back to the table, so a changed table row reaches
 * those entries without touching the lists.
 */
import { defineDestinations, tabsOf, type EntryOf, type KeysOfKind } from '../app/destinations';

/** Every place of the member workspace. */
export const MEMBER_DESTINATIONS = defineDestinations({
  overview: { label: 'Overview', icon: 'view-grid', kind: 'tab', index: 0 },
  wallet: { label: 'Wallet', icon: 'wallet', kind: 'tab', index: 1 },
  invest: { label: 'Invest', icon: 'trending-up', kind: 'tab', index: 2 },
  market: { label: 'Market', icon: 'chart-line', kind: 'tab', index: 3 },
  community: { label: 'Community', icon: 'account-group', kind: 'tab', index: 4 },
  profile: { label: 'Profile', icon: 'account', kind: 'tab', index: 5 },
  academy: { label: 'Academy', icon: 'school', kind: 'page' },
  valtorianDesk: { label: 'Valtorian Desk', icon: 'face-agent', kind: 'page' },
  transactions: { label: 'Transactions', icon: 'receipt', kind: 'page' },
  deposit: { label: 'Deposit', icon: 'bank-transfer-in', kind: 'page' },
  withdraw: { label: 'Withdraw', icon: 'bank-transfer-out', kind: 'page' },
  walletTransfer: { label: 'Wallet Transfer', icon: 'swap-horizontal', kind: 'page' },
  notifications: { label: 'Notifications', icon: 'bell', kind: 'page' },
  settings: { label: 'Settings', icon: 'cog', kind: 'page' },
  help: { label: 'Help & Support', icon: 'face-agent', kind: 'page' },
  passwordRecovery: { label: 'Password Recovery', icon: 'lock-reset', kind: 'page' },
  kyc: { label: 'KYC Verification', icon: 'shield-account', kind: 'page' },
  referrals: { label: 'Referrals', icon: 'share-variant', kind: 'page' },
  cooperative: { label: 'Online Cooperative', icon: 'link-variant', kind: 'page' },
  socialLinks: { label: 'Social Links', icon: 'web', kind: 'page' },
  feedback: { label: 'Feedback & Suggestions', icon: 'message-alert-outline', kind: 'page' },
  presencePrivacy: { label: 'Presence Privacy', icon: 'eye-off-outline', kind: 'page' },
  updater: { label: 'App updates', icon: 'cellphone-arrow-down', kind: 'updater' },
});

/**
 * Taken from the value itself, so a row added to the table extends the key types without a second
 * list to maintain.
 */
type Table = typeof MEMBER_DESTINATIONS;
export type MemberDestination = keyof Table;
/**
 * The bar's places, overview to profile. The updater has a kind of its own and belongs neither
 * here nor to MemberPage.
 */
export type MemberTab = KeysOfKind<Table, 'tab'>;
/** Pages shown in the content area over the selected tab. */
export type MemberPage = KeysOfKind<Table, 'page'>;
/**
 * Entries are not unique by destination: SHORTCUTS holds 'market' twice and 'notifications' twice
 * under different labels, so `to` alone cannot serve as a list key.
 */
export type MemberEntry = EntryOf<MemberDestination>;

/** The bottom bar, in order. */
export const MEMBER_TABS = tabsOf(MEMBER_DESTINATIONS);
/**
 * Typed as a tab, so a page key such as 'academy' would not compile here.
 */
export const FIRST_TAB: MemberTab = 'overview';

/**
 * Narrows the key as well as testing it: a general destination has to pass here before tabIndex
 * accepts it.
 */
export function isTab(key: MemberDestination): key is MemberTab {
  return MEMBER_DESTINATIONS[key].kind === 'tab';
}

/**
 * Not the opposite of isTab: for 'updater' both return false, so code that branches on the two
 * needs a third case.
 */
export function isPage(key: MemberDestination): key is MemberPage {
  return MEMBER_DESTINATIONS[key].kind === 'page';
}

/** The tab's position in the bar (the indicators count by it). */
export function tabIndex(tab: MemberTab): number {
  // Tab rows alone carry an index, hence the narrow parameter type. The numbers are written by
  // hand from 0 to 5, so 'market' gives 3, and a tab inserted in the middle means renumbering
  // those after it.
  return MEMBER_DESTINATIONS[tab].index;
}

/** The label an entry shows: its own, else its destination's. */
export function entryLabel(entry: MemberEntry): string {
  // Only a missing label falls back; an empty string would be shown as it is. An entry for
  // 'market' with the label 'Feeds' reads "Feeds", one without a label reads "Market".
  return entry.label ?? MEMBER_DESTINATIONS[entry.to].label;
}

/**
 * Resolved apart from the label, so an entry may override one and keep the other: the shortcut to
 * 'notifications' with 'bell-outline' still reads "Notifications".
 */
export function entryIcon(entry: MemberEntry): string {
  return entry.icon ?? MEMBER_DESTINATIONS[entry.to].icon;
}

/** The side menu, in order; a divider follows the last tab. */
export const MENU_ENTRIES: readonly MemberEntry[] = [
  { to: 'overview' },
  { to: 'wallet' },
  { to: 'invest' },
  { to: 'market', label: 'Market & Feeds' },
  { to: 'community' },
  { to: 'profile', label: 'Profile & Roles' },
  { to: 'academy' },
  { to: 'valtorianDesk' },
  { to: 'transactions' },
  { to: 'walletTransfer' },
  { to: 'cooperative' },
  { to: 'kyc' },
  { to: 'referrals' },
  { to: 'settings' },
  { to: 'notifications' },
  { to: 'updater' },
  { to: 'help' },
];

/** The Overview tab's grid of shortcuts. */
export const SHORTCUTS: readonly MemberEntry[] = [
  { to: 'wallet' },
  { to: 'transactions' },
  { to: 'walletTransfer' },
  { to: 'invest' },
  { to: 'market' },
  { to: 'market', label: 'Feeds', icon: 'newspaper-variant-outline' },
  { to: 'community' },
  { to: 'notifications', icon: 'bell-outline' },
  { to: 'notifications', label: 'Announcements', icon: 'bullhorn-outline' },
  { to: 'kyc', label: 'Verify KYC', icon: 'shield-outline' },
  { to: 'referrals' },
  { to: 'profile', label: 'Roles & Requests', icon: 'card-account-details-outline' },
  { to: 'cooperative', label: 'Online Coop' },
  { to: 'socialLinks' },
  { to: 'feedback', label: 'Feedback' },
  { to: 'academy', icon: 'school-outline' },
  { to: 'valtorianDesk' },
  { to: 'help', icon: 'help-circle-outline' },
  { to: 'updater', label: 'App Updates' },
];

/** A list tile: an entry with the subtitle it shows. */
export interface TileEntry extends MemberEntry {
  /**
   * Required, unlike label and icon, because the destinations table has no subtitle to fall back
   * on.
   */
  subtitle: string;
}

/**
 * Subtitles are plain text kept here, including the $2 replay price, which is not read from any
 * setting or answer; a change of price has to be made in this sentence too.
 */
export const WALLET_TILES: readonly TileEntry[] = [
  { to: 'deposit', subtitle: 'Choose a payment destination and submit your receipt.' },
  { to: 'withdraw', subtitle: 'Request a payout to a saved account after KYC approval.' },
  { to: 'transactions', subtitle: 'View recorded activity and request statuses.', icon: 'receipt' },
  { to: 'walletTransfer', subtitle: 'Send funds securely to another member using their Kestrin UID.' },
  {
    to: 'academy',
    label: 'Kestrin Orvel Academy',
    icon: 'school-outline',
    subtitle: 'Continue lessons, unlock full access, or pay $2 to replay a previous video.',
  },
];
