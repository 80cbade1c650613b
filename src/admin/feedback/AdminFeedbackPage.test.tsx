/*
 * Renders the feedback page against a scripted service and checks both what an administrator sees
 * and which requests go out. `service` answers the queue and picture requests itself and passes
 * the rest to `review`, so a test scripts only the outcome of a status change. `open` waits for
 * the loaded list before a test touches a card. Cards are then addressed by their position in
 * `QUEUE`, while the request helpers read the log that the rendered view carries.
 */
import type { JsonObject } from '../../api/json';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { checkMalformed, renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { pressIfShown } from '../../member/wallet/testKit';
import { AdminFeedbackPage } from './AdminFeedbackPage';

/**
 * Needs at least one byte, because `loadFeedbackImage` returns null instead of an address for an
 * empty body.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
/**
 * Each item leaves something out so the reader's fallbacks show: the first has no `memberName`
 * (reads "Member"), the second no `status` (reads "received") and no `adminNote` (reads as an
 * empty field).
 */
const QUEUE: JsonObject = {
  items: [
    {
      id: 2,
      title: 'Balance card flickers',
      category: 'bug_report',
      description: 'It flickers.',
      status: 'in_progress',
      adminNote: 'Looking into it.',
      hasImage: 1,
    },
    {
      id: 1,
      title: 'Dark receipts',
      memberName: 'Ada Okafor',
      category: 'feature_request',
      description: 'Please.',
      hasImage: 0,
    },
  ],
};
const NOTE = 'Update for member / reason';

function service(
  review: (req: SentRequest) => ScriptedResponse | Promise<ScriptedResponse> = () => ({
    json: { message: 'ok' },
  }),
) {
  return (req: SentRequest): ScriptedResponse | Promise<ScriptedResponse> => {
    // Compared whole, since the image and review paths begin with the same text and would match a
    // prefix test.
    if (req.path === 'admin/feedback') return { json: QUEUE };
    if (req.path.endsWith('/image')) return { bytes: PNG, contentType: 'image/png' };
    return review(req);
  };
}

async function open(handler = service()) {
  const view = renderWithApi(<AdminFeedbackPage />, { handler });
  await screen.findByTestId('page-ready-admin-feedback');
  return view;
}
/**
 * Queries again on each call, so an assertion made after a reload looks at the cards now on
 * screen.
 */
const cards = () => screen.getAllByTestId('feedback-review-item');
const press = async (card: number, label: string) => {
  await act(async () => {
    fireEvent.press(within(cards()[card]!).getByText(label));
  });
};
const reviews = (requests: SentRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json]);
const queueLoads = (requests: SentRequest[]) => requests.filter((r) => r.path === 'admin/feedback').length;

test('each item in words, its stored note in the field, and its picture fetched as bytes with the session', async () => {
  const view = await open();
  const [first, second] = cards();
  // The byline wraps the name in Unicode isolate characters (U+2068 and U+2069), so the expected
  // text has to contain them too.
  expect(within(first!).getByText('\u2068Member\u2069 · bug report')).toBeTruthy();
  expect(within(first!).getByText('Status: in progress')).toBeTruthy();
  expect(within(first!).getByLabelText(NOTE).props.value).toBe('Looking into it.');
  expect(within(second!).getByText('\u2068Ada Okafor\u2069 · feature request')).toBeTruthy();
  expect(within(second!).getByText('Status: received')).toBeTruthy();
  expect(await within(first!).findByTestId('feedback-image')).toBeTruthy();
  expect(within(second!).queryByTestId('feedback-image')).toBeNull();
  // One request only: the second item has `hasImage: 0`, so no picture is asked for.
  expect(view.requests.filter((r) => r.path.endsWith('/image')).map((r) => [r.method, r.path])).toEqual([
    ['GET', 'admin/feedback/2/image'],
  ]);
});

test('"Plan" with an empty note sends planned and an empty note, then reloads the queue', async () => {
  const view = await open();
  await press(1, 'Plan');
  expect(await screen.findByText('Feedback status updated.')).toBeTruthy();
  // The path carries the item's id, not its position; that the card at index 1 also has id 1 is
  // down to the order of `QUEUE`.
  expect(reviews(view.requests)).toEqual([['admin/feedback/1/review', { status: 'planned', note: '' }]]);
  await waitFor(() => expect(queueLoads(view.requests)).toBe(2));
});

test('a note typed on one item survives a status change of another and the reload', async () => {
  const view = await open();
  fireEvent.changeText(within(cards()[1]!).getByLabelText(NOTE), 'Half written');
  // The spaces around the text show that trimming applies to what is sent, not to what stays in
  // the field.
  fireEvent.changeText(within(cards()[0]!).getByLabelText(NOTE), '  Fixed in 1.1  ');
  await press(0, 'Implemented');
  await screen.findByText('Feedback status updated.');
  await waitFor(() => expect(queueLoads(view.requests)).toBe(2));
  expect(reviews(view.requests)).toEqual([
    ['admin/feedback/2/review', { status: 'implemented', note: 'Fixed in 1.1' }],
  ]);
  // The sent text stays in its field, and the other item's draft is untouched.
  expect(within(cards()[0]!).getByLabelText(NOTE).props.value).toBe('  Fixed in 1.1  ');
  expect(within(cards()[1]!).getByLabelText(NOTE).props.value).toBe('Half written');
});

test('every status button waits while one change runs; a refusal keeps the note and says so', async () => {
  // Assigned when the scripted service receives the POST, so the change stays pending until the
  // test calls it.
  let answer!: (response: ScriptedResponse) => void;
  const view = await open(service(() => new Promise((resolve) => (answer = resolve))));
  fireEvent.changeText(within(cards()[1]!).getByLabelText(NOTE), 'Not now');
  await press(1, 'Decline');
  // Pressed on the other card while the first change is pending; the POST count staying at 1 shows
  // that the wait covers all cards.
  await press(0, 'Review');
  expect(reviews(view.requests)).toHaveLength(1);
  await act(async () => answer({ status: 403, json: { message: 'Forbidden' } }));
  expect(
    await screen.findByText('Could not update feedback. Check your permissions and try again.'),
  ).toBeTruthy();
  expect(within(cards()[1]!).getByLabelText(NOTE).props.value).toBe('Not now');
  // Still the load from opening the page: a refused change does not reload the queue.
  expect(queueLoads(view.requests)).toBe(1);
});

test('a failed load shows the page’s sentence and Retry; an empty queue says so', async () => {
  // Read on each request, so flipping it lets the same handler refuse the first load and answer
  // the retry.
  let fail = true;
  renderWithApi(<AdminFeedbackPage />, {
    handler: () => (fail ? { status: 500, json: { message: 'boom' } } : { json: { items: [] } }),
  });
  expect(await screen.findByText('Member feedback could not be loaded.')).toBeTruthy();
  fail = false;
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  expect(await screen.findByText('No feedback has been submitted yet.')).toBeTruthy();
});

test('survives malformed answers', async () => {
  await checkMalformed(() => <AdminFeedbackPage />, {
    samples: [QUEUE, { message: 'ok' }],
    interact: async () => {
      const field = screen.queryAllByLabelText(NOTE)[0];
      // An answer may leave no items and so no field, hence the check before typing.
      if (field) fireEvent.changeText(field, 'note');
      await pressIfShown('Plan');
    },
  });
}, 120_000);
