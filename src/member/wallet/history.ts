import type { JsonObject } from '../../api/json';
import { number, object, objects, text } from '../../app/read';
import { palette } from '../../app/theme';

export type HistoryKind = 'Ledger' | 'Deposit' | 'Withdrawal';
export type HistoryEntry = JsonObject & { _kind: HistoryKind };

/** Ledger entries, deposits and withdrawals in one list, newest `created_at` text first. */
export function mergeHistory(answer: unknown): HistoryEntry[] {
  const data = object(answer);
  const tag = (list: unknown, kind: HistoryKind) =>
    objects(list).map((entry) => ({ ...entry, _kind: kind }) as HistoryEntry);
  const merged = [
    ...tag(data.transactions, 'Ledger'),
    ...tag(data.deposits, 'Deposit'),
    ...tag(data.withdrawals, 'Withdrawal'),
  ];
  const at = (entry: HistoryEntry) => text(entry.created_at);
  // Plain text order: ISO times sort by time, entries without a time go last.
  return merged.sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
}

export function entryStatus(entry: HistoryEntry): string {
  return text(entry.status, entry._kind === 'Ledger' ? 'completed' : 'recorded');
}

export function statusColour(status: string): string {
  const s = status.toLowerCase();
  if (s === 'rejected') return '#FF8D85';
  if (s === 'pending' || s === 'approved') return palette.gold;
  return '#68D99B';
}

/** "{currency} {amount}": the sign is dropped, two decimals. */
export function entryAmount(entry: HistoryEntry): string {
  return `${text(entry.currency)} ${Math.abs(number(entry.amount)).toFixed(2)}`;
}

export function entryReference(entry: HistoryEntry): string {
  if (entry.reference !== undefined && entry.reference !== null) return text(entry.reference);
  if (entry.payment_reference !== undefined && entry.payment_reference !== null)
    return text(entry.payment_reference);
  return '—';
}
