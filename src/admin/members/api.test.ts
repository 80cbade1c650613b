/*
 * Feeds sample answers to the two member readers through `checkReader`, which also receives the
 * check to run on what a reader returns. The list reader must return a usable list, while the
 * details reader may also refuse with a type failure.
 */
import type { JsonObject } from '../../api/json';
import { checkReader } from '../../test/readers';
import { readMemberDetails, readMembers } from './api';

describe('member management readers take any answer', () => {
  test('list entries: a key of their own, a title, a UID and a whole-number id or none', () => {
    // Both records carry id 1, so their keys start out equal and `uniqueKeys` has to separate
    // them. The second has no uid and reads as "—".
    const sample: JsonObject = {
      items: [
        { id: 1, fullName: 'Ada', username: 'ada', email: 'a@x', uid: 'KESTRIN100001', isBlocked: 1 },
        { id: 1, username: 'bola', isBlocked: true },
        'skipped',
      ],
    };
    checkReader(readMembers, [sample], (members) => {
      expect(new Set(members.map((m) => m.key)).size).toBe(members.length);
      for (const m of members) {
        expect(m.id === null || Number.isSafeInteger(m.id)).toBe(true);
        expect(typeof m.title).toBe('string');
        expect(m.uid).not.toBe('');
      }
    });
  });

  test('details: every record line and heading list, or a type failure without a member record', () => {
    const sample: JsonObject = {
      member: { id: 1, fullName: 'Ada', uid: 'K', email: 'a@x', isBlocked: false },
      wallets: [{ currency: 'NGN', balance: '1.00' }],
      kyc: [{ status: 'approved', submittedAt: 't' }],
    };
    checkReader<'adminMember', ReturnType<typeof readMemberDetails> | null>(
      (answer) => {
        // Null stands for the permitted refusal, so the check below skips it.
        try {
          return readMemberDetails(answer);
        } catch (error) {
          expect((error as Error).name).toBe('TypeFailure');
          return null;
        }
      },
      [sample],
      (details) => {
        // Absent fields still give a line, such as "phone: —".
        if (details) expect(details.lines).toHaveLength(8);
      },
    );
  });
});
