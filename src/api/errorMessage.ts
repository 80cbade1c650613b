/*
 * Turns whatever a request threw into one sentence for the user. apiErrorMessage tries its sources
 * from the most to the least specific: the failure's own text if it is no transport failure, then
 * the conflict table for a 409, the words in the answer's body, the status table, and last the
 * kind of failure. The caller's fallback is used when none of these fits. The functions keep no
 * state, so the order of the checks is the whole logic.
 */
import { text } from './read';
import { TransportFailure, type TransportFailureKind } from './failures';
import { isJsonObject } from './json';

/**
 * Keys must be lower case, because conflictCode lowers the code before the lookup. The table is
 * consulted for status 409 only: insufficient_balance under a 402 is shown as the raw code.
 */
const CONFLICTS: Record<string, string> = {
  username_taken: 'That username is already in use. Choose another one.',
  email_exists: 'An account with that email already exists. Sign in or recover your account instead.',
  account_exists: 'An account with that email or username already exists.',
  profile_conflict: 'That username or email is already in use. Change it and try again.',
  insufficient_balance:
    'Your available wallet balance is not enough for this action. Refresh your balances before retrying. No payment should be repeated.',
  idempotency_conflict:
    'This request reference was already used for a different action. Refresh your history and start a new request.',
  duplicate_transfer:
    'This transfer was already processed. Refresh your transaction history before doing anything else.',
  duplicate_reference:
    'That payment reference has already been submitted. Check your payment history before trying again.',
  duplicate_payment_reference:
    'That payment reference has already been used. Check your transaction history.',
  already_reviewed: 'This item has already been reviewed. Refresh the list to see its current status.',
  request_already_reviewed:
    'This request has already been reviewed. Refresh the list to see its current status.',
  already_requested:
    'You already have an active request for this access. Check its status instead of submitting another.',
  event_full: 'All free-event places have been claimed.',
  signal_not_validated: 'This signal must be marked VALID before it can be published.',
  replay_not_allowed: 'Finish this lesson first. The replay option becomes available after completion.',
  replay_already_paid: 'Replay access has already been purchased. Refresh the Academy before paying again.',
  finish_current_lesson_first: 'Complete the current lesson in this category before moving forward.',
  open_video_first: 'Open the lesson video before marking it as finished.',
  request_pending: 'Your request is already waiting for review. You do not need to submit it again.',
  already_assigned: 'This role is already assigned to your account.',
  duplicate_role: 'That role name or key already exists.',
  role_setup_required: 'Role setup needs administrator attention. No further action is required from you.',
  already_connected: 'Your connection is already approved.',
  member_has_protected_records:
    'This account has linked records that prevent deletion. No changes were committed.',
  category_exists: 'A category with that name already exists.',
  already_active: 'This access is already active. Refresh the page to see the latest status.',
};

const CONFLICT =
  'This action conflicts with the current account or item status. Refresh the screen and try again.';
/**
 * For a 409 whose body is no object, so that not even a code is known.
 */
const CONFLICT_PAYMENT = `${CONFLICT} If this involved a payment, check your wallet and transaction history before retrying.`;

/** Message values that say nothing. */
const GENERIC_WORDS = ['internal_server_error', 'request_failed'];

const INVALID = 'Some information is missing or invalid. Review the fields and try again.';
/**
 * Used only after the body gave no words, so a 401 with a message of its own shows that message.
 */
const STATUSES: Record<number, string> = {
  400: INVALID,
  422: INVALID,
  401: 'Your session has expired. Sign in again, then retry.',
  403: 'Your account does not have permission for this action. Contact the Super Admin if you believe this is incorrect.',
  404: 'This service was not found. The website backend may need to be updated.',
  429: 'Too many requests were sent. Wait a moment before retrying.',
};

const TOO_SLOW = 'The server took too long to respond. Check your connection and retry.';

/**
 * Last step for a transport failure, reached when neither body nor status gave a sentence.
 */
function kindSentence(
  { kind, host }: { kind: TransportFailureKind; host?: string },
  fallback: string,
): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return TOO_SLOW;
    case 'connectionError':
      // The host the request went to; a failure that names none gets the page's own sentence.
      return host ? `Could not connect to ${host}. Check your internet connection.` : fallback;
    case 'cancel':
      return 'This request was cancelled. Retry if you still need it.';
    // Reached for statuses without a sentence below 500, such as 418.
    case 'badResponse':
      return 'The server returned an unexpected response. Please retry.';
    case 'badCertificate':
      return 'A secure connection could not be established. Please try again later.';
    default:
      return fallback;
  }
}

/**
 * A thrown value that is neither an Error nor a string gives an empty text, which the caller
 * replaces with the fallback.
 */
function badText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : '';
}

/** A present value: missing and null both count as absent. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The code of a 409 answer (`error`, else `code`), lower case; null for anything else. */
export function conflictCode(failure: unknown): string | null {
  if (!(failure instanceof TransportFailure) || failure.status !== 409 || !isJsonObject(failure.body))
    return null;
  const { body } = failure;
  // An "error" that is present hides "code" even if it is unknown or empty; only missing or null
  // lets "code" through. So { error: null, code: 'ALREADY_ACTIVE' } gives "already_active".
  return text(present(body.error) ? body.error : present(body.code) ? body.code : '')
    .trim()
    .toLowerCase();
}

/** The one sentence shown for a failed request, preferring what the service said about it. */
export function apiErrorMessage(failure: unknown, fallback: string): string {
  if (!(failure instanceof TransportFailure)) {
    // With a string pattern, replace removes the first match only: "Exception: Exception: bad"
    // becomes "Exception: bad".
    const own = badText(failure).replace('Exception: ', '').trim();
    return own || fallback;
  }
  const { status, body } = failure;
  // This branch always returns, so a 409 never reaches the detail, status or kind rules.
  if (status === 409) {
    if (!isJsonObject(body)) return CONFLICT_PAYMENT;
    // The null case cannot occur here, since status and body were just checked; the empty string
    // satisfies the type.
    const code = conflictCode(failure) ?? '';
    // An own-property check keeps a code such as "constructor" from finding something inherited
    // from Object.prototype.
    if (Object.prototype.hasOwnProperty.call(CONFLICTS, code)) return CONFLICTS[code];
    if (typeof body.message === 'string' && text(body.message).trim() !== '')
      return text(body.message).trim();
    return CONFLICT;
  }
  if (isJsonObject(body)) {
    // The order is the priority. A value that is no text, blank or generic passes the turn to the
    // next key: message "request_failed" with error_description "Reference missing" shows the
    // latter.
    for (const key of ['message', 'error_description', 'error']) {
      const value = body[key];
      if (typeof value !== 'string') continue;
      const trimmed = text(value).trim();
      if (trimmed !== '' && !GENERIC_WORDS.includes(trimmed.toLowerCase())) return trimmed;
    }
    // Chosen by presence, not by content: an empty "details" list still wins, and "errors" is then
    // not read.
    const details = present(body.details) ? body.details : body.errors;
    if (Array.isArray(details) && details.length > 0) {
      const first = details[0];
      // Returned as it stands, neither trimmed nor checked for being empty, unlike a plain text
      // detail.
      if (isJsonObject(first) && typeof first.message === 'string') return text(first.message);
      if (typeof first === 'string' && text(first).trim() !== '') return text(first).trim();
    }
  }
  if (status !== undefined && Object.prototype.hasOwnProperty.call(STATUSES, status)) return STATUSES[status];
  // Any status from 500 up, with the number kept in the sentence, as in "HTTP 503".
  if (status !== undefined && status > 499) {
    return `The server could not complete this request (HTTP ${status}). Please retry; if it continues, the backend logs need checking.`;
  }
  return kindSentence(failure, fallback);
}

/** The fallback sentence of the workspace pages. */
export const WORKSPACE_FALLBACK =
  'We could not complete this request. Check your connection and refresh before retrying.';

/** The failure sentence of the workspace pages, with their shared fallback. */
export function workspaceError(failure: unknown): string {
  return apiErrorMessage(failure, WORKSPACE_FALLBACK);
}
