import { PlainFailure, TransportFailure } from '../api/failures';
import type { JsonObject } from '../api/json';
import { ATTEMPT_KINDS, type AttemptKind, type AttemptOutcome } from './attempts';
import { describeOutcome, type Tone } from './outcome';

interface Sent {
  reference: string;
  amount: string;
}

const SENT: Sent = { reference: 'TRF-9', amount: 'NGN 5000' };
const FALLBACK = 'The request could not be completed.';
const words = () => ({
  confirmed: jest.fn((sent: Sent) => `Sent ${sent.amount}. Reference: ${sent.reference}`),
  fallback: FALLBACK,
});
const failure = (status: number, body: JsonObject) => new TransportFailure('badResponse', 'x', status, body);

describe('what a money outcome shows', () => {
  // [row, kind, outcome, tone, moved, text]
  const rows: [string, AttemptKind, AttemptOutcome<Sent>, Tone, boolean, string][] = [
    [
      'a confirmation says the page’s sentence over what the service sent',
      'transfer',
      { status: 'confirmed', value: SENT },
      'success',
      true,
      'Sent NGN 5000. Reference: TRF-9',
    ],
    [
      'a duplicate is done, in the service’s words',
      'transfer',
      { status: 'duplicate', error: failure(409, { error: 'duplicate_transfer' }) },
      'success',
      true,
      'This transfer was already processed. Refresh your transaction history before doing anything else.',
    ],
    [
      'a replay already paid is done',
      'replay',
      { status: 'duplicate', error: failure(409, { error: 'replay_already_paid' }) },
      'success',
      true,
      'Replay access has already been purchased. Refresh the Academy before paying again.',
    ],
    [
      'a refusal is a failure in the service’s words',
      'withdrawal',
      { status: 'refused', error: failure(422, { message: 'Amount exceeds available balance.' }) },
      'failure',
      false,
      'Amount exceeds available balance.',
    ],
    [
      'a refusal checked before sending keeps its own sentence',
      'purchase',
      { status: 'refused', error: new PlainFailure('This package is closed.') },
      'failure',
      false,
      'This package is closed.',
    ],
    [
      'a refusal that says nothing takes the page’s fallback',
      'purchase',
      { status: 'refused', error: new Error('') },
      'failure',
      false,
      FALLBACK,
    ],
    [
      'an unconfirming answer says the service did not confirm it',
      'transfer',
      { status: 'unknown' },
      'unresolved',
      false,
      'The service did not confirm this transfer.\nYour last transfer may not have completed. Sending the same transfer again is safe.',
    ],
    [
      'an unknown outcome keeps what the service said',
      'withdrawal',
      { status: 'unknown', error: failure(429, { message: 'Slow down.' }) },
      'unresolved',
      false,
      'Slow down.\nYour last withdrawal may not have completed. Sending the same withdrawal again is safe.',
    ],
    [
      'an unknown full-access purchase sends the member to the academy',
      'access',
      { status: 'unknown', error: new TransportFailure('receiveTimeout', 'x') },
      'unresolved',
      false,
      expect.stringMatching(
        /\nYour last academy access purchase may not have completed\. Check your academy access before paying again\.$/,
      ) as unknown as string,
    ],
  ];

  test.each(rows)('%s', (_row, kind, outcome, tone, moved, text) => {
    const said = describeOutcome(kind, outcome, words());
    expect(said).toEqual({ status: outcome.status, tone, moved, text });
  });

  test.each(ATTEMPT_KINDS)(
    '%s: only a confirmation reads what was sent; an unknown outcome is never success or failure',
    (kind) => {
      const unknowns: AttemptOutcome<Sent>[] = [
        { status: 'unknown' },
        { status: 'unknown', error: failure(503, {}) },
        { status: 'unknown', error: new TransportFailure('connectionError', 'x') },
      ];
      for (const outcome of [
        ...unknowns,
        { status: 'refused', error: failure(400, {}) } as const,
        { status: 'duplicate', error: failure(409, { error: 'duplicate_transfer' }) } as const,
      ]) {
        const said = words();
        const shown = describeOutcome(kind, outcome, said);
        expect(said.confirmed).not.toHaveBeenCalled();
        expect(shown.text).not.toContain(SENT.amount);
        if (outcome.status === 'unknown') {
          expect(shown.tone).toBe('unresolved');
          expect(shown.moved).toBe(false);
          expect(shown.text).toMatch(/may not have completed/);
        }
      }
    },
  );
});
