/**
 * The one rule for every money field: plain digits, at most 12 before the point, at most 2 after
 * it, no leading zeros. Signs, exponents ("1e3") and a leading or trailing point are refused, so
 * the text sent is exactly the text the member typed and confirmed.
 */
export const AMOUNT_PATTERN = /^(?:0|[1-9]\d{0,11})(?:\.\d{1,2})?$/;

/** The typed amount (trimmed) as a number when it follows the rule and is above zero, else null. */
export function amountValue(typed: string | null | undefined): number | null {
  const trimmed = (typed ?? '').trim();
  if (!AMOUNT_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return value > 0 ? value : null;
}

/** A valid typed amount as a confirmation shows it: with two decimals ("1.5" reads 1.50). */
export function confirmedAmount(typed: string): string {
  const value = amountValue(typed);
  // Twelve digits and two decimals are exact in a double, so toFixed gives back the typed figure.
  return value === null ? typed.trim() : value.toFixed(2);
}

export function validAmount(typed: string | null | undefined): boolean {
  return amountValue(typed) !== null;
}
