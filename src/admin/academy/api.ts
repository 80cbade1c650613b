// Academy administration: the calls, the readers and the form rules; the page receives these.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrue, number, objects, name, text, uniqueKeys } from '../../api/read';

export const STATUSES = [
  { value: 'draft', label: 'Draft' },
  { value: 'published', label: 'Published' },
  { value: 'archived', label: 'Archived' },
] as const;

export const ACCESS_LEVELS = [
  { value: 'free', label: 'Free' },
  { value: 'premium', label: 'Premium' },
] as const;

export interface AdminCategory {
  key: string;
  /** Null when the service sent no usable id: the row then offers no action. */
  id: number | null;
  name: string;
  description: string;
  /** As shown after "Order ". */
  sortOrder: string;
  active: boolean;
}

export interface AdminLesson {
  key: string;
  id: number | null;
  title: string;
  categoryName: string;
  categoryId: number | null;
  accessLevel: string;
  status: string;
  /** The drop-down's value: the status when it is one of the three, else "draft". */
  statusChoice: string;
  videoUrl: string;
  /** The placement dialog's starting text. */
  sortOrder: string;
}

export interface AdminAcademy {
  categories: AdminCategory[];
  lessons: AdminLesson[];
}

function idOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = number(value);
  return Number.isSafeInteger(n) ? n : null;
}

function orderText(value: unknown): string {
  return value === null || value === undefined ? '0' : text(value);
}

function category(raw: JsonObject): AdminCategory {
  const id = idOf(raw.id);
  return {
    key: `category:${id ?? ''}`,
    id,
    name: name(raw.name),
    description: text(raw.description),
    sortOrder: orderText(raw.sortOrder),
    active: isTrue(raw.isActive),
  };
}

function lesson(raw: JsonObject): AdminLesson {
  const id = idOf(raw.id);
  const status = text(raw.status);
  return {
    key: `lesson:${id ?? ''}`,
    id,
    title: text(raw.title, 'Untitled'),
    categoryName: text(raw.categoryName, 'Unassigned'),
    categoryId: idOf(raw.categoryId),
    accessLevel: text(raw.accessLevel),
    status,
    statusChoice: STATUSES.some((s) => s.value === status) ? status : 'draft',
    videoUrl: text(raw.videoUrl),
    sortOrder: orderText(raw.sortOrder),
  };
}

export function readAdminAcademy(answer: Answer<'adminAcademy'>): AdminAcademy {
  const data = fieldsOf(answer);
  return {
    categories: uniqueKeys(objects(data.categories).map(category)),
    lessons: uniqueKeys(objects(data.lessons).map(lesson)),
  };
}

export async function loadAdminAcademy(api: KestrinApi): Promise<AdminAcademy> {
  return readAdminAcademy(await api.adminAcademy());
}

/** What a change's answer says; null when it sent no message. */
export function readChangeMessage(answer: Answer<string>): string | null {
  const message = fieldsOf(answer).message;
  return message === undefined || message === null ? null : text(message);
}

export const ORDER_RULE = 'Enter a valid order';
export const UID_RULE = 'Enter KESTRIN + six digits';

/** A display order: a whole number of 0 or more, else null. */
export function displayOrder(typed: string): number | null {
  const trimmed = typed.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A Kestrin UID typed in any case, upper-cased; null when it does not match. */
export function memberUid(typed: string): string | null {
  const trimmed = typed.trim();
  return /^KESTRIN[0-9]{6}$/i.test(trimmed) ? trimmed.toUpperCase() : null;
}

export interface NewCategory {
  name: string;
  description: string;
  sortOrder: number;
}

export interface NewLesson {
  title: string;
  description: string;
  content: string;
  videoUrl: string;
  accessLevel: string;
  status: string;
  sortOrder: number;
  categoryId: number | null;
}

/** The changes of the page; each resolves with the service's message (null when none). */
export const academyChanges = {
  createCategory: async (api: KestrinApi, c: NewCategory) =>
    readChangeMessage(await api.createAcademyCategory(c.name, c.description, c.sortOrder)),
  toggleCategory: async (api: KestrinApi, id: number) =>
    readChangeMessage(await api.toggleAcademyCategory(id)),
  createLesson: async (api: KestrinApi, l: NewLesson) =>
    readChangeMessage(
      await api.createAcademyLesson(
        l.title,
        l.description,
        l.content,
        l.videoUrl,
        l.accessLevel,
        l.status,
        l.sortOrder,
        l.categoryId,
      ),
    ),
  place: async (api: KestrinApi, id: number, categoryId: number | null, sortOrder: number) =>
    readChangeMessage(await api.placeAcademyLesson(id, categoryId, sortOrder)),
  setStatus: async (api: KestrinApi, id: number, status: string) =>
    readChangeMessage(await api.setAcademyLessonStatus(id, status)),
  archive: async (api: KestrinApi, id: number) => readChangeMessage(await api.archiveAcademyLesson(id)),
  remove: async (api: KestrinApi, id: number) =>
    readChangeMessage(await api.permanentlyDeleteAcademyLesson(id)),
  grant: async (api: KestrinApi, uid: string, reason: string) =>
    readChangeMessage(await api.grantAcademyAccess(uid, reason)),
  revoke: async (api: KestrinApi, uid: string) => readChangeMessage(await api.revokeAcademyAccess(uid)),
};
