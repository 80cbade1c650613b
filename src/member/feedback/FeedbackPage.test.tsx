/*
 * Drives the feedback page through a scripted service and a fake file picker, checking both what
 * the member sees and which requests go out. A handler answers by HTTP method: GET brings the
 * history, anything else is a submission. The history tests cover filled, empty and failed lists.
 * The form tests cover refusals before sending, refusals by the service, and what is cleared or
 * kept after each outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PickedFile } from '../../platform/ports';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { FeedbackPage } from './FeedbackPage';

/**
 * The second item leaves out status and adminNote to exercise the fallbacks, and hasImage comes as
 * 1 or 0 rather than as a boolean.
 */
const HISTORY = {
  items: [
    {
      id: 2,
      title: 'Balance card flickers',
      category: 'bug_report',
      status: 'in_progress',
      adminNote: 'Fix is coming.',
      hasImage: 1,
    },
    { id: 1, title: 'Dark receipts', category: 'feature_request', hasImage: 0 },
  ],
};

/**
 * An override replaces the whole scripted response, status included, not just parts of the default
 * one.
 */
function service(overrides: { history?: ScriptedResponse; submit?: ScriptedResponse } = {}) {
  return (req: SentRequest): ScriptedResponse => {
    if (req.method === 'GET') return overrides.history ?? { json: HISTORY };
    return overrides.submit ?? { json: { message: 'Thank you.' } };
  };
}

/**
 * The picker resolves to `picked` whenever it is opened; null stands for a pick that yields no
 * file.
 */
async function open(handler = service(), picked: PickedFile | null = null) {
  const view = renderWithApi(<FeedbackPage />, {
    handler,
    platform: { picker: { pick: async () => picked } },
  });
  // The page gives its list this id in every history state, so finding it does not mean the
  // history has arrived. Tests that need rows or messages wait for those separately.
  await screen.findByTestId('page-ready-feedback', {}, { timeout: 5000 });
  return view;
}

const fill = (title: string, description: string) => {
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  fireEvent.changeText(screen.getByLabelText('Describe your idea or problem'), description);
};
/**
 * The async act lets the promises behind a press settle, which is why some tests can check the
 * result at once with getBy instead of findBy.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const posts = (requests: SentRequest[]) => requests.filter((r) => r.method === 'POST');

describe('FeedbackPage history', () => {
  test('shows each item with its category and status in words, the note and the image icon', async () => {
    await open();
    await screen.findByText('Balance card flickers');
    expect(screen.getByText('bug report · in progress')).toBeTruthy();
    expect(screen.getByText('Admin note: Fix is coming.')).toBeTruthy();
    // This item has no status, so the second half of its subtitle is the fallback word.
    expect(screen.getByText('feature request · received')).toBeTruthy();
    // Only the item with hasImage 1 carries the icon; the 0 must not count as an image.
    expect(screen.getAllByTestId('feedback-has-image')).toHaveLength(1);
  });

  test('empty and failed histories say so, and the form stays usable', async () => {
    await open(service({ history: { json: { items: [] } } }));
    await screen.findByText('Your submitted feedback will appear here.');
    // The first page has to go before the second is rendered, or two would be mounted at once.
    screen.unmount();
    await open(service({ history: { status: 500, json: {} } }));
    await screen.findByText('Could not load feedback history.');
    expect(screen.getByLabelText('Submit feedback')).toBeTruthy();
  });
});

describe('FeedbackPage form', () => {
  const TITLE = 'Please add a clear title.';
  const DESCRIPTION = 'Please add a clear description.';
  // Lengths count after trimming: ' abcd ' is six characters as typed but four as judged, one
  // short of the five needed, and ' a ' comes down to one where a title needs three.
  test.each([
    ['a two-character title', 'ab', 'A long enough description', [TITLE]],
    ['a four-character description', 'Good title', ' abcd ', [DESCRIPTION]],
    ['both too short', ' a ', 'abc', [TITLE, DESCRIPTION]],
  ])('%s: each short field says so under it, without a request', async (_name, title, description, shown) => {
    const view = await open();
    fill(title, description);
    await press('Submit feedback');
    // Both complaints are looked up in every case, so one shown under a valid field fails the test
    // as surely as one that is missing.
    for (const complaint of [TITLE, DESCRIPTION])
      expect(screen.queryAllByText(complaint)).toHaveLength(shown.includes(complaint) ? 1 : 0);
    // The status line is the service's answer alone.
    expect(screen.queryByTestId('feedback-status-failure')).toBeNull();
    expect(posts(view.requests)).toEqual([]);

    // A complaint goes once its own text is long enough, and not before.
    fireEvent.changeText(screen.getByLabelText('Title'), 'Good title');
    expect(screen.queryByText(TITLE)).toBeNull();
    // Mending the title must leave the description's complaint alone: it stays in the cases that
    // had it.
    expect(screen.queryAllByText(DESCRIPTION)).toHaveLength(shown.includes(DESCRIPTION) ? 1 : 0);
    fireEvent.changeText(screen.getByLabelText('Describe your idea or problem'), 'A long enough description');
    expect(screen.queryByText(DESCRIPTION)).toBeNull();
  });

  test('without an image: the chosen category, trimmed texts, no file part; then the fields clear and history reloads', async () => {
    const view = await open();
    await press('Feedback category');
    await act(async () => {
      fireEvent.press(screen.getByText('Something is broken'));
    });
    // ' abcde ' trims to exactly five characters, the shortest description accepted, so this also
    // pins the lower limit.
    fill('  App crash  ', ' abcde ');
    await press('Submit feedback');
    await screen.findByText('Thank you. Your feedback has been received.');
    // Comparing the whole list proves that a single POST went out, and the empty `files` that no
    // blank image part was added.
    expect(posts(view.requests).map((r) => [r.path, r.form])).toEqual([
      [
        'feedback',
        { fields: { category: 'bug_report', title: 'App crash', description: 'abcde' }, files: [] },
      ],
    ]);
    // One GET comes from opening the page and the second from the reload after success. The page
    // does not await that reload, hence the waitFor.
    await waitFor(() => expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    expect(screen.getByLabelText('Title').props.value).toBe('');
    // The category stays as chosen.
    expect(screen.getByText('Something is broken')).toBeTruthy();

    // A refusal right after a success no longer reads as one: the thanks go, the complaints show.
    await press('Submit feedback');
    expect(screen.queryByTestId('feedback-status-success')).toBeNull();
    expect(screen.getByText('Please add a clear title.')).toBeTruthy();
  });

  test('an image goes as the file part with its name and type, and is forgotten after success', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const view = await open(service(), { name: 'Screen.JPEG', bytes });
    await press('Attach image (optional)');
    expect(await screen.findByLabelText('Screen.JPEG')).toBeTruthy();
    fill('With picture', 'See the picture');
    await press('Submit feedback');
    await screen.findByText('Thank you. Your feedback has been received.');
    const [sent] = posts(view.requests);
    // The name is sent as picked, capitals included, while the extension is still recognised as
    // JPEG for the content type.
    expect(sent!.form!.files).toEqual([
      { field: 'image', name: 'Screen.JPEG', bytes, contentType: 'image/jpeg' },
    ]);
    // The button shows the file's name while one is attached, so the default label proves the
    // image was dropped.
    expect(screen.getByLabelText('Attach image (optional)')).toBeTruthy();
  });

  // 5242881 is 5 × 1024 × 1024 + 1, one byte past the limit. Null bytes mean a file that was
  // chosen but whose contents could not be read.
  test.each([
    ['over 5 MB', { name: 'big.png', bytes: new Uint8Array(5242881) }],
    ['of a wrong type', { name: 'notes.pdf', bytes: new Uint8Array([1]) }],
    ['unreadable', { name: 'lost.png', bytes: null }],
  ])(
    'an image %s is refused before sending, with the fixed text; the form keeps its contents',
    async (_n, file) => {
      const view = await open(service(), file);
      await press('Attach image (optional)');
      fill('With picture', 'See the picture');
      await press('Submit feedback');
      // The refusal needs no answer from the service, so the message is there as soon as the press
      // has settled.
      expect(screen.getByTestId('feedback-status-failure').props.children).toBe(
        'Could not submit feedback. Check your connection and image size.',
      );
      expect(posts(view.requests)).toEqual([]);
      expect(screen.getByLabelText('Title').props.value).toBe('With picture');
      // The button still carries the file's name, so the member can remove or replace the image
      // without filling in the form again.
      expect(screen.getByLabelText(file.name)).toBeTruthy();
    },
  );

  test('a refused submission shows the same fixed text', async () => {
    // The service's own message is deliberately different from the expected text, which shows that
    // the page does not pass it on.
    await open(service({ submit: { status: 422, json: { message: 'Choose a feedback category.' } } }));
    fill('Good title', 'Good description');
    await press('Submit feedback');
    await screen.findByText('Could not submit feedback. Check your connection and image size.');
  });

  test('"Remove image" restores the label', async () => {
    await open(service(), { name: 'shot.png', bytes: new Uint8Array([1]) });
    await press('Attach image (optional)');
    await act(async () => {
      fireEvent.press(await screen.findByText('Remove image'));
    });
    expect(screen.getByLabelText('Attach image (optional)')).toBeTruthy();
    expect(screen.queryByText('Remove image')).toBeNull();
  });

  test('a picked image shows as its preview; a refused submission keeps it, a received one drops it', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    // The handler reads this variable at each request, so assigning it later changes the next
    // answer while the same page stays mounted.
    let answer: ScriptedResponse = { status: 500, json: {} };
    const view = await open((req) => (req.method === 'GET' ? { json: HISTORY } : answer), {
      name: 'bug.jpg',
      bytes,
    });
    await press('Attach image (optional)');
    const preview = await screen.findByTestId('attached-file-preview');
    // The preview is built from the picked bytes as a data URI, with no file path or upload
    // involved.
    expect(preview.props.source.uri).toMatch(/^data:image\/jpeg;base64,/);
    fill('With picture', 'See the picture');
    await press('Submit feedback');
    await screen.findByText('Could not submit feedback. Check your connection and image size.');
    expect(screen.getByTestId('attached-file-preview')).toBeTruthy();
    // Still only the GET from opening the page: a refused submission must not reload the history.
    expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(1);

    answer = { json: { message: 'Thank you.' } };
    await press('Submit feedback');
    await screen.findByText('Thank you. Your feedback has been received.');
    expect(screen.queryByTestId('attached-file')).toBeNull();
    await waitFor(() => expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
  });
});
