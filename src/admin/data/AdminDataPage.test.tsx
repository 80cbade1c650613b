/*
 * Renders the read-only data page, and the help page beside it, against scripted answers. `render`
 * takes its answers from a table keyed by request path unless a test supplies its own function, so
 * the kind passed in decides which entry is read. The samples mix in wrong types and absent fields
 * on purpose, to pin down how strictly each value is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RecordingOpener } from '../../platform/node';
import { renderWithApi, TEST_SETTINGS } from '../../test/malformed';
import type { ScriptedResponse } from '../../test/scriptedApi';
import { AdminHelpSupportPage } from '../settings/AdminHelpSupportPage';
import { AdminDataPage } from './AdminDataPage';
import { shownTime } from '../../app/when';

/**
 * The string among the audit events is not an object and must be dropped; the event with id 1
 * lacks an action and must get a substitute title.
 */
const answers: Record<string, ScriptedResponse> = {
  'admin/audit-events': {
    json: {
      events: [
        {
          id: 2,
          action: 'member_blocked',
          target_type: 'member',
          target_id: 6,
          username: 'emeka_super',
          created_at: '2026-03-02',
        },
        'not an event',
        { id: 1, target_type: 'deposit', target_id: 4, username: 'ngozi_admin', created_at: '2026-03-01' },
      ],
    },
  },
  'admin/security': {
    json: {
      session: { authenticated: 'true', reauthenticationAvailable: true, secondConfirmationRequired: true },
      admins: [{ id: 3, full_name: 'Ngozi Eze', role: 'main_admin', is_active: true }],
      securityEvents: [{ id: 2, action: 'member_blocked', target_type: 'member', created_at: '2026-03-02' }],
    },
  },
};

const render = (kind: string, answer?: () => ScriptedResponse) =>
  renderWithApi(<AdminDataPage kind={kind} />, {
    // A supplied `answer` replaces the table for every path; otherwise a path not listed gets a
    // 404.
    handler: (request) => (answer ? answer() : (answers[request.path] ?? { status: 404, json: {} })),
  });

test('the audit history: the count of object events, then one card each in the order received', async () => {
  const { requests } = render('audit');
  await screen.findByTestId('page-ready-data-audit');
  // Three entries were sent but one is a string, so both the count and the cards come to two.
  expect(screen.getByText('2 recent audit events')).toBeTruthy();
  expect(screen.getAllByTestId('data-row')).toHaveLength(2);
  expect(screen.getByText(`member #6 · emeka_super · ${shownTime('2026-03-02')}`)).toBeTruthy();
  expect(screen.getByText('Action')).toBeTruthy();
  expect(requests.map((r) => r.path)).toEqual(['admin/audit-events']);
});

test('the security centre: only JSON true verifies the session; is_active true is not active', async () => {
  render('security');
  await screen.findByTestId('page-ready-data-security');
  // The sample sends `authenticated` as the string "true", which does not count as true.
  expect(screen.getByText('Unknown')).toBeTruthy();
  expect(screen.getByText('Available')).toBeTruthy();
  // The sample sends `is_active: true`, while the reader accepts only the number 1.
  expect(screen.getByText('main_admin · Inactive')).toBeTruthy();
  expect(screen.getByText('Security events')).toBeTruthy();
  expect(screen.getByText(`member · ${shownTime('2026-03-02')}`)).toBeTruthy();
});

test('a failure shows the workspace sentence and Retry loads again', async () => {
  // Read on every request, so clearing it lets the retry succeed on the same screen.
  let fails = true;
  const { requests } = render('analytics', () => (fails ? { status: 503 } : { json: { members: 9 } }));
  await screen.findByTestId('failure-view');
  expect(screen.getByText(/HTTP 503/)).toBeTruthy();
  fails = false;
  fireEvent.press(screen.getByText('Retry'));
  await screen.findByTestId('page-ready-data-analytics');
  expect(screen.getByText('9')).toBeTruthy();
  // The page has eight figures and the answer holds only `members`, so the other seven show the
  // dash.
  expect(screen.getAllByText('—')).toHaveLength(7);
  // One failed load and one retry, with no automatic attempt in between.
  expect(requests).toHaveLength(2);
});

test('help and support writes to the support address with its own subject', async () => {
  const opener = new RecordingOpener();
  renderWithApi(<AdminHelpSupportPage />, { handler: () => ({ status: 404 }), platform: { opener } });
  fireEvent.press(screen.getByText('Contact technical support'));
  // A zero timeout yields once to the event loop, so promise callbacks queued by the press finish
  // before the opener is inspected.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(opener.opened).toEqual([
    `mailto:${TEST_SETTINGS.supportEmail}?subject=Kestrin%20Orvel%20Admin%20Support`,
  ]);
  expect(screen.getByText(TEST_SETTINGS.supportEmail)).toBeTruthy();
});
