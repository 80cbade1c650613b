// The member record as the app uses it: read once, leniently, where it arrives.
import { fieldsOf, type MemberAnswer } from '../api/answer';
import { isTrue, text } from '../api/read';

export interface Member {
  /** The Kestrin UID; null when the record has none. */
  uid: string | null;
  /** The older name of the identifier, used where `uid` is missing. */
  kestrinUid: string | null;
  fullName: string;
  username: string;
  email: string;
  phone: string;
  /** The stored photo path or address, trimmed; empty when there is none. */
  profilePhotoUrl: string;
  /** `adminRole` trimmed, in lower case, spaces as "_" ("Valtorian Desk Admin" → "valtorian_desk_admin"). */
  roleKey: string;
  /** Only JSON true counts. */
  isAdmin: boolean;
  isValtorianAdmin: boolean;
  /** `adminRole` as text, not normalised (the console compares some entries exactly). */
  adminRole: string;
  /** `id` as a whole number, else `memberId`, else -1 (the console's permission rows use it). */
  accountId: number;
}

/** A record with nothing in it: what the fields read as when the service sends none of them. */
export const NO_MEMBER: Member = {
  uid: null,
  kestrinUid: null,
  fullName: '',
  username: '',
  email: '',
  phone: '',
  profilePhotoUrl: '',
  roleKey: '',
  isAdmin: false,
  isValtorianAdmin: false,
  adminRole: '',
  accountId: -1,
};

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

function wholeId(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function roleKeyOf(value: unknown): string {
  return text(value).trim().toLowerCase().replace(/ /g, '_');
}

/**
 * The member record of an answer. Keys the answer lacks keep their values from `base`, so a
 * save answer with fewer keys does not blank what the member copy already shows.
 */
export function readMember(answer: MemberAnswer, base: Member = NO_MEMBER): Member {
  const fields = fieldsOf(answer);
  const has = (key: string) => Object.prototype.hasOwnProperty.call(fields, key);
  const pick = <T>(key: string, read: (value: unknown) => T, kept: T): T =>
    has(key) ? read(fields[key]) : kept;
  const plain = (value: unknown) => text(value);
  return {
    uid: pick('uid', optionalText, base.uid),
    kestrinUid: pick('kestrin_uid', optionalText, base.kestrinUid),
    fullName: pick('fullName', plain, base.fullName),
    username: pick('username', plain, base.username),
    email: pick('email', plain, base.email),
    phone: pick('phone', plain, base.phone),
    profilePhotoUrl: pick('profilePhotoUrl', (value) => text(value).trim(), base.profilePhotoUrl),
    roleKey: pick('adminRole', roleKeyOf, base.roleKey),
    isAdmin: pick('isAdmin', isTrue, base.isAdmin),
    isValtorianAdmin: pick('isValtorianAdmin', isTrue, base.isValtorianAdmin),
    adminRole: pick('adminRole', plain, base.adminRole),
    accountId:
      has('id') || has('memberId') ? (wholeId(fields.id) ?? wholeId(fields.memberId) ?? -1) : base.accountId,
  };
}

/** The identifier handed to the desk: `uid`, else `kestrin_uid`, else empty text. */
export function deskUid(member: Member): string {
  return member.uid ?? member.kestrinUid ?? '';
}
