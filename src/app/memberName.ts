import { name } from '../api/read';
import type { Member } from './member';

/** The member's full name as shown, or `fallback` when there is none to show. */
export function shownName(member: Member, fallback = 'Kestrin Member'): string {
  return name(member.fullName, fallback);
}

/** The name to greet a member by: full name, else username, else email. */
export function memberName(member: Member): string {
  return name(member.fullName) || name(member.username) || name(member.email, 'Member');
}
