// Member management's calls, readers and its own failure sentences (they name the page).
import { fieldsOf, type Answer } from '../../api/answer';
import { TransportFailure, TypeFailure } from '../../api/failures';
import { isJsonObject, type JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrueOrOne, objects, name, text, uniqueKeys, wholeNumber } from '../../api/read';
import { shownTime } from '../../app/when';

export interface MemberEntry {
  key: string;
  /** The member's key for every request; null when the answer gives no whole number. */
  id: number | null;
  /** `fullName`, else `username`, else "Member". */
  title: string;
  /** `fullName`, else `username`, else "this member": how the delete dialog names them. */
  name: string;
  email: string;
  /** "—" when absent. */
  uid: string;
  blocked: boolean;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstOf(raw: JsonObject, keys: string[]): string | null {
  const key = keys.find((k) => present(raw[k]));
  return key === undefined ? null : name(raw[key]) || null;
}

function entry(raw: JsonObject): MemberEntry {
  const parsed = wholeNumber(raw.id, Number.NaN);
  const named = firstOf(raw, ['fullName', 'username']);
  return {
    key: present(raw.id) ? text(raw.id) : '',
    id: Number.isSafeInteger(parsed) ? parsed : null,
    title: named ?? 'Member',
    name: named ?? 'this member',
    email: text(raw.email),
    uid: text(raw.uid).trim() || '—',
    blocked: isTrueOrOne(raw.isBlocked),
  };
}

export function readMembers(answer: Answer<'adminMembers'>): MemberEntry[] {
  return uniqueKeys(objects(fieldsOf(answer).items).map(entry));
}

/** The search sends its words without the blanks around them; no words sends `q=`. */
export async function loadMembers(api: KestrinApi, search: string): Promise<MemberEntry[]> {
  return readMembers(await api.adminMembers(search.trim()));
}

export interface MemberDetails {
  title: string;
  /** "{key}: {value}" for the record's fields, in a fixed order. */
  lines: string[];
  /** "{currency}: {balance}". */
  wallets: string[];
  /** "{status} · {submittedAt}". */
  kyc: string[];
}

const DETAIL_KEYS = ['id', 'uid', 'username', 'email', 'phone', 'createdAt', 'emailVerifiedAt', 'isBlocked'];

/** Fails (a type failure) when the answer holds no member record. */
export function readMemberDetails(answer: Answer<'adminMember'>): MemberDetails {
  const data = fieldsOf(answer);
  const member = data.member;
  if (!isJsonObject(member)) throw new TypeFailure('The member details hold no member record.');
  return {
    title: name(member.fullName, 'Member'),
    lines: DETAIL_KEYS.map((key) => `${key}: ${present(member[key]) ? shownTime(text(member[key])) : '—'}`),
    wallets: objects(data.wallets).map((w) => `${text(w.currency)}: ${text(w.balance, '0')}`),
    kyc: objects(data.kyc).map((k) => `${text(k.status)} · ${shownTime(text(k.submittedAt))}`),
  };
}

export async function loadMemberDetails(api: KestrinApi, id: number): Promise<MemberDetails> {
  return readMemberDetails(await api.adminMember(id));
}

const COULD_NOT_LOAD = 'Could not load Manage Members. Please retry.';

/** This page's sentence for any failure. */
export function membersError(failure: unknown): string {
  if (!(failure instanceof TransportFailure)) return COULD_NOT_LOAD;
  const { body, status, kind } = failure;
  if (isJsonObject(body) && typeof body.message === 'string' && text(body.message).trim() !== '')
    return text(body.message);
  if (status !== undefined) {
    return `Manage Members request failed (HTTP ${status}). Refresh and try again. If this continues, the server administrator must check the mobile API logs and required database migrations.`;
  }
  if (kind === 'connectionError' || kind === 'connectionTimeout' || kind === 'receiveTimeout') {
    return 'Could not reach the Kestrin Orvel server. Check your internet connection and try again.';
  }
  return COULD_NOT_LOAD;
}
