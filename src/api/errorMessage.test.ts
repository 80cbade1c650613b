/*
 * Pins the exact sentence that a failure turns into on screen. One table feeds apiErrorMessage
 * with failures built by two small helpers, one for answers with a status and one for failures
 * without an answer, and compares the result letter for letter. A second list of conflict codes is
 * spread into that table and is also read by index for the edge cases. The last test covers
 * workspaceError, which brings its own fallback. The sentences are written out again here, so a
 * change of wording in the code fails until it is repeated in this file.
 */
import { apiErrorMessage, workspaceError } from './errorMessage';
import { PlainFailure, TransportFailure, TypeFailure, type TransportFailureKind } from './failures';
import type { Json } from './json';

/**
 * Passed as the fallback in every row of the table. It differs from all the other expected
 * sentences, so a row that expects it proves that no other rule answered.
 */
const FALLBACK = 'Could not load your wallet.';
/**
 * Expected when a 409 has an object as its body, but neither a known code nor a usable message.
 */
const CONFLICT =
  'This action conflicts with the current account or item status. Refresh the screen and try again.';
/**
 * Expected when a 409 body is not an object (text, a list or nothing at all). No code can be read
 * then, so the longer sentence with the payment warning is used.
 */
const CONFLICT_PAYMENT =
  'This action conflicts with the current account or item status. Refresh the screen and try again. If this involved a payment, check your wallet and transaction history before retrying.';
/**
 * Shared by 400 and 422, and reached only when the body offers no words of its own.
 */
const INVALID = 'Some information is missing or invalid. Review the fields and try again.';
/**
 * One sentence for the three time-out kinds; the rows below check each of them.
 */
const TOO_SLOW = 'The server took too long to respond. Check your connection and retry.';

/**
 * A failure that did get an answer. Without a body argument the body is undefined, which is how
 * the "no body" rows are made. The text "HTTP ..." is never expected in a result, because a
 * transport failure's own message is not shown.
 */
const answered = (status: number, body?: Json | string) =>
  new TransportFailure('badResponse', `HTTP ${status}`, status, body);
/**
 * A failure without status or body, so the status and body rules are passed over and the kind
 * alone decides. The host is set because the connectionError sentence names it; the row for an
 * unknown host therefore builds its failure by hand.
 */
const kind = (k: TransportFailureKind) =>
  new TransportFailure(k, 'x', undefined, undefined, 'club.kestrin.test');

/**
 * Each code with its sentence, in an order that matters: tests below pick entries by position,
 * namely 6 (duplicate_transfer), 9 (already_reviewed) and 25 (already_active). Add new pairs at
 * the end, or those tests compare with the wrong sentence. A code added to the table in the code
 * is not noticed here until it gets a pair of its own.
 */
const conflicts: [string, string][] = [
  ['username_taken', 'That username is already in use. Choose another one.'],
  ['email_exists', 'An account with that email already exists. Sign in or recover your account instead.'],
  ['account_exists', 'An account with that email or username already exists.'],
  ['profile_conflict', 'That username or email is already in use. Change it and try again.'],
  [
    'insufficient_balance',
    'Your available wallet balance is not enough for this action. Refresh your balances before retrying. No payment should be repeated.',
  ],
  [
    'idempotency_conflict',
    'This request reference was already used for a different action. Refresh your history and start a new request.',
  ],
  [
    'duplicate_transfer',
    'This transfer was already processed. Refresh your transaction history before doing anything else.',
  ],
  [
    'duplicate_reference',
    'That payment reference has already been submitted. Check your payment history before trying again.',
  ],
  [
    'duplicate_payment_reference',
    'That payment reference has already been used. Check your transaction history.',
  ],
  ['already_reviewed', 'This item has already been reviewed. Refresh the list to see its current status.'],
  [
    'request_already_reviewed',
    'This request has already been reviewed. Refresh the list to see its current status.',
  ],
  [
    'already_requested',
    'You already have an active request for this access. Check its status instead of submitting another.',
  ],
  ['event_full', 'All free-event places have been claimed.'],
  ['signal_not_validated', 'This signal must be marked VALID before it can be published.'],
  ['replay_not_allowed', 'Finish this lesson first. The replay option becomes available after completion.'],
  [
    'replay_already_paid',
    'Replay access has already been purchased. Refresh the Academy before paying again.',
  ],
  ['finish_current_lesson_first', 'Complete the current lesson in this category before moving forward.'],
  ['open_video_first', 'Open the lesson video before marking it as finished.'],
  ['request_pending', 'Your request is already waiting for review. You do not need to submit it again.'],
  ['already_assigned', 'This role is already assigned to your account.'],
  ['duplicate_role', 'That role name or key already exists.'],
  [
    'role_setup_required',
    'Role setup needs administrator attention. No further action is required from you.',
  ],
  ['already_connected', 'Your connection is already approved.'],
  [
    'member_has_protected_records',
    'This account has linked records that prevent deletion. No changes were committed.',
  ],
  ['category_exists', 'A category with that name already exists.'],
  ['already_active', 'This access is already active. Refresh the page to see the latest status.'],
];

// Each row is a title, a failure and its sentence. The rows follow the order in which the rules
// apply, and many fix which rule wins. For a 409, a known code beats the message, and "error"
// hides "code" unless it is missing or null. For other statuses, the message fields come first,
// then the first detail, then the status sentence, and the kind last. Two rows look odd but are
// meant: a detail object's message is returned untrimmed, even when empty, and an empty "details"
// list still keeps "errors" from being read.
test.each<[string, unknown, string]>([
  // Failures with a text of their own
  [
    'a plain failure',
    new PlainFailure('Choose an image smaller than 5 MB.'),
    'Choose an image smaller than 5 MB.',
  ],
  ['the academy video failure', new Error('Video link unavailable'), 'Video link unavailable'],
  [
    'a type failure',
    new TypeFailure('The server returned an unexpected response. Please retry.'),
    'The server returned an unexpected response. Please retry.',
  ],
  ['"Exception: " removed once, then trimmed', new Error('  Exception: Exception: bad  '), 'Exception: bad'],
  ['an empty text', new Error('   '), FALLBACK],
  ['a thrown text', 'Exception: plain words', 'plain words'],
  ['a thrown value without text', 42, FALLBACK],
  ['nothing at all', undefined, FALLBACK],
  // Conflicts: every code, then the edge cases
  ...conflicts.map(([code, sentence]): [string, unknown, string] => [
    `409 ${code}`,
    answered(409, { error: code }),
    sentence,
  ]),
  [
    '409 code in mixed case with spaces',
    answered(409, { error: '  Duplicate_TRANSFER \n' }),
    conflicts[6][1],
  ],
  ['409 under "code" when "error" is missing', answered(409, { code: 'already_active' }), conflicts[25][1]],
  [
    '409 under "code" when "error" is null',
    answered(409, { error: null, code: 'ALREADY_ACTIVE' }),
    conflicts[25][1],
  ],
  [
    '409 "error" wins over "code"',
    answered(409, { error: 'unknown_thing', code: 'already_active', message: '  Seat taken. ' }),
    'Seat taken.',
  ],
  [
    '409 unknown code, service message',
    answered(409, { error: 'seat_gone', message: '  Someone took it. ' }),
    'Someone took it.',
  ],
  ['409 unknown code, blank message', answered(409, { error: 'seat_gone', message: '  ' }), CONFLICT],
  ['409 numeric code', answered(409, { code: 409 }), CONFLICT],
  ['409 empty object', answered(409, {}), CONFLICT],
  ['409 body not an object', answered(409, '<html>Conflict</html>'), CONFLICT_PAYMENT],
  ['409 list body', answered(409, [{ error: 'duplicate_transfer' }]), CONFLICT_PAYMENT],
  ['409 no body', answered(409), CONFLICT_PAYMENT],
  // The service's own words, for any other status
  ['400 message', answered(400, { message: ' Amount must be positive. ' }), 'Amount must be positive.'],
  [
    '400 generic message, then error_description',
    answered(400, { message: 'request_failed', error_description: 'Reference missing' }),
    'Reference missing',
  ],
  [
    '500 generic words in any case',
    answered(500, { message: ' Internal_Server_Error ', error: 'REQUEST_FAILED' }),
    'The server could not complete this request (HTTP 500). Please retry; if it continues, the backend logs need checking.',
  ],
  [
    'a raw conflict code under another status',
    answered(402, { error: 'insufficient_balance' }),
    'insufficient_balance',
  ],
  ['a message that is not text is skipped', answered(400, { message: 7, error: 'Bad amount' }), 'Bad amount'],
  [
    '422 first detail object message, unchanged',
    answered(422, { errors: [{ message: '  Phone is invalid ' }, 'second'] }),
    '  Phone is invalid ',
  ],
  ['422 empty detail message is still returned', answered(422, { errors: [{ message: '' }] }), ''],
  [
    '422 first detail text, trimmed',
    answered(422, { errors: ['  Email is required  '] }),
    'Email is required',
  ],
  ['422 empty list', answered(422, { errors: [] }), INVALID],
  ['422 blank detail text', answered(422, { errors: ['   '] }), INVALID],
  ['422 detail object without text message', answered(422, { errors: [{ message: 3 }] }), INVALID],
  [
    '"details" comes before "errors"',
    answered(400, { details: ['From details'], errors: ['From errors'] }),
    'From details',
  ],
  [
    'null "details" falls to "errors"',
    answered(400, { details: null, errors: ['From errors'] }),
    'From errors',
  ],
  [
    'empty "details" does not fall to "errors"',
    answered(400, { details: [], errors: ['From errors'] }),
    INVALID,
  ],
  // Status sentences
  ['400 without words', answered(400, {}), INVALID],
  ['401', answered(401), 'Your session has expired. Sign in again, then retry.'],
  [
    '403',
    answered(403, 'Forbidden'),
    'Your account does not have permission for this action. Contact the Super Admin if you believe this is incorrect.',
  ],
  [
    '404',
    answered(404, '<html/>'),
    'This service was not found. The website backend may need to be updated.',
  ],
  ['429', answered(429, {}), 'Too many requests were sent. Wait a moment before retrying.'],
  [
    '503 with no body',
    answered(503),
    'The server could not complete this request (HTTP 503). Please retry; if it continues, the backend logs need checking.',
  ],
  [
    'an unlisted status below 500',
    answered(418),
    'The server returned an unexpected response. Please retry.',
  ],
  // Kinds
  ['connection time-out', kind('connectionTimeout'), TOO_SLOW],
  ['send time-out', kind('sendTimeout'), TOO_SLOW],
  ['receive time-out', kind('receiveTimeout'), TOO_SLOW],
  [
    'no network',
    kind('connectionError'),
    'Could not connect to club.kestrin.test. Check your internet connection.',
  ],
  ['no network, the host unknown', new TransportFailure('connectionError', 'x'), FALLBACK],
  ['cancelled', kind('cancel'), 'This request was cancelled. Retry if you still need it.'],
  [
    'bad certificate',
    kind('badCertificate'),
    'A secure connection could not be established. Please try again later.',
  ],
  ['unknown without status', kind('unknown'), FALLBACK],
])('%s', (_, failure, sentence) => {
  // toBe compares the whole string, so stray spaces or a changed full stop fail as well. The title
  // is only for the report and takes no part in the check.
  expect(apiErrorMessage(failure, FALLBACK)).toBe(sentence);
});

// Checks both sides of the wrapper: its own fallback appears when nothing else fits, and a more
// precise sentence still wins over it.
test('the workspace pages share one fallback', () => {
  // The kind "unknown" has no sentence and the failure has no status, so the fallback is all that
  // remains.
  expect(workspaceError(kind('unknown'))).toBe(
    'We could not complete this request. Check your connection and refresh before retrying.',
  );
  // Position 9 of the list is already_reviewed.
  expect(workspaceError(answered(409, { error: 'already_reviewed' }))).toBe(conflicts[9][1]);
});
