/** Money in the sandbox is kept in integer minor units (kobo, cents); text crosses the wire. */

export type Currency = 'NGN' | 'USD';
export const CURRENCIES: readonly Currency[] = ['NGN', 'USD'];

export function isCurrency(value: unknown): value is Currency {
  return value === 'NGN' || value === 'USD';
}

/** Twelve digits of whole units keep every sum far below Number.MAX_SAFE_INTEGER. */
const AMOUNT = /^(\d{1,12})(?:\.(\d+))?$/;

export type AmountResult = { ok: true; minor: number } | { ok: false; message: string };

/**
 * Reads an amount as decimal text into minor units. Numbers are taken through their text form so
 * that nothing passes through floating-point arithmetic.
 */
export function parseAmount(value: unknown): AmountResult {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof raw !== 'string') return { ok: false, message: 'Enter the amount as a number.' };
  const match = AMOUNT.exec(raw.trim());
  if (!match) return { ok: false, message: 'Enter a valid amount greater than zero.' };
  const [, whole, fraction = ''] = match;
  // Trailing zeros past the cent do not change the amount; any other digit there cannot be paid.
  if (fraction.length > 2 && /[^0]/.test(fraction.slice(2))) {
    return { ok: false, message: 'Amounts can have at most two decimal places.' };
  }
  const cents = (fraction + '00').slice(0, 2);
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
