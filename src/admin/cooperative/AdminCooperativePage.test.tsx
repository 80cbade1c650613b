/*
 * Renders the page against a scripted service, presses its buttons and checks both the text shown
 * and the requests recorded. `service` answers every GET with the same queue and hands other
 * requests to a callback that a test can replace; `open` waits until the list is on screen, so the
 * card helpers must come after it. Presses go through `tap`, and `reviews` reduces the recorded
 * requests to the path and body of each POST. Comparing that list with an exact value also proves
 * that no unexpected review was sent.
 */
import type { JsonObject } from '../../api/json';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pressIfShown } from '../../member/wallet/testKit';
import { checkMalformed, renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { AdminCooperativePage } from './AdminCooperativePage';
import { shownTime } from '../../app/when';

/**
 * The second entry carries nothing but an id, so its card shows what the reader puts in place of
 * absent details.
 */
const QUEUE: JsonObject = {
  items: [
    {
      id: 4,
      memberName: 'Ada Okafor',
      memberEmail: 'ada@kestrin.test',
      registeredName: 'Ada O.',
      registeredEmail: 'ada@coop.example',
      createdAt: '2026-03-01',
    },
    { id: 5 },
  ],
};
const NOTE = 'Review note (required when rejecting)';

function service(
  review: (req: SentRequest) => ScriptedResponse | Promise<ScriptedResponse> = () => ({
    json: { message: 'ok' },
  }),
) {
  // A GET after a review returns both requests again, so tests detect a reload by counting GETs,
  // not by a card disappearing.
  return (req: SentRequest) => (req.method === 'GET' ? { json: QUEUE } : review(req));
}
async function open(handler = service()) {
  const view = renderWithApi(<AdminCooperativePage />, { handler });
  await screen.findByTestId('page-ready-admin-cooperative');
  return view;
}
/**
 * Cards follow queue order: `card(0)` is request 4 and `card(1)` is request 5. The query runs on
 * each call, so it finds the elements currently on screen.
 */
const card = (n: number) => within(screen.getAllByTestId('connection-review')[n]!);
/**
 * The async `act` lets promise callbacks and state updates set off by the press run before the
 * next assertion.
 */
const tap = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
/**
 * Scoped to the dialog because the cards carry "Approve" and "Reject" buttons with the same text.
 */
const answerDialog = (label: string) => tap(within(screen.getByTestId('confirm-dialog')).getByText(label));
const reviews = (requests: SentRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json]);

test('each request with the details to check; absent ones as "—" and "Member"', async () => {
  await open();
  for (const line of [
    'Member email: ada@kestrin.test',
    'Registered name: Ada O.',
    'Registered email: ada@coop.example',
    `Submitted: ${shownTime('2026-03-01')}`,
  ])
    expect(card(0).getByText(line)).toBeTruthy();
  expect(card(1).getByText('Member')).toBeTruthy();
  expect(card(1).getByText('Registered email: —')).toBeTruthy();
});

test('rejecting without a reason says so and sends nothing, without asking', async () => {
  const view = await open();
  // Three blanks trim to an empty note, so this counts as no reason at all.
  fireEvent.changeText(card(0).getByLabelText(NOTE), '   ');
  await tap(card(0).getByText('Reject'));
  expect(screen.getByText('Add a rejection reason before rejecting a connection.')).toBeTruthy();
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  expect(reviews(view.requests)).toEqual([]);
});

test('approving asks first; "Cancel" sends nothing, "Approve" sends the empty note and reloads', async () => {
  const view = await open();
  await tap(card(0).getByText('Approve'));
  // The names are expected between the isolate characters U+2068 and U+2069; the registered email
  // follows without them.
  expect(screen.getByText(/\u2068Ada Okafor\u2069 \(\u2068Ada O\.\u2069, ada@coop\.example\)/)).toBeTruthy();
  await answerDialog('Cancel');
  expect(reviews(view.requests)).toEqual([]);

  await tap(card(0).getByText('Approve'));
  await answerDialog('Approve');
  expect(await screen.findByText('Connection request approved.')).toBeTruthy();
  expect(reviews(view.requests)).toEqual([
    ['admin/cooperative/connections/4/review', { decision: 'approve', note: '' }],
  ]);
  // The first GET is the initial load, the second the reload after the approval.
  await waitFor(() => expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
});

test('a rejection repeats its reason in the dialog and sends it trimmed', async () => {
  const view = await open();
  fireEvent.changeText(card(0).getByLabelText(NOTE), '  No such member at the cooperative.  ');
  await tap(card(0).getByText('Reject'));
  // The `$` anchors the end of the sentence, so trailing blanks left on the reason would fail the
  // match.
  expect(screen.getByText(/rejected with this reason: No such member at the cooperative\.$/)).toBeTruthy();
  await answerDialog('Reject');
  expect(await screen.findByText('Connection request rejected.')).toBeTruthy();
  expect(reviews(view.requests)).toEqual([
    [
      'admin/cooperative/connections/4/review',
      { decision: 'reject', note: 'No such member at the cooperative.' },
    ],
  ]);
});

test('while one review runs the other request stays usable; a failure keeps the note', async () => {
  let answer!: (response: ScriptedResponse) => void;
  // The review's answer is held back: its `resolve` is kept in `answer`, and the request stays in
  // flight until the test calls it.
  const view = await open(service(() => new Promise((resolve) => (answer = resolve))));
  fireEvent.changeText(card(0).getByLabelText(NOTE), 'Checked by phone');
  await tap(card(0).getByText('Approve'));
  await answerDialog('Approve');
  expect(card(0).getByText('Approve')).toBeDisabled();
  expect(card(1).getByText('Approve')).not.toBeDisabled();
  await act(async () => answer({ status: 409, json: { error: 'request_already_reviewed' } }));
  expect(await screen.findByText('Could not review the request. Please retry.')).toBeTruthy();
  expect(card(0).getByLabelText(NOTE).props.value).toBe('Checked by phone');
  // Still only the initial load: a failed review does not fetch the queue again.
  expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
});

test('a failed load shows the page’s sentence and Retry; an empty queue says so', async () => {
  // The handler reads this flag on each request, so flipping it makes the retry succeed without a
  // new render.
  let fail = true;
  renderWithApi(<AdminCooperativePage />, {
    handler: () => (fail ? { status: 503 } : { json: { items: [] } }),
  });
  expect(await screen.findByText('Cooperative verification queue unavailable.')).toBeTruthy();
  fail = false;
  await tap(screen.getByText('Retry'));
  expect(await screen.findByText('No pending connection requests.')).toBeTruthy();
});

test('survives malformed answers', async () => {
  await checkMalformed(() => <AdminCooperativePage />, {
    samples: [QUEUE, { message: 'ok' }],
    interact: async () => {
      await pressIfShown('Approve');
      await pressIfShown('Approve');
      await pressIfShown('Refresh queue');
    },
  });
}, 120_000);
