/** Counting rules of the shell's badges: pure, so the shell and its tests share one reading. */
import type { JsonObject } from '../../api/json';
import { objects, text, wholeNumber } from '../../api/read';

export type Category = 'wallet' | 'invest' | 'market' | 'profile' | 'community';

const CATEGORY_WORDS: Record<Category, readonly string[]> = {
  wallet: ['deposit', 'withdraw', 'transaction', 'wallet'],
  invest: ['invest'],
  market: ['market'],
  profile: ['kyc', 'role', 'profile'],
  community: ['community'],
};

/** The bottom-bar tab each category's badge sits on (Overview, tab 0, has none). */
const TAB_CATEGORY: Record<number, Category> = {
  1: 'wallet',
  2: 'invest',
  3: 'market',
  4: 'community',
  5: 'profile',
};

export function isUnread(notification: JsonObject): boolean {
  return notification.readAt === undefined || notification.readAt === null;
}

/** The list entries of an answer's `items`, each copied. */
export function itemsOf(answer: JsonObject): JsonObject[] {
  return objects(answer.items).map((item) => ({ ...item }));
}

/** Unread notifications whose type names one of the category's words (a word match counts once). */
export function categoryUnread(notifications: readonly JsonObject[], category: Category): number {
  const words = CATEGORY_WORDS[category];
  return notifications.filter((n) => {
    if (!isUnread(n)) return false;
    const type = text(n.type).toLowerCase();
    return words.some((word) => type.includes(word));
  }).length;
}

export function sectionUnreadCount(
  notifications: readonly JsonObject[],
  newPosts: number,
  tab: number,
): number {
  const category = TAB_CATEGORY[tab];
  if (!category) return 0;
  const count = categoryUnread(notifications, category);
  return category === 'community' ? count + newPosts : count;
}

/** Post identifiers above 0; anything that is not a whole number reads as 0 and is dropped. */
export function postIds(answer: JsonObject): number[] {
  return objects(answer.items)
    .map((post) => wholeNumber(text(post.id), 0))
    .filter((id) => id > 0);
}

export function newestPost(ids: readonly number[]): number {
  return ids.reduce((newest, id) => (id > newest ? id : newest), 0);
}

/** The marker file's content, or null when it holds no whole number. */
export function readMarker(content: string): number | null {
  const marker = wholeNumber(content.trim(), Number.NaN);
  return Number.isNaN(marker) ? null : marker;
}

/** Tooltip of the title bar's bell. */
export function notificationsTooltip(unread: number): string {
  return unread >= 1 ? `${unread} unread notifications` : 'Notifications';
}

/** Tooltip of the title bar's update button. */
export function updateTooltip(updateAvailable: boolean): string {
  return updateAvailable ? 'Update available — tap to install' : 'Check for app updates';
}
