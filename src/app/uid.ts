/** A member identifier: "KESTRIN" and six digits, after trimming and upper-casing. */
export const KESTRIN_UID = /^KESTRIN\d{6}$/;

export function normaliseUid(typed: string): string {
  return typed.trim().toUpperCase();
}

/** The transfer page's word on a UID that is not one. */
export const UID_REFUSED = 'Enter a valid UID, for example KESTRIN123456.';

/** The word on one's own UID as the recipient, the service's own. */
export const OWN_UID_REFUSED = 'You cannot send funds to your own wallet. Enter another member’s UID.';
