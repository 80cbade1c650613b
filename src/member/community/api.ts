// The community area's calls and readers: the feed, comment threads and notifications.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { requestAhead } from '../../app/ahead';
import { isTrueOrOne, KeyedRow, name, number, objects, text, uniqueKeys } from '../../api/read';
import { dataAddress } from '../../app/imageBytes';
import type { PickedFile } from '../../platform/ports';
import { presence, presenceLabel, type PresenceSource } from '../presence';
import { shownTime } from '../../app/when';

/** Who wrote a post or comment, as the row shows them. */
export interface Author {
  readonly name: string;
  readonly online: boolean;
  /** The presence label, worked out when a row first shows it and kept. */
  readonly presence: string;
  /** The author's photo address as the service stored it, or null when it gave none. */
  readonly photoUrl: string | null;
}

export interface FeedPost {
  /** Stable across reloads: the service's id (the position added where that is missing or repeated). */
  key: string;
  /** Null when the service sent no whole number: such a post cannot be acted on. */
  id: number | null;
  author: Author;
  body: string;
  hasImage: boolean;
  /** The creation time as the member reads it, worked out when a row first shows it. */
  readonly createdAt: string;
  isMine: boolean;
  commentCount: number;
}

export interface Comment {
  key: string;
  id: number | null;
  author: Author;
  body: string;
  isMine: boolean;
}

export interface Notification {
  key: string;
  id: number | null;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
}

export interface NotificationList {
  unreadCount: number;
  items: Notification[];
}

/** Identifiers are JSON numbers that a path can carry. */
function idOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

const keyOf = (prefix: string, id: number | null) => (id === null ? '' : `${prefix}:${id}`);

/** Keys from ids, unique within the list. */
function keyed<T extends { id: number | null }>(prefix: string, rows: T[]): (T & { key: string })[] {
  return uniqueKeys(rows.map((row) => ({ ...row, key: keyOf(prefix, row.id) })));
}

function photoOf(raw: JsonObject): string | null {
  const photo = typeof raw.authorPhotoUrl === 'string' ? text(raw.authorPhotoUrl).trim() : '';
  return photo === '' ? null : photo;
}

type PresenceRule = (source: PresenceSource, now: number) => string;

/**
 * A feed holds thousands of rows and the list draws a dozen: the labels that cost a date parse
 * or a formatter are worked out when a row reads them, once, with the time the answer was read.
 */
class ShownAuthor implements Author {
  readonly name: string;
  readonly online: boolean;
  readonly photoUrl: string | null;
  private readonly lastSeen: string;
  private label: string | undefined;

  constructor(
    raw: JsonObject,
    fallbackName: string,
    private readonly rule: PresenceRule,
    private readonly now: number,
  ) {
    this.name = name(raw.authorName, fallbackName);
    this.online = isTrueOrOne(raw.authorOnline);
    this.photoUrl = photoOf(raw);
    this.lastSeen = text(raw.authorLastSeen);
  }

  get presence(): string {
    this.label ??= this.rule({ authorOnline: this.online, authorLastSeen: this.lastSeen }, this.now);
    return this.label;
  }
}

/**
 * The authors of one answer: the same few members write most rows, so rows whose author fields
 * are the same values share one author (read once) rather than a copy each.
 */
function authorsOf(fallbackName: string, rule: PresenceRule, now: number): (raw: JsonObject) => Author {
  type Level = Map<unknown, Level | Author>;
  const known: Level = new Map();
  // One level per field, looked up by the field's value itself: no key is built per row.
  const below = (level: Level, value: unknown): Level => {
    let next = level.get(value) as Level | undefined;
    if (next === undefined) {
      next = new Map();
      level.set(value, next);
    }
    return next;
  };
  return (raw) => {
    const level = below(below(below(known, raw.authorName), raw.authorOnline), raw.authorPhotoUrl);
    let author = level.get(raw.authorLastSeen) as Author | undefined;
    if (author === undefined) {
      author = new ShownAuthor(raw, fallbackName, rule, now);
      level.set(raw.authorLastSeen, author);
    }
    return author;
  };
}

class ShownPost extends KeyedRow implements FeedPost {
  readonly id: number | null;
  readonly author: Author;
  readonly body: string;
  readonly hasImage: boolean;
  readonly isMine: boolean;
  readonly commentCount: number;
  private readonly sentAt: string;
  private time: string | undefined;

  constructor(raw: JsonObject, author: Author) {
    super();
    this.id = idOf(raw.id);
    this.author = author;
    this.body = text(raw.body);
    this.hasImage = isTrueOrOne(raw.hasImage);
    this.sentAt = text(raw.createdAt);
    this.isMine = isTrueOrOne(raw.isMine);
    this.commentCount = count(raw.commentCount);
  }

  protected ownKey(): string {
    return keyOf(this.keyKind(), this.id);
  }

  keyNumber(): number | undefined {
    return this.id ?? undefined;
  }

  keyKind(): string {
    return 'post';
  }

  get createdAt(): string {
    this.time ??= shownTime(this.sentAt);
    return this.time;
  }
}

function count(value: unknown): number {
  return Math.trunc(number(value));
}

/** The posts in the order the service sent them; presence labels by the feed rule at `now`. */
export function readFeed(answer: Answer<'communityPosts'>, now: number = Date.now()): FeedPost[] {
  const authorOf = authorsOf('Kestrin member', presenceLabel, now);
  return uniqueKeys(objects(fieldsOf(answer).items).map((raw) => new ShownPost(raw, authorOf(raw))));
}

/** The comments in the order the service sent them; presence labels by the comment rule at `now`. */
export function readComments(answer: Answer<'communityComments'>, now: number = Date.now()): Comment[] {
  const authorOf = authorsOf('Member', presence, now);
  const comments = objects(fieldsOf(answer).items).map((raw) => ({
    id: idOf(raw.id),
    author: authorOf(raw),
    body: text(raw.body),
    isMine: isTrueOrOne(raw.isMine),
  }));
  return keyed('comment', comments);
}

export function readNotifications(answer: Answer<'notifications'>): NotificationList {
  const data = fieldsOf(answer);
  const items = objects(data.items).map((raw) => ({
    id: idOf(raw.id),
    title: text(raw.title) || 'Account update',
    body: text(raw.body),
    createdAt: shownTime(text(raw.createdAt)),
    read: raw.readAt !== undefined && raw.readAt !== null,
  }));
  return { unreadCount: count(data.unreadCount), items: keyed('notification', items) };
}

/** The sentence shown after publishing: the service's own, else ours. */
export function readPublished(answer: Answer<'createCommunityPost'>): string {
  return text(fieldsOf(answer).message) || 'Post published.';
}

/** The feed request on its way per client, so a page that opens meanwhile need not ask again. */
const feedAhead = requestAhead((api) => api.communityPosts(), 'untilSettled');

/**
 * Sends `communityPosts` for whoever needs the raw answer (the shell's new-post marker); a feed
 * page opening while it is on its way reads the same answer instead of sending its own.
 */
export function requestFeed(api: KestrinApi): Promise<Answer<'communityPosts'>> {
  return feedAhead.send(api);
}

/** The page's first load: the feed request already on its way (sent as the tab opened), else its own. */
export async function openFeed(api: KestrinApi): Promise<FeedPost[]> {
  return readFeed(await feedAhead.take(api));
}

/** A reload always asks again: its answer must follow a publish or a delete. */
export async function loadFeed(api: KestrinApi): Promise<FeedPost[]> {
  return readFeed(await api.communityPosts());
}

/** Text only goes as JSON; with an image the client checks it and sends a form. */
export async function publishPost(api: KestrinApi, body: string, image: PickedFile | null): Promise<string> {
  return readPublished(await api.createCommunityPostWithImage(body, image));
}

export function deletePost(api: KestrinApi, postId: number): Promise<void> {
  return api.deleteCommunityPost(postId);
}

/** A post's picture as an address an image can show; null when there are no bytes. */
export async function loadPostImage(api: KestrinApi, postId: number): Promise<string | null> {
  const bytes = await api.communityImage(postId);
  return bytes.length > 0 ? dataAddress(bytes) : null;
}

export async function loadComments(api: KestrinApi, postId: number): Promise<Comment[]> {
  return readComments(await api.communityComments(postId));
}

export async function sendComment(api: KestrinApi, postId: number, body: string): Promise<void> {
  await api.createCommunityComment(postId, body);
}

export function deleteComment(api: KestrinApi, postId: number, commentId: number): Promise<void> {
  return api.deleteCommunityComment(postId, commentId);
}

export async function loadNotifications(api: KestrinApi): Promise<NotificationList> {
  return readNotifications(await api.notifications());
}

export function markRead(api: KestrinApi, notificationId: number): Promise<void> {
  return api.markNotificationRead(notificationId);
}

export function markAllRead(api: KestrinApi): Promise<void> {
  return api.markAllNotificationsRead();
}
