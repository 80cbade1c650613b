/*
 * Feeds complete, partial and wrongly typed answers to the admin console's readers and compares
 * the display values that come out. Most cases pair `checkReader`, which is given a sample and a
 * rule for the resulting view, with exact comparisons for chosen inputs. The role line is tested
 * separately, as it takes two role strings and not an answer.
 */
import { checkReader } from '../test/readers';
import { readOverview, readUnreadCount, roleLine } from './api';
import { readAnalytics, readAudit, readSecurity } from './data/api';

/**
 * Mixes numbers, a numeric string and a zero, so the test shows that '2' becomes the count 2 and
 * that 0 is shown as '0', not as a missing figure.
 */
const OVERVIEW = {
  members: 3,
  pendingKyc: 150,
  pendingDeposits: '2',
  pendingWithdrawals: 0,
  role: 'main_admin',
};

describe('console readers take any answer', () => {
  test('overview: figures are text ("—" when not sent), queue counts whole numbers', () => {
    checkReader(readOverview, [OVERVIEW], ({ figures, queues }) => {
      for (const value of [
        figures.members,
        figures.pendingKyc,
        figures.pendingDeposits,
        figures.pendingWithdrawals,
      ]) {
        expect(typeof value).toBe('string');
      }
      for (const count of [queues.kyc, queues.deposits, queues.withdrawals])
        expect(Number.isInteger(count)).toBe(true);
    });
    expect(readOverview(OVERVIEW)).toEqual({
      figures: {
        members: '3',
        pendingKyc: '150',
        pendingDeposits: '2',
        pendingWithdrawals: '0',
        role: 'main_admin',
      },
      queues: { kyc: 150, deposits: 2, withdrawals: 0 },
    });
    // A null figure and an absent one both give the dash, whereas a missing role stays null.
    expect(readOverview({ members: null }).figures).toMatchObject({
      members: '—',
      pendingKyc: '—',
      role: null,
    });
  });

  test('unread count: notifications whose readAt is missing or null', () => {
    checkReader(
      readUnreadCount,
      [
        {
          items: [
            { id: 1, readAt: null },
            { id: 2, readAt: '2026-01-01' },
          ],
        },
      ],
      (n) => expect(Number.isInteger(n) && n >= 0).toBe(true),
    );
    // The first two items count, one with a null `readAt` and one without the field. 'x' marks the
    // third as read, and the string and the number are not objects, so the result is 2.
    expect(readUnreadCount({ items: [{ readAt: null }, {}, { readAt: 'x' }, 'skipped', 7] })).toBe(2);
    // A value that is not a list counts as no notifications.
    expect(readUnreadCount({ items: 'none' })).toBe(0);
  });

  test('audit: one row per object event with a key of its own; the count line counts them', () => {
    const sample = {
      events: [
        {
          id: 1,
          action: 'member_blocked',
          target_type: 'member',
          target_id: 6,
          username: 'emeka',
          created_at: 't',
        },
      ],
    };
    checkReader(readAudit, [sample], (view) => {
      expect(view.count).toBe(view.events.length);
      expect(new Set(view.events.map((e) => e.key)).size).toBe(view.events.length);
    });
    expect(readAudit(sample).events[0]).toMatchObject({
      title: 'member_blocked',
      subtitle: 'member #6 · emeka · t',
    });
    // The string is dropped, so one event remains. Its missing parts become empty text while the
    // separators stay, which gives the bare subtitle.
    expect(readAudit({ events: [{}, 'x'] })).toMatchObject({
      count: 1,
      events: [{ title: 'Action', subtitle: ' # ·  · ' }],
    });
    expect(readAudit({})).toEqual({ kind: 'audit', count: 0, events: [] });
  });

  test('analytics: eight tiles in order; a missing nested object shows "—"', () => {
    const sample = {
      members: 3,
      kyc: { total: 3, pending: 1, approved: 1 },
      deposits: { pending: 0, approvedAmount: '25000.00' },
      withdrawals: { pending: 2, paidAmount: 100 },
    };
    checkReader(readAnalytics, [sample], (view) => expect(view.metrics).toHaveLength(8));
    // `kyc` is left out, so tiles two to four show the dash while the others keep their places.
    // The amount '25000.00' keeps its decimals because it is passed on as text.
    expect(
      readAnalytics({ members: 3, deposits: sample.deposits, withdrawals: sample.withdrawals }).metrics.map(
        (m) => m.value,
      ),
    ).toEqual(['3', '—', '—', '—', '0', '25000.00', '2', '100']);
  });

  test('security: only JSON true counts for the session, only 1 marks an active administrator', () => {
    const sample = {
      session: { authenticated: true, reauthenticationAvailable: true, secondConfirmationRequired: true },
      admins: [{ id: 1, full_name: 'Ngozi', username: 'ngozi', role: 'main_admin', is_active: 1 }],
      securityEvents: [{ id: 2, action: 'member_blocked', target_type: 'member', created_at: 't' }],
    };
    checkReader(readSecurity, [sample], (view) => expect(view.metrics).toHaveLength(3));
    expect(readSecurity(sample).metrics.map((m) => m.value)).toEqual(['Verified', 'Available', 'Required']);
    const odd = readSecurity({
      session: { authenticated: 'true', reauthenticationAvailable: 1 },
      admins: [{ username: 'u', role: 'r', is_active: true }, {}],
      securityEvents: [{}],
    });
    // The string 'true', the number 1 and a missing field each fail the strict test for JSON true.
    expect(odd.metrics.map((m) => m.value)).toEqual(['Unknown', 'Not exposed by backend', 'Unknown']);
    // The rule is reversed for administrators: `is_active: true` reads as Inactive, because only
    // the number 1 counts there.
    expect(odd.admins.map((a) => [a.title, a.subtitle])).toEqual([
      ['u', 'r · Inactive'],
      ['Admin', ' · Inactive'],
    ]);
    expect(odd.events[0]).toMatchObject({ title: 'Event', subtitle: ' · ' });
    // The page draws both lists in one: rows without ids keep apart across them.
    const keys = [...odd.admins, ...odd.events].map((row) => row.key);
    // Two administrators and one event, none with an id, must still give three different keys.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

// The overview's role wins when present, and null falls back to the member's role. Underscores
// turn into spaces and letters into capitals; an empty role ends as plain ADMIN.
test.each([
  ['main_admin', 'finance', 'ROLE  MAIN ADMIN'],
  [null, 'support_agent', 'ROLE  SUPPORT AGENT'],
  [null, '', 'ROLE  ADMIN'],
])('the role line of %p over %p is %p', (overviewRole, memberRole, line) => {
  expect(roleLine(overviewRole, memberRole)).toBe(line);
});
