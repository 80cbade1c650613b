// The wallet area's calls and readers: pages receive these typed views and never the answers.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { number, objects, text, twoDecimals, uniqueKeys } from '../../api/read';

export type HistoryKind = 'Ledger' | 'Deposit' | 'Withdrawal';

/** One row of the merged history, as the page shows it. */
export interface HistoryEntry {
  /** Stable across reloads: the kind with the service's id (the position added where that is missing or repeated). */
  key: string;
  kind: HistoryKind;
  status: string;
  /** "{currency} {amount}": the sign is dropped, two decimals. */
  amount: string;
  /** The reference, else the payment reference, else "—". */
  reference: string;
  paymentLabel: string | null;
  note: string;
  createdAt: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function entry(raw: JsonObject, kind: HistoryKind): HistoryEntry {
  return {
    key: text(raw.id) === '' ? '' : `${kind}:${text(raw.id)}`,
    kind,
    status: text(raw.status, kind === 'Ledger' ? 'completed' : 'recorded'),
    amount: `${text(raw.currency)} ${twoDecimals(Math.abs(number(raw.amount)))}`,
    reference: present(raw.reference) ? text(raw.reference) : present(raw.payment_reference) ? text(raw.payment_reference) : '—',
    paymentLabel: present(raw.payment_label) ? text(raw.payment_label) : null,
    note: text(raw.reviewer_note),
    createdAt: text(raw.created_at),
  };
}

/** Ledger entries, deposits and withdrawals in one list, newest `created_at` text first. */
export function readHistory(answer: Answer<'transactions'>): HistoryEntry[] {
  const data = fieldsOf(answer);
  const tag = (list: unknown, kind: HistoryKind) => objects(list).map((raw) => entry(raw, kind));
  const merged = [
    ...tag(data.transactions, 'Ledger'),
    ...tag(data.deposits, 'Deposit'),
    ...tag(data.withdrawals, 'Withdrawal'),
  ];
  uniqueKeys(merged);
  // Plain text order: ISO times sort by time, entries without a time go last.
  return merged.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export async function loadHistory(api: KestrinApi): Promise<HistoryEntry[]> {
  return readHistory(await api.transactions());
}
