/*
 * Renders the notifications page against scripted answers and checks what the member sees as well
 * as which requests were sent. The open helper builds the page with a default list answer, and a
 * test passes its own handler to change selected requests. Tests wait for the ready testID before
 * pressing anything, because the buttons exist only after the list has loaded. Reloads are proved
 * by counting GET requests: one for the first load and a second after a successful mark.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { press } from '../wallet/testKit';
import { NotificationsPage } from './NotificationsPage';

/**
 * Four shapes of entry: id 5 is unread by a null readAt, id 4 has neither title nor readAt, id 3
 * is read, and the last has a text id. That makes three unread, one read and one title that must
 * fall back.
 */
const ITEMS = [
  {
    id: 5,
    title: 'Deposit approved',
    body: 'Your deposit was approved.',
    createdAt: '2026-03-01 10:00',
    readAt: null,
  },
  { id: 4, body: 'Your verification is in review.', createdAt: '2026-02-28 09:00' },
  { id: 3, title: 'Investment matured', body: 'b', createdAt: 'c', readAt: '2026-02-20' },
  { id: '2', title: 'Odd id', body: 'b' },
];

type Handler = (req: SentRequest) => ScriptedResponse | undefined;

/**
 * The test's handler is asked first; when it returns undefined, the list answers for the path
 * "notifications" and other paths get a 404.
 */
function open(extra: Handler = () => undefined, list: Record<string, unknown> = { items: ITEMS }) {
  return renderWithApi(<NotificationsPage />, {
    handler: (req) =>
      extra(req) ?? (req.path === 'notifications' ? { json: list } : { status: 404, json: {} }),
  });
}

/**
 * Matches the whole path, so "notifications" does not count the requests to
 * "notifications/5/read".
 */
const sent = (requests: SentRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path === path);

describe('NotificationsPage', () => {
  test('without unreadCount the header says 0; read ones have no button and a regular title', async () => {
    open();
    await screen.findByTestId('page-ready-notifications');
    expect(screen.getByText('IMPORTANT UPDATES')).toBeTruthy();
    // The header says 0 although three cards below are unread: the number is not worked out from
    // the items.
    expect(screen.getByText('0 unread')).toBeTruthy();
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(3);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(1);
    expect(screen.getByText('Account update')).toBeTruthy();
    const weight = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).fontWeight;
    expect(weight('Investment matured')).toBe('400');
    expect(weight('Deposit approved')).toBe('800');
    // Three unread: the one whose id is text cannot be marked.
    const buttons = screen.getAllByLabelText('Mark as read');
    // The buttons come in list order, ids 5, 4 and '2'. A missing accessibilityState counts as
    // enabled.
    expect(buttons.map((b) => b.props.accessibilityState?.disabled ?? false)).toEqual([false, false, true]);
  });

  test('the count comes from the service', async () => {
    // A count of 7 with no items shows that the header and the empty text are independent of each
    // other.
    open(undefined, { unreadCount: 7, items: [] });
    expect(await screen.findByText('7 unread')).toBeTruthy();
    expect(screen.getByText('You are all caught up.')).toBeTruthy();
    expect(screen.getByText('Important account and review updates will appear here.')).toBeTruthy();
  });

  test('marking one read sends no body and reloads', async () => {
    const { requests } = open((req) => (req.method === 'POST' ? { status: 204 } : undefined));
    await screen.findByTestId('page-ready-notifications');
    await press(screen.getAllByLabelText('Mark as read')[0]);
    // The second GET is the reload, so waiting for it also ensures the POST has been answered
    // before it is inspected.
    await waitFor(() => expect(sent(requests, 'GET', 'notifications')).toHaveLength(2));
    const [mark] = sent(requests, 'POST', 'notifications/5/read');
    expect(mark.json).toBeUndefined();
    expect(mark.form).toBeUndefined();
  });

  test('failures show their line, which a later success does not clear', async () => {
    // Read when each request arrives, so flipping it later changes the following answers without
    // rendering again.
    let fail = true;
    const { requests } = open((req) =>
      req.method === 'POST' ? (fail ? { status: 500, json: {} } : { status: 204 }) : undefined,
    );
    await screen.findByTestId('page-ready-notifications');
    await press(screen.getAllByLabelText('Mark as read')[0]);
    await screen.findByText('Could not mark this notification as read.');
    // Still the first load only: a failed mark does not fetch the list again.
    expect(sent(requests, 'GET', 'notifications')).toHaveLength(1);

    await press(screen.getByLabelText('Mark all as read'));
    await screen.findByText('Could not update notifications. Please try again.');

    fail = false;
    await press(screen.getByLabelText('Mark all as read'));
    await waitFor(() => expect(sent(requests, 'GET', 'notifications')).toHaveLength(2));
    // One failed and one successful attempt, of which only the second led to the reload counted
    // above.
    expect(sent(requests, 'POST', 'notifications/read-all')).toHaveLength(2);
    expect(screen.getByText('Could not update notifications. Please try again.')).toBeTruthy();
  });

  test('Mark all is disabled while it is being sent', async () => {
    // A placeholder until the request arrives; the promise then puts its resolver here, so the
    // test decides when the answer comes and can look at the button in between.
    let answer: (r: ScriptedResponse) => void = () => undefined;
    open((req) =>
      req.path === 'notifications/read-all' ? (new Promise((r) => (answer = r)) as never) : undefined,
    );
    await screen.findByTestId('page-ready-notifications');
    await press(screen.getByLabelText('Mark all as read'));
    await waitFor(() =>
      expect(screen.getByLabelText('Mark all as read').props.accessibilityState?.disabled).toBe(true),
    );
    // Releases the held request, after which the button must become usable again.
    answer({ status: 204 });
    await waitFor(() =>
      expect(screen.getByLabelText('Mark all as read').props.accessibilityState?.disabled).toBe(false),
    );
  });

  test('a failed load shows its fixed sentence and Try again', async () => {
    let fail = true;
    // The answer carries a message of its own, "x", yet the page must show its fixed sentence.
    open((req) =>
      req.path === 'notifications' && fail ? { status: 500, json: { message: 'x' } } : undefined,
    );
    expect(await screen.findByText('Notifications are temporarily unavailable.')).toBeTruthy();
    fail = false;
    await press('Try again');
    await screen.findByTestId('page-ready-notifications');
  });
});
