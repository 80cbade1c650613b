import type { JsonObject } from '../api/json';
import { text } from '../api/read';

/** The name to greet a member by: full name, else username, else email. */
export function memberName(member: JsonObject): string {
  for (const key of ['fullName', 'username', 'email']) {
    const value = text(member[key]).trim();
    if (value) return value;
  }
  return 'Member';
}
