/** Money in the sandbox is kept in integer minor units (kobo, cents); text crosses the wire. */

export type Currency = 'NGN' | 'USD';
export const CURRENCIES: readonly Currency[] = ['NGN', 'USD'];

/** Both currencies have two decimals (kobo, cents). */
export const CURRENCY_DECIMALS = 2;

/** Twelve digits of whole units keep every sum far below Number.MAX_SAFE_INTEGER. */
const MAX_WHOLE_DIGITS = 12;

export function isCurrency(value: unknown): value is Currency {
  return value === 'NGN' || value === 'USD';
}

/** Plain decimal text only: no sign, no exponent, no leading or trailing dot, no separators. */
const AMOUNT = /^(\d+)(?:\.(\d+))?$/;

export type AmountResult = { ok: true; minor: number } | { ok: false; message: string };

/**
 * Reads an amount as decimal text into minor units: the one amount rule of deposits, withdrawals
 * and transfers. Numbers are taken through their text form so that nothing passes through
 * floating-point arithmetic (and a number like 1e21 or 0.30000000000000004 is refused).
 */
export function parseAmount(value: unknown): AmountResult {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof raw !== 'string') return { ok: false, message: 'Enter the amount as a number.' };
  const match = AMOUNT.exec(raw.trim());
  if (!match) return { ok: false, message: 'Enter a valid amount greater than zero, for example 1500.50.' };
  const [, whole, fraction = ''] = match;
  // A third decimal, even a zero, is not a sum the wallets can hold: refused rather than rounded.
  if (fraction.length > CURRENCY_DECIMALS) {
    return { ok: false, message: 'Amounts can have at most two decimal places.' };
  }
  if (whole.length > MAX_WHOLE_DIGITS) {
    return { ok: false, message: 'The amount is too large.' };
  }
  const cents = fraction.padEnd(CURRENCY_DECIMALS, '0');
  const minor = Number(whole) * 100 + Number(cents);
  if (minor <= 0) return { ok: false, message: 'Enter a valid amount greater than zero.' };
  return { ok: true, minor };
}

/** Minor units as decimal text with two decimals ("-1500.05"). */
export function formatMinor(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A share of an amount in minor units, rounded half up (fees). */
export function percentOf(minor: number, percent: number): number {
  return Math.floor((minor * percent + 50) / 100);
}
