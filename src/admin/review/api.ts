// The review queue's calls and readers: the requests of one kind as typed cards, and the decisions.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { object, objects, text, uniqueKeys, wholeNumber } from '../../api/read';
import { isJsonObject } from '../../api/json';
import { shownTime } from '../../app/when';
import { dataAddress, pictureType } from '../../app/imageBytes';
import type { OutgoingFile } from '../../platform/ports';

export type ReviewKind = 'kyc' | 'deposits' | 'withdrawals';
export type Decision = 'approved' | 'rejected' | 'needs_resubmission' | 'paid';

export function reviewTitle(kind: ReviewKind): string {
  return kind === 'kyc' ? 'KYC verification' : kind === 'deposits' ? 'Deposit reviews' : 'Withdrawal reviews';
}

export interface DecisionButton {
  label: string;
  decision: Decision;
}

/** The buttons of a request in this state; none means it shows no note field either. */
export function decisionsFor(kind: ReviewKind, status: string): DecisionButton[] {
  const reject: DecisionButton = { label: 'Reject', decision: 'rejected' };
  if (status === 'pending') {
    if (kind === 'kyc') {
      return [
        { label: 'Approve verified connection', decision: 'approved' },
        { label: 'Request resubmission', decision: 'needs_resubmission' },
        reject,
      ];
    }
    return [
      { label: kind === 'deposits' ? 'Approve & credit' : 'Approve payout', decision: 'approved' },
      reject,
    ];
  }
  if (kind === 'withdrawals' && status === 'approved')
    return [{ label: 'Record paid', decision: 'paid' }, reject];
  return [];
}

export interface ReviewDetail {
  label: string;
  value: string;
}

export interface ReviewRequest {
  /** For the list and the note field: the identifier's text (the position added where missing or repeated). */
  key: string;
  /** What decisions are sent for; null when the identifier is no whole number (its buttons do nothing). */
  id: number | null;
  /** Shown as "Request #…": the identifier, 0 when it does not parse. */
  number: number;
  status: string;
  memberName: string;
  /** The submission time as the member's locale words it, empty when absent. */
  time: string;
  /** Each as sent, empty when absent. */
  currency: string;
  amount: string;
  /** "{currency} {amount}" for deposits and withdrawals; null for KYC. */
  money: string | null;
  details: ReviewDetail[];
  /** "Payout: bank · name · number" when the answer names a payout destination. */
  payout: string | null;
  decisions: DecisionButton[];
}

const DETAIL_KEYS = [
  'contact_email',
  'document_type',
  'document_issuer_country',
  'payment_label',
  'payment_reference',
  'reviewer_note',
] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the keys that is there, as text. */
function firstOf(raw: JsonObject, keys: string[], fallback: string): string {
  const key = keys.find((k) => present(raw[k]));
  return key === undefined ? fallback : text(raw[key]);
}

function request(raw: JsonObject, kind: ReviewKind): ReviewRequest {
  const parsed = wholeNumber(raw.id, Number.NaN);
  const id = Number.isSafeInteger(parsed) ? parsed : null;
  const status = text(raw.status);
  const currency = text(raw.currency);
  const amount = text(raw.amount);
  const details: ReviewDetail[] = [];
  for (const key of DETAIL_KEYS) {
    const value = text(raw[key]);
    if (value !== '') details.push({ label: key.replace(/_/g, ' '), value });
  }
  const payout = isJsonObject(raw.payoutDestination) ? object(raw.payoutDestination) : null;
  return {
    key: present(raw.id) ? text(raw.id) : '',
    id,
    number: id ?? 0,
    status,
    // A blank name counts as none: a card always names someone.
    memberName:
      ['legal_full_name', 'full_name', 'username'].map((k) => text(raw[k]).trim()).find((n) => n !== '') ??
      'Member',
    time: shownTime(firstOf(raw, ['created_at', 'submitted_at'], '')),
    currency,
    amount,
    money: kind === 'kyc' ? null : `${currency} ${amount}`,
    details,
    payout: payout
      ? `Payout: ${[payout.bankName, payout.accountName, payout.accountNumber].map((p) => text(p)).join(' · ')}`
      : null,
    decisions: decisionsFor(kind, status),
  };
}

/** The requests of one kind in the service's order; entries that are not objects are skipped. */
export function readReviewQueue(answer: Answer<'adminReviewQueue'>, kind: ReviewKind): ReviewRequest[] {
  return uniqueKeys(objects(fieldsOf(answer).items).map((raw) => request(raw, kind)));
}

export async function loadReviewQueue(api: KestrinApi, kind: ReviewKind): Promise<ReviewRequest[]> {
  return readReviewQueue(await api.adminReviewQueue(kind), kind);
}

/** The text of the confirmation, which repeats what will be sent. */
export function confirmationText(request: ReviewRequest, decision: Decision): string {
  return `Confirm ${decision} request #${request.number} ${request.currency} ${request.amount}.`;
}

/**
 * Sends one decision with the operation of its kind. Deposits and withdrawals say that the
 * administrator passed the confirmation (the client always sends `confirmed` = true).
 */
export async function sendDecision(
  api: KestrinApi,
  kind: ReviewKind,
  id: number,
  decision: Decision,
  note: string,
  paymentReference: string,
): Promise<void> {
  if (kind === 'kyc') await api.reviewKyc(id, decision, note);
  else if (kind === 'deposits') await api.reviewDeposit(id, decision, note);
  else await api.reviewWithdrawal(id, decision, note, decision === 'paid' ? paymentReference : '');
}

/** What the reviewer can look at before deciding on a deposit. */
export type Receipt =
  { kind: 'picture'; address: string } | { kind: 'file'; file: OutgoingFile } | { kind: 'unavailable' };

function startsWithPdf(bytes: Uint8Array): boolean {
  return bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/** The member's receipt as sent: a picture drawn inline, any other file offered to open. */
export function readReceipt(bytes: Uint8Array, id: number): Receipt {
  if (bytes.length === 0) return { kind: 'unavailable' };
  if (pictureType(bytes) !== null) return { kind: 'picture', address: dataAddress(bytes) };
  const pdf = startsWithPdf(bytes);
  return {
    kind: 'file',
    file: {
      name: `receipt-${id}.${pdf ? 'pdf' : 'bin'}`,
      mimeType: pdf ? 'application/pdf' : 'application/octet-stream',
      bytes,
    },
  };
}

/** Any failure (none stored, no right, no connection) leaves the receipt unseen, never blocks the card. */
export async function loadReceipt(api: KestrinApi, id: number): Promise<Receipt> {
  try {
    return readReceipt(await api.adminDepositReceipt(id), id);
  } catch {
    return { kind: 'unavailable' };
  }
}
