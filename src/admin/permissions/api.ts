// Administrator permissions: the calls and readers; the page receives these typed views.
import { fieldsOf, type Answer } from '../../api/answer';
import type { KestrinApi } from '../../api/KestrinApi';
import { number, objects, name, text, uniqueKeys } from '../../api/read';

export type Level = 'green' | 'gold' | 'red';

export const LEVELS: readonly { value: Level; label: string }[] = [
  { value: 'green', label: 'Green · Full' },
  { value: 'gold', label: 'Gold · Partial' },
  { value: 'red', label: 'Red · None' },
];

export const ACTIONS = [
  'view',
  'create',
  'edit',
  'approve',
  'reject',
  'publish',
  'moderate',
  'delete',
  'export',
  'manage',
] as const;

export interface AdminEntry {
  key: string;
  memberId: number;
  /** The full name, else the e-mail address, else "Administrator". */
  name: string;
  /** The role key with "_" as blanks, upper-cased. */
  roleLabel: string;
}

export interface StoredPermission {
  level: string;
  actions: string[];
}

export interface Permissions {
  /** Every administrator but the super administrators, in the order received. */
  admins: AdminEntry[];
  categories: string[];
  /** The first stored permission per row key. */
  stored: Record<string, StoredPermission>;
}

/** The key of one administrator's row for one category. */
export function rowKey(memberId: number, category: string): string {
  return `${memberId}:${category}`;
}

/** A category as shown: its underscores as blanks. */
export function categoryLabel(category: string): string {
  return category.replace(/_/g, ' ');
}

/** Allowed actions as a list, or as a text holding a JSON array; anything else is none. */
export function readActions(value: unknown): string[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.map((entry) => text(entry)) : [];
}

function wholeId(value: unknown): number {
  return Math.trunc(number(value));
}

export function readPermissions(answer: Answer<'adminPermissions'>): Permissions {
  const data = fieldsOf(answer);
  const admins = uniqueKeys(
    objects(data.admins)
      .filter((raw) => text(raw.role) !== 'super_admin')
      .map((raw) => {
        const memberId = wholeId(raw.memberId);
        return {
          key: String(memberId),
          memberId,
          name: name(raw.fullName) || name(raw.email, 'Administrator'),
          roleLabel: text(raw.role).replace(/_/g, ' ').toUpperCase(),
        };
      }),
  );
  const categories = Array.isArray(data.categories) ? data.categories.map((c) => text(c)) : [];
  const stored: Record<string, StoredPermission> = {};
  for (const raw of objects(data.permissions)) {
    const key = rowKey(wholeId(raw.adminMemberId), text(raw.category));
    stored[key] ??= { level: text(raw.level), actions: readActions(raw.allowedActions) };
  }
  return { admins, categories, stored };
}

export async function loadPermissions(api: KestrinApi): Promise<Permissions> {
  return readPermissions(await api.adminPermissions());
}

/** The level a row shows: the one picked on screen, else the stored one, else red. */
export function levelOf(chosen: string | undefined, stored: StoredPermission | undefined): string {
  return chosen ?? stored?.level ?? 'red';
}

export type SaveCheck = 'own' | 'gold-without-actions' | null;

/** The checks made before anything is sent. */
export function saveCheck(
  memberId: number,
  signedInId: number,
  level: string,
  actions: readonly string[],
): SaveCheck {
  if (memberId === signedInId) return 'own';
  if (level === 'gold' && actions.length === 0) return 'gold-without-actions';
  return null;
}

export async function savePermission(
  api: KestrinApi,
  memberId: number,
  category: string,
  level: string,
  actions: readonly string[],
): Promise<void> {
  await api.saveAdminPermission(memberId, category, level, [...actions]);
}
