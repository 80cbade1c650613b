import type { Member } from './member';

// Bidirectional controls (embeddings, overrides, isolates, marks) and control characters: a
// name with them can reorder or hide the text around it, so none reaches the screen.
function unsafe(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** A name from the service as it may be shown: unsafe characters dropped, trimmed. */
export function cleanName(name: string): string {
  let kept = '';
  for (const char of name) if (!unsafe(char.codePointAt(0) ?? 0)) kept += char;
  return kept.trim();
}

/** The member's full name as shown, or `fallback` when there is none to show. */
export function shownName(member: Member, fallback = 'Kestrin Member'): string {
  return cleanName(member.fullName) || fallback;
}

/** The name to greet a member by: full name, else username, else email. */
export function memberName(member: Member): string {
  for (const value of [member.fullName, member.username, member.email]) {
    const name = cleanName(value);
    if (name) return name;
  }
  return 'Member';
}
