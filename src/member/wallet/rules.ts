/** A member identifier: "KESTRIN" and six digits, after trimming and upper-casing. */
export const KESTRIN_UID = /^KESTRIN\d{6}$/;

export function normaliseUid(typed: string): string {
  return typed.trim().toUpperCase();
}

/** No sign, no leading zeros, at most 12 digits before the point and 1 to 8 after it. */
export const TRANSFER_AMOUNT = /^(?:0|[1-9]\d{0,11})(?:\.\d{1,8})?$/;

/** A transfer amount as typed (trimmed): the pattern, and a value above zero. */
export function validTransferAmount(amount: string): boolean {
  if (!TRANSFER_AMOUNT.test(amount)) return false;
  const value = Number(amount);
  return Number.isFinite(value) && value > 0;
}
