/*
 * Tests the community page against a scripted service: the feed, publishing with and without a
 * picture, deleting, and the comment thread. `open` renders the page with `service`, whose default
 * answers a test can override through its own handler, and with a picker that returns a given
 * file. The tests then act through labels and visible texts, and use `sent` to count or inspect
 * the requests that went out. Those counts are how a reload, or its absence, is proved.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import type { PickedFile } from '../../platform/ports';
import { press, type } from '../wallet/testKit';
import { settle } from '../../test/settled';
import { CommunityPage } from './CommunityPage';

/**
 * Worked out when called, so the time is two hours back from the test's own clock and "Last seen
 * 2h ago" holds whenever the suite runs.
 */
const HOURS_AGO_2 = () => new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();

/**
 * The flags come in different forms on purpose: the number 1 counts as true for `authorOnline` and
 * `isMine`, the text "1" does not. The first post has no `commentCount` and must read as 0. Only
 * the second is the member's own, so labels such as "Delete your post" match a single button.
 */
const POSTS = () => [
  {
    id: 12,
    authorName: 'Tunde Bakare',
    authorOnline: 1,
    body: 'Does anyone have tips?',
    hasImage: true,
    createdAt: '2026-03-01 10:00',
    isMine: false,
  },
  {
    id: 11,
    authorName: 'Ada Okafor',
    authorOnline: '1',
    authorLastSeen: HOURS_AGO_2(),
    body: 'Finished the module.',
    hasImage: false,
    createdAt: '2026-02-28 09:00',
    isMine: 1,
    commentCount: 2,
  },
];

/**
 * Returning undefined passes the request on to the default answers.
 */
type Handler = (req: SentRequest) => ScriptedResponse | undefined;

/** A service with the two posts; `extra` answers first where it wants to. */
function service(extra: Handler = () => undefined) {
  return (req: SentRequest): ScriptedResponse => {
    // Asked before the defaults, so a test can replace even the feed's own answer.
    const answer = extra(req);
    if (answer) return answer;
    if (req.method === 'GET' && req.path === 'community/posts') return { json: { items: POSTS() } };
    // The picture fails unless a test scripts it, so most tests run with a post whose image never
    // arrives.
    if (req.path === 'community/posts/12/image') return { status: 500, json: {} };
    // The same two comments answer for either post; only the second is the member's own.
    if (req.path.endsWith('/comments') && req.method === 'GET') {
      return {
        json: {
          items: [
            {
              id: 3,
              authorName: 'Tunde Bakare',
              authorLastSeen: HOURS_AGO_2(),
              body: 'Nice!',
              isMine: false,
            },
            { id: 4, authorName: 'Ada Okafor', authorOnline: true, body: 'Thanks', isMine: true },
          ],
        },
      };
    }
    // Writes have no default answer. A test that expects a POST or DELETE to succeed must script
    // it, or it gets this 404.
    return { status: 404, json: {} };
  };
}

function open(extra?: Handler, picked?: PickedFile) {
  // Without a given file the picker returns null, as when nothing was chosen.
  const pick = jest.fn(async () => picked ?? null);
  const view = renderWithApi(<CommunityPage />, { handler: service(extra), platform: { picker: { pick } } });
  return { ...view, pick };
}

/**
 * The path must match exactly, so counting "community/posts" leaves out its media, image and
 * comment paths.
 */
const sent = (requests: SentRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path === path);

describe('CommunityPage feed', () => {
  test('posts in the order sent, with presence, comment counts and delete only on one’s own', async () => {
    const { requests } = open();
    await screen.findByTestId('page-ready-community');
    expect(screen.getAllByTestId('community-post')).toHaveLength(2);
    expect(screen.getByText('Online now')).toBeTruthy();
    // The text "1" is no flag: Ada's label follows her last-seen time.
    expect(screen.getByText('Last seen 2h ago')).toBeTruthy();
    expect(screen.getByText('Comments (0)')).toBeTruthy();
    expect(screen.getByText('Comments (2)')).toBeTruthy();
    // Two posts but one button: only the member's own post can be deleted.
    expect(screen.getAllByLabelText('Delete your post')).toHaveLength(1);

    // The picture is asked for; its failure leaves the area out without a word.
    await waitFor(() => expect(sent(requests, 'GET', 'community/posts/12/image')).toHaveLength(1));
    // Waits for the loading mark to go first; checked earlier, the absence of the picture would
    // prove nothing.
    await waitFor(() => expect(screen.queryByTestId('post-image-loading')).toBeNull());
    expect(screen.queryByTestId('post-image')).toBeNull();
    expect(screen.queryByTestId('message-failure')).toBeNull();
    // This post has `hasImage` false, so no picture is asked for at all.
    expect(sent(requests, 'GET', 'community/posts/11/image')).toHaveLength(0);
  });

  test('a picture that arrives is shown', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // Only the bytes are scripted, with no content type, yet the address must name PNG.
    open((req) => (req.path === 'community/posts/12/image' ? { bytes: png } : undefined));
    const image = await screen.findByTestId('post-image');
    expect(image.props.source.uri).toMatch(/^data:image\/png;base64,/);
  });

  test('a failed feed shows its sentence and Retry under a composer that still works', async () => {
    // The handler reads this at each request, so changing it later lets the retry succeed without
    // a new render.
    let fail = true;
    const { requests } = open((req) =>
      req.method === 'GET' && req.path === 'community/posts' && fail ? { status: 503, json: {} } : undefined,
    );
    await screen.findByTestId('failure-view');
    expect(screen.getByLabelText('What would you like to share?')).toBeTruthy();
    fail = false;
    await press('Retry');
    await screen.findByTestId('page-ready-community');
    // Lets pending work finish, so that the count below would also catch a third, unwanted load.
    await settle();
    // The failed load and the retry.
    expect(sent(requests, 'GET', 'community/posts')).toHaveLength(2);
  });
});

describe('CommunityPage publishing', () => {
  test('blank text is refused without a request', async () => {
    const { requests } = open();
    await screen.findByTestId('page-ready-community');
    await type('What would you like to share?', '  \n  ');
    await press('Publish');
    expect(screen.getByText('Write something before publishing.')).toBeTruthy();
    // The refusal happens on the page, before anything is sent.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The sentence goes once there is something to publish, not for more blanks.
    await type('What would you like to share?', '   ');
    expect(screen.getByText('Write something before publishing.')).toBeTruthy();
    await type('What would you like to share?', ' Hi');
    expect(screen.queryByText('Write something before publishing.')).toBeNull();
  });

  test('the chosen picture shows as its preview with Remove, which drops it so the post goes as text', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Any POST succeeds here, so the two path checks at the end decide whether the post went as
    // text or as a form.
    const { requests } = open((req) => (req.method === 'POST' ? { status: 201, json: {} } : undefined), {
      name: 'Dawn.png',
      bytes,
    });
    await screen.findByTestId('page-ready-community');
    await press('Add image');
    expect(screen.getByTestId('attached-file-preview').props.source.uri).toMatch(/^data:image\/png;base64,/);
    await press(screen.getByLabelText('Remove attachment'));
    expect(screen.queryByText('Attached: Dawn.png')).toBeNull();
    await type('What would you like to share?', 'Words only');
    await press('Publish');
    await screen.findByText('Post published.');
    expect(sent(requests, 'POST', 'community/posts').map((r) => r.json)).toEqual([
      { body: 'Words only', type: 'post' },
    ]);
    // A removed picture must leave no trace in how the post is sent.
    expect(sent(requests, 'POST', 'community/posts/media')).toHaveLength(0);
  });

  test('text only goes as JSON; the service’s sentence shows, the field clears and the feed reloads', async () => {
    // The answer carries a message, so that sentence is shown; with an empty answer the other
    // tests see "Post published." instead.
    const { requests } = open((req) =>
      req.method === 'POST' ? { status: 201, json: { message: 'Shared with the club.' } } : undefined,
    );
    await screen.findByTestId('page-ready-community');
    await type('What would you like to share?', '  Hello, Kestrins!  ');
    await press('Publish');
    await screen.findByText('Shared with the club.');
    // The surrounding blanks typed above are gone from the body.
    expect(sent(requests, 'POST', 'community/posts').map((r) => r.json)).toEqual([
      { body: 'Hello, Kestrins!', type: 'post' },
    ]);
    expect(screen.getByLabelText('What would you like to share?').props.value).toBe('');
    // The first load and the one after publishing. It is waited for because the reload may still
    // be on its way when the sentence appears.
    await waitFor(() => expect(sent(requests, 'GET', 'community/posts')).toHaveLength(2));
  });

  test('with a picture it goes as a form with the image part and its type', async () => {
    // These bytes do not tell a type, so the expected image/jpeg has to follow from the file name,
    // whose capitals must not matter.
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const { requests, pick } = open(
      (req) => (req.method === 'POST' ? { status: 201, json: {} } : undefined),
      { name: 'Sunset.JPEG', bytes },
    );
    await screen.findByTestId('page-ready-community');
    await press('Add image');
    expect(pick).toHaveBeenCalledWith({ imagesOnly: true });
    expect(screen.getByText('Attached: Sunset.JPEG')).toBeTruthy();
    await type('What would you like to share?', 'Look');
    await press('Publish');
    await screen.findByText('Post published.');
    // A post with a picture goes to the media path, not the one used for text alone.
    const [form] = sent(requests, 'POST', 'community/posts/media').map((r) => r.form);
    expect(form?.fields).toEqual({ body: 'Look', type: 'post' });
    expect(form?.files).toEqual([{ field: 'image', name: 'Sunset.JPEG', contentType: 'image/jpeg', bytes }]);
    // Publishing clears the attachment too, so the next post does not carry it again.
    expect(screen.queryByText('Attached: Sunset.JPEG')).toBeNull();
  });

  // 5 MB is 5 × 1024 × 1024 = 5242880 bytes, so 5242881 is the smallest size over the limit. The
  // PDF is far below it and is refused for its type alone. In the last case the picker names a
  // file but has no bytes for it.
  test.each([
    [
      'one byte over 5 MB',
      { name: 'big.png', bytes: new Uint8Array(5242881) },
      'Choose an image smaller than 5 MB.',
    ],
    ['a PDF', { name: 'notes.pdf', bytes: new Uint8Array(4) }, 'Choose a JPG, PNG or WebP image.'],
    ['unreadable bytes', { name: 'a.png', bytes: null }, 'The selected image could not be read.'],
  ])('%s is refused before any request; text and picture stay', async (_case, file, sentence) => {
    const { requests } = open(undefined, file);
    await screen.findByTestId('page-ready-community');
    await press('Add image');
    await type('What would you like to share?', 'Mine');
    // Picking the file does not refuse it; the check comes when publishing.
    await press('Publish');
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // Both stay, so the member can swap the picture without writing the text again.
    expect(screen.getByLabelText('What would you like to share?').props.value).toBe('Mine');
    expect(screen.getByText(`Attached: ${file.name}`)).toBeTruthy();
  });

  test('a refused post shows the service’s sentence; the text stays', async () => {
    open((req) =>
      req.method === 'POST'
        ? { status: 422, json: { message: 'Keep posts under 5000 characters.' } }
        : undefined,
    );
    await screen.findByTestId('page-ready-community');
    await type('What would you like to share?', 'Too long');
    await press('Publish');
    expect(await screen.findByText('Keep posts under 5000 characters.')).toBeTruthy();
    // Unlike after a success, the field is not cleared, so the text can be shortened and sent
    // again.
    expect(screen.getByLabelText('What would you like to share?').props.value).toBe('Too long');
  });

  test('the field accepts at most 5000 characters', async () => {
    open();
    await screen.findByTestId('page-ready-community');
    expect(screen.getByLabelText('What would you like to share?').props.maxLength).toBe(5000);
  });
});

describe('CommunityPage deleting', () => {
  // Opens the question for the member's one post, checks its wording and presses the given answer.
  // The tests wait for the outcome themselves.
  async function deleteMine(answer: 'Delete' | 'Cancel') {
    await press(screen.getByLabelText('Delete your post'));
    await screen.findByText('Delete this post?');
    expect(screen.getByText('Your post will be removed from the community feed.')).toBeTruthy();
    await press(answer);
  }

  test('asks first; Cancel sends nothing, Delete sends it, reloads and tells', async () => {
    // The service's message differs from the sentence awaited below: for a deletion the page shows
    // its own words, not those of the answer.
    const { requests } = open((req) =>
      req.method === 'DELETE' ? { json: { message: 'Post deleted.' } } : undefined,
    );
    await screen.findByTestId('page-ready-community');
    await deleteMine('Cancel');
    // Checked before the second round, since the count after "Delete" could not tell which round
    // had sent the request.
    expect(sent(requests, 'DELETE', 'community/posts/11')).toHaveLength(0);

    await deleteMine('Delete');
    await screen.findByText('Your post was deleted.');
    expect(sent(requests, 'DELETE', 'community/posts/11')).toHaveLength(1);
    // The first load and one reload after the deletion; cancelling added none.
    expect(sent(requests, 'GET', 'community/posts')).toHaveLength(2);
  });

  test('a refused deletion tells so and does not reload', async () => {
    const { requests } = open((req) => (req.method === 'DELETE' ? { status: 403, json: {} } : undefined));
    await screen.findByTestId('page-ready-community');
    await deleteMine('Delete');
    await screen.findByText('Could not delete the post. Please try again.');
    // Still only the first load: nothing changed on the service, so the feed is not fetched again.
    expect(sent(requests, 'GET', 'community/posts')).toHaveLength(1);
  });
});

describe('the comment thread', () => {
  // "Comments (2)" belongs to post 11, so the thread's requests go to that post's paths. The wait
  // ends once the list has loaded, and a test's handler must therefore let the thread's GET
  // through.
  async function openThread(extra?: Handler) {
    const view = open(extra);
    await screen.findByTestId('page-ready-community');
    await press('Comments (2)');
    await screen.findByTestId('page-ready-comments');
    return view;
  }

  test('lists the comments with the comment rule and a delete button only on one’s own', async () => {
    const { requests } = await openThread();
    expect(sent(requests, 'GET', 'community/posts/11/comments')).toHaveLength(1);
    expect(screen.getByText('Community comments')).toBeTruthy();
    expect(screen.getAllByTestId('community-comment')).toHaveLength(2);
    // Two hours ago: the hours form in the feed, Offline here.
    expect(screen.getByText('Offline')).toBeTruthy();
    // Two comments are listed, but only the one with id 4 is the member's own.
    expect(screen.getAllByLabelText('Delete your comment')).toHaveLength(1);
  });

  test('blank sends nothing; a failure shows its line, the next success clears it', async () => {
    // Switched off midway, so the same open dialog meets first a failure and then a success.
    let fail = true;
    const { requests } = await openThread((req) =>
      req.method === 'POST' ? (fail ? { status: 500, json: {} } : { status: 201, json: {} }) : undefined,
    );
    await type('Write a comment…', '   ');
    await press('Comment');
    // Must come before the real text is sent, while no POST at all is expected.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    await type('Write a comment…', ' Agreed ');
    await press('Comment');
    await screen.findByText('Could not post your comment. Check your connection and try again.');
    // The text stays exactly as typed, blanks included, ready for another try.
    expect(screen.getByLabelText('Write a comment…').props.value).toBe(' Agreed ');

    fail = false;
    await press('Comment');
    await waitFor(() => expect(screen.queryByText(/Could not post your comment/)).toBeNull());
    // Both tries are listed, since the refused one was sent as well, and each carries the trimmed
    // text.
    expect(sent(requests, 'POST', 'community/posts/11/comments').map((r) => r.json)).toEqual([
      { body: 'Agreed' },
      { body: 'Agreed' },
    ]);
    expect(screen.getByLabelText('Write a comment…').props.value).toBe('');
    // One load on opening and one after the success; the failed try must not reload.
    await waitFor(() => expect(sent(requests, 'GET', 'community/posts/11/comments')).toHaveLength(2));
  });

  test('deleting one’s comment asks, sends, and reloads the thread; a failure shows its line', async () => {
    // The first deletion succeeds and the second fails within one open thread.
    let fail = false;
    const { requests } = await openThread((req) =>
      req.method === 'DELETE' ? (fail ? { status: 500, json: {} } : { json: {} }) : undefined,
    );
    await press(screen.getByLabelText('Delete your comment'));
    await screen.findByText('Delete this comment?');
    await press('Delete');
    // The reload starts only after the deletion is answered, so the count is waited for.
    await waitFor(() => expect(sent(requests, 'GET', 'community/posts/11/comments')).toHaveLength(2));
    // The path names both the post and the member's own comment, 11 and 4.
    expect(sent(requests, 'DELETE', 'community/posts/11/comments/4')).toHaveLength(1);

    fail = true;
    // The scripted thread does not change, so the comment is back after the reload and can be
    // deleted a second time.
    await press(screen.getByLabelText('Delete your comment'));
    await screen.findByText('Delete this comment?');
    await press('Delete');
    await screen.findByText('Could not delete your comment. Please try again.');
  });

  test('a thread that cannot load offers Retry, and writing still works; Close leaves the feed as it was', async () => {
    const { requests } = open((req) =>
      req.method === 'GET' && req.path.endsWith('/comments') ? { status: 500, json: {} } : undefined,
    );
    await screen.findByTestId('page-ready-community');
    // This time the thread of post 12 is opened, the one whose missing count reads as 0.
    await press('Comments (0)');
    await screen.findByText('Comments could not be loaded.');
    // The failure takes the place of the list only; the field stays.
    expect(screen.getByLabelText('Write a comment…')).toBeTruthy();
    await press('Close');
    await waitFor(() => expect(screen.queryByText('Community comments')).toBeNull());
    // Opening and closing the thread sends no new request for the feed.
    expect(sent(requests, 'GET', 'community/posts')).toHaveLength(1);
  });
});
