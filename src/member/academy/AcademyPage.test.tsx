/*
 * Drives the whole Academy page against a scripted service and checks what a member reads, which
 * buttons appear and which requests go out. The handler from `service` answers the academy read
 * itself and hands actions to routes named by each test. The payment tests centre on answers that
 * settle nothing: a replay is sent again under the same idempotency key, while an unanswered
 * full-access purchase makes the page read the academy again. Recorded requests are filtered by
 * their last path word, so a second charge would show up in the count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { attemptStore, unresolvedSentence } from '../../app/attempts';
import { RecordingOpener } from '../../platform/node';
import { renderWithApi, testPlatform } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { AcademyPage } from './AcademyPage';

/**
 * Completed with a replay fee due, so the page offers payment for it and no watch button.
 */
const REPLAY_LESSON = {
  id: 7,
  order: 1,
  title: 'Saving first',
  categoryName: 'Foundations',
  completed: true,
  canOpen: true,
  requiresReplayFee: true,
};
const CURRENT_LESSON = { id: 8, order: 2, title: 'Compounding', categoryName: 'Foundations', canOpen: true };
/**
 * Closed, and its category is only a space, which the page must list under the "Unassigned"
 * heading.
 */
const LOCKED_LESSON = { id: 9, order: 3, title: 'Risk', categoryName: ' ', canOpen: false };

/**
 * A route may return a promise, which lets a test hold an answer back while it looks at the busy
 * page.
 */
type Route = (request: SentRequest) => ScriptedResponse | Promise<ScriptedResponse>;

/** The academy answer for GET academy; `routes` answer the actions by their last path word. */
function service(
  routes: Record<string, Route>,
  academy: object = { lessons: [REPLAY_LESSON, CURRENT_LESSON, LOCKED_LESSON] },
) {
  return (request: SentRequest) => {
    // The exact match matters: action paths also begin with `academy/` and have to fall through to
    // the routes.
    if (request.path === 'academy') return { json: academy };
    // `academy/lessons/8/complete` gives `complete`, so one route serves that action for every
    // lesson id.
    const action = request.path.split('/').pop() ?? '';
    const route = routes[action];
    // An action the test did not name throws instead of getting a made-up answer.
    if (!route) throw new Error(`unexpected ${request.method} ${request.path}`);
    return route(request);
  };
}

/**
 * The async `act` lets promise work started by the press run before the next check. `getByText`
 * throws when several elements match, so the text must be unique on the screen.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

/**
 * The slash before the action makes the match cover the whole last path word, not just its ending.
 */
const sent = (requests: SentRequest[], action: string) =>
  requests.filter((r) => r.path.endsWith(`/${action}`));

describe('AcademyPage', () => {
  test('shows headings, status lines and only the buttons each lesson allows', async () => {
    renderWithApi(<AcademyPage />, { handler: service({}) });
    await screen.findByTestId('page-ready-academy');
    expect(screen.getByText('FOUNDATIONS')).toBeTruthy();
    expect(screen.getByText('UNASSIGNED')).toBeTruthy();
    expect(screen.getByText('Previous video · $2 replay fee')).toBeTruthy();
    expect(screen.getByText('Current lesson')).toBeTruthy();
    expect(screen.getByText('Finish the current lesson in this category first')).toBeTruthy();
    // One pay button (lesson 7), one watch button (lesson 8), nothing for the locked lesson.
    expect(screen.getAllByText('Pay $2 to replay')).toHaveLength(1);
    expect(screen.getAllByText('Watch video')).toHaveLength(1);
    // Lesson 8 may be watched, but no video has been opened in this visit, so it cannot be
    // finished yet.
    expect(screen.queryByText('Mark video finished')).toBeNull();
    expect(screen.getByText('FULL ACADEMY ACCESS · $10')).toBeTruthy();
  });

  test('a premium lesson closed for want of full access says so, with the unlock button beside it', async () => {
    // `canOpen` is left out and so counts as false; together with the premium level and no full
    // access, that makes the lesson ask for the unlock.
    const PREMIUM = {
      id: 10,
      order: 3,
      title: 'Emergency funds',
      categoryName: 'Foundations',
      accessLevel: 'premium',
    };
    const view = renderWithApi(<AcademyPage />, {
      handler: service(
        { purchase: () => ({ json: { message: 'Full Academy access unlocked.', fullAccess: true } }) },
        { lessons: [REPLAY_LESSON, CURRENT_LESSON, PREMIUM] },
      ),
    });
    await screen.findByTestId('page-ready-academy');
    // Headings are not lesson cards, so index 2 is the third lesson, `PREMIUM`. Searching within
    // the card is needed because the header carries a button with the same label.
    const card = within(screen.getAllByTestId('lesson-card')[2]);
    expect(card.getByText('Unlock full access to open this lesson.')).toBeTruthy();
    expect(screen.queryByText('Finish the current lesson in this category first')).toBeNull();
    await act(async () => {
      fireEvent.press(card.getByText('Unlock full Academy · $10'));
    });
    await waitFor(() => expect(sent(view.requests, 'purchase')).toHaveLength(1));
  });

  test('full access hides the unlock button; no lessons says so', async () => {
    // The answer has no `lessons` at all, which must read as an empty list and not as a failed
    // load.
    renderWithApi(<AcademyPage />, { handler: service({}, { fullAccess: true }), appearance: 'light' });
    expect(await screen.findByText('Lessons are being prepared.')).toBeTruthy();
    expect(screen.getByText('FULL ACADEMY ACCESS ACTIVE')).toBeTruthy();
    expect(screen.queryByText('Unlock full Academy · $10')).toBeNull();
  });

  test('a failed load shows the title, the fixed sentence and Retry', async () => {
    // The handler looks at this flag on each request, so clearing it lets Retry succeed without
    // rendering again.
    let fail = true;
    renderWithApi(<AcademyPage />, {
      handler: (r) => (fail ? { status: 500, json: { message: 'boom' } } : service({})(r)),
    });
    expect(await screen.findByText('Kestrin Orvel Academy')).toBeTruthy();
    expect(screen.getByText('Academy could not load. Check your connection and retry.')).toBeTruthy();
    fail = false;
    await press('Retry');
    await screen.findByTestId('page-ready-academy');
  });

  test('"Mark video finished" shows only after a watch opened a web address on this screen', async () => {
    const opener = new RecordingOpener();
    // Each successful watch takes the next entry: the page refuses the first two and opens the
    // third.
    const videos = ['', 'javascript:alert(1)', 'https://videos.example/compounding'];
    let watchFails = true;
    const view = renderWithApi(<AcademyPage />, {
      platform: { opener },
      handler: service({
        watch: () => (watchFails ? { status: 503 } : { json: { videoUrl: videos.shift() } }),
        complete: () => ({ json: {} }),
      }),
    });
    await screen.findByTestId('page-ready-academy');

    // Here the watch request itself fails with 503, so no address arrives and the lesson must not
    // count as opened.
    await press('Watch video');
    expect(
      screen.getByText(
        'The server could not complete this request (HTTP 503). Please retry; if it continues, the backend logs need checking.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Mark video finished')).toBeNull();

    watchFails = false;
    // Both rounds get a successful answer whose address is refused. Success of the request alone
    // must not bring up the finish button.
    for (let i = 0; i < 2; i += 1) {
      await press('Watch video');
      expect(screen.getByText('Video link unavailable')).toBeTruthy();
      expect(screen.queryByText('Mark video finished')).toBeNull();
    }
    expect(opener.opened).toEqual([]);

    await press('Watch video');
    expect(opener.opened).toEqual(['https://videos.example/compounding']);
    expect(await screen.findByText('Video opened.')).toBeTruthy();
    await press('Mark video finished');
    expect(await screen.findByText('Lesson completed.')).toBeTruthy();
    // Comparing the full list proves both that lesson 8 was the one completed and that it was sent
    // once.
    expect(sent(view.requests, 'complete').map((r) => r.path)).toEqual(['academy/lessons/8/complete']);
    // Marked finished: the lesson leaves the opened set.
    expect(screen.queryByText('Mark video finished')).toBeNull();
  });

  test('a replay payment keeps its key until an answer says replayReady, then the next payment has a new one', async () => {
    // Taken in order, one per request: no settled result, a success that confirms nothing, a
    // confirmation, and a refusal because the replay is already paid.
    const answers: ScriptedResponse[] = [
      { status: 503, json: {} },
      { json: { message: 'Noted.' } },
      { json: { message: 'Replay paid.', replayReady: true } },
      { status: 409, json: { error: 'replay_already_paid' } },
    ];
    const view = renderWithApi(<AcademyPage />, { handler: service({ replay: () => answers.shift()! }) });
    await screen.findByTestId('page-ready-academy');

    /** Pays; while the same payment is unconfirmed the page asks, and the member sends it again. */
    const payAndSee = async (text: string, again = false) => {
      await press('Pay $2 to replay');
      if (again) {
        await screen.findByText('Send the unconfirmed replay payment again?');
        // The card of the open payment has a button with the same label. The dialog is rendered
        // after the list, so its button is the last match.
        const buttons = screen.getAllByText('Send again safely');
        await act(async () => fireEvent.press(buttons[buttons.length - 1]));
      }
      expect(await screen.findByText(text)).toBeTruthy();
      // While a payment runs the button reads "Processing…", so the next round has to wait for its
      // label to return.
      await waitFor(() => expect(screen.getByText('Pay $2 to replay')).toBeTruthy());
    };
    await payAndSee(
      `The server could not complete this request (HTTP 503). Please retry; if it continues, the backend logs need checking.\n${unresolvedSentence('replay')}`,
    );
    // The unconfirmed payment now has its own card, naming the amount and the lesson.
    expect(screen.getByText('$2 for Saving first')).toBeTruthy();
    // A 2xx that does not say the replay is ready is no confirmation either.
    await payAndSee(
      `The service did not confirm this replay payment.\n${unresolvedSentence('replay')}`,
      true,
    );
    await payAndSee('Replay paid.', true);
    // Paid with another key: the replay is there, and the page says so without charging again.
    await payAndSee('Replay access has already been purchased. Refresh the Academy before paying again.');
    // The 409 means the member already has the replay, so it is shown in the success tone although
    // the request was refused.
    expect(screen.getByTestId('message-success')).toBeTruthy();

    const keys = sent(view.requests, 'replay').map(
      (r) => (r.json as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys).toHaveLength(4);
    // The 503 and the unclear success both leave the payment open, so requests two and three
    // repeat the first key. The third is confirmed, which closes the attempt, and the fourth
    // starts with a fresh key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('a replay payment left open by an earlier visit is named when the page opens', async () => {
    const platform = testPlatform();
    // Stores an open attempt before anything is rendered. The page must get the same `platform`,
    // because that is where it finds the attempt.
    await attemptStore(platform)
      .forMember('member')
      .keyFor({ kind: 'replay', payload: { lessonId: 7 } });
    renderWithApi(<AcademyPage />, { platform, handler: service({}) });
    expect(await screen.findByText(unresolvedSentence('replay'))).toBeTruthy();
  });

  test('two quick presses on the unlock button send one purchase', async () => {
    // Replaced by the promise's `resolve` once the purchase request arrives; until it is called,
    // the purchase stays in progress.
    let release: (answer: ScriptedResponse) => void = () => undefined;
    const view = renderWithApi(<AcademyPage />, {
      handler: service({
        purchase: () =>
          new Promise<ScriptedResponse>((resolve) => {
            release = resolve;
          }),
      }),
    });
    await screen.findByTestId('page-ready-academy');
    // Both presses share one `act` with no wait between them, so the second comes before the first
    // purchase has any answer.
    await act(async () => {
      fireEvent.press(screen.getByText('Unlock full Academy · $10'));
      fireEvent.press(screen.getByText('Unlock full Academy · $10'));
    });
    await waitFor(() => expect(sent(view.requests, 'purchase')).toHaveLength(1));
    expect(screen.getByText('Processing…')).toBeTruthy();
    await act(async () => {
      release({ json: { message: 'Full Academy access unlocked.' } });
    });
    expect(await screen.findByText('Full Academy access unlocked.')).toBeTruthy();
    // Counted again after the answer, in case the second press had only been delayed.
    await waitFor(() => expect(sent(view.requests, 'purchase')).toHaveLength(1));
  });

  test.each([
    ['does not show the access', false],
    ['shows the access', true],
  ])(
    'an unanswered unlock is neither success nor failure; the academy is read again, and it %s',
    async (_name, granted) => {
      let reads = 0;
      const view = renderWithApi(<AcademyPage />, {
        handler: (request) => {
          if (request.path === 'academy') {
            reads += 1;
            // The first read never shows access, so the unlock button is there to press. With
            // `granted` true, the second read shows it, as if the unanswered purchase had gone
            // through.
            return { json: { fullAccess: granted && reads > 1, lessons: [CURRENT_LESSON] } };
          }
          // A gateway error with a body that is not JSON says nothing about whether the purchase
          // was made.
          return { status: 502, text: '<html>' };
        },
      });
      await screen.findByTestId('page-ready-academy');
      await press('Unlock full Academy · $10');
      // One read comes from opening the page and one from the reload that follows the unknown
      // outcome.
      await waitFor(() => expect(reads).toBe(2));
      await screen.findByTestId('page-ready-academy');
      if (granted) {
        expect(await screen.findByText('Full Academy access is active.')).toBeTruthy();
        expect(screen.getByText('FULL ACADEMY ACCESS ACTIVE')).toBeTruthy();
        // Seeing the access makes the page dismiss the open purchase, which happens
        // asynchronously, hence the wait.
        await waitFor(() => expect(screen.queryByTestId('open-attempt')).toBeNull());
        return;
      }
      expect(screen.getByTestId('message-unresolved')).toBeTruthy();
      expect(
        screen.getByText(
          `The server could not complete this request (HTTP 502). Please retry; if it continues, the backend logs need checking.\n${unresolvedSentence('access')}`,
        ),
      ).toBeTruthy();
      expect(screen.queryByText(/again is safe/)).toBeNull();
      expect(await screen.findByText('Unconfirmed academy access purchase')).toBeTruthy();
      // No key protects it: the card offers no safe resend, and paying again asks first.
      expect(screen.queryByText('Send again safely')).toBeNull();
      await press('Unlock full Academy · $10');
      expect(await screen.findByText('Make a new academy access purchase?')).toBeTruthy();
      await press('Cancel');
      // Cancelling the question must leave the count at the one purchase already sent.
      expect(sent(view.requests, 'purchase')).toHaveLength(1);
    },
  );
});
