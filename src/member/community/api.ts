// The community area's calls and readers: the feed, comment threads and notifications.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { cleanName } from '../../app/memberName';
import { isTrueOrOne, number, objects, text, uniqueKeys } from '../../api/read';
import { dataAddress } from '../../app/imageBytes';
import type { PickedFile } from '../../platform/ports';
import { presence, presenceLabel } from '../presence';
import { shownTime } from '../../app/when';

/** Who wrote a post or comment, as the row shows them. */
export interface Author {
  name: string;
  online: boolean;
  /** The presence label, worked out when the answer was read. */
  presence: string;
  /** The author's photo address as the service stored it, or null when it gave none. */
  photoUrl: string | null;
}

export interface FeedPost {
  /** Stable across reloads: the service's id (the position added where that is missing or repeated). */
  key: string;
  /** Null when the service sent no whole number: such a post cannot be acted on. */
  id: number | null;
  author: Author;
  body: string;
  hasImage: boolean;
  createdAt: string;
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

/** Keys from ids, unique within the list. */
function keyed<T extends { id: number | null }>(prefix: string, rows: T[]): (T & { key: string })[] {
  return uniqueKeys(rows.map((row) => ({ ...row, key: row.id === null ? '' : `${prefix}:${row.id}` })));
}

function photoOf(raw: JsonObject): string | null {
  const photo = typeof raw.authorPhotoUrl === 'string' ? raw.authorPhotoUrl.trim() : '';
  return photo === '' ? null : photo;
}

function authorOf(raw: JsonObject, fallbackName: string, label: string): Author {
  return {
    name: cleanName(text(raw.authorName)) || fallbackName,
    online: isTrueOrOne(raw.authorOnline),
    presence: label,
    photoUrl: photoOf(raw),
  };
}

function count(value: unknown): number {
  return Math.trunc(number(value));
}

/** The posts in the order the service sent them; presence labels by the feed rule at `now`. */
export function readFeed(answer: Answer<'communityPosts'>, now: number = Date.now()): FeedPost[] {
  const posts = objects(fieldsOf(answer).items).map((raw) => ({
    id: idOf(raw.id),
    author: authorOf(raw, 'Kestrin member', presenceLabel(raw, now)),
    body: text(raw.body),
    hasImage: isTrueOrOne(raw.hasImage),
    createdAt: shownTime(text(raw.createdAt)),
    isMine: isTrueOrOne(raw.isMine),
    commentCount: count(raw.commentCount),
  }));
  return keyed('post', posts);
}

/** The comments in the order the service sent them; presence labels by the comment rule at `now`. */
export function readComments(answer: Answer<'communityComments'>, now: number = Date.now()): Comment[] {
  const comments = objects(fieldsOf(answer).items).map((raw) => ({
    id: idOf(raw.id),
    author: authorOf(raw, 'Member', presence(raw, now)),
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
