/** A member identifier: "KESTRIN" and six digits, after trimming and upper-casing. */
export const KESTRIN_UID = /^KESTRIN\d{6}$/;

export function normaliseUid(typed: string): string {
  return typed.trim().toUpperCase();
}
