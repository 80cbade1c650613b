/*
 * Tests the functions that turn raw community answers into the rows the screens use, with a focus
 * on malformed input. Each reader must give usable rows whatever the answer holds: distinct keys,
 * texts, whole counts, and ids that are numbers or null. Exact fallbacks, flags, presence texts
 * and shared authors are then checked on small hand-made answers. A fixed time is passed to the
 * feed and comment readers, so their results do not depend on the day the tests run.
 */
import type { Answer } from '../../api/answer';
import { checkReader } from '../../test/readers';
import { readComments, readFeed, readNotifications, readPublished } from './api';

/**
 * The readers take the current time as an argument; with this one the presence texts come out the
 * same on each run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Two hours are 7,200,000 ms, which gives 10:00 UTC on the same day.
 */
const HOURS_AGO_2 = new Date(NOW - 2 * 60 * 60 * 1000).toISOString();

/**
 * A set drops repeats, so its size equals the number of rows only when no key occurs twice.
 */
const uniqueKeys = (rows: { key: string }[]) =>
  expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
/**
 * The cast lets a test pass entries the answer type would refuse, such as strings, null or objects
 * without fields.
 */
const feedOf = (items: unknown[]) => readFeed({ items } as Answer<'communityPosts'>, NOW);

describe('community readers take any answer', () => {
  test('feed: keys of their own, texts, whole comment counts, ids only from numbers', () => {
    checkReader(
      (answer: Answer<'communityPosts'>) => readFeed(answer, NOW),
      [
        {
          items: [
            {
              id: 4,
              authorName: 'Tunde Bakare',
              authorOnline: 1,
              authorLastSeen: HOURS_AGO_2,
              authorPhotoUrl: '/member-photos/KESTRIN100002?v=1',
              body: 'Hello',
              hasImage: true,
              createdAt: '2026-03-01T10:00:00Z',
              isMine: false,
              commentCount: 3,
            },
          ],
        },
      ],
      (posts) => {
        uniqueKeys(posts);
        // These checks state what must hold for any row, not the values of the sample, so they
        // stay valid when fields are missing or of another type.
        for (const post of posts) {
          expect(typeof post.body).toBe('string');
          expect(post.author.name).not.toBe('');
          expect(Number.isInteger(post.commentCount)).toBe(true);
          // Null is an accepted id; any other value must be an integer that JavaScript holds
          // exactly.
          if (post.id !== null) expect(Number.isSafeInteger(post.id)).toBe(true);
        }
      },
    );
  });

  test('comments and notifications: keys of their own and a title for every notification', () => {
    checkReader(
      (answer: Answer<'communityComments'>) => readComments(answer, NOW),
      [{ items: [{ id: 1, authorName: 'Ada', authorOnline: true, body: 'Hi', isMine: 1 }] }],
      (comments) => uniqueKeys(comments),
    );
    // This reader takes no time, since a notification has no presence text to work out.
    checkReader(
      readNotifications,
      [
        {
          unreadCount: 2,
          items: [{ id: 9, title: 'Deposit approved', body: 'b', createdAt: 'c', readAt: null }],
        },
      ],
      (list) => {
        uniqueKeys(list.items);
        expect(Number.isInteger(list.unreadCount)).toBe(true);
        // An empty title would leave a card without a heading, so a missing one must be replaced.
        for (const item of list.items) expect(item.title).not.toBe('');
      },
    );
  });
});

describe('the feed’s flags follow the true-or-1 rule', () => {
  // Only the boolean true and the number 1 count as true. The texts '1' and 'true' do not,
  // although JavaScript itself would treat both as truthy.
  test.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('%p counts as %p for authorOnline, hasImage and isMine', (value, expected) => {
    // The same value goes into all three fields, so one row of the table proves the rule for each
    // flag.
    const [post] = feedOf([{ id: 1, authorOnline: value, hasImage: value, isMine: value }]);
    expect([post.author.online, post.hasImage, post.isMine]).toEqual([expected, expected, expected]);
  });

  test('fallbacks: author name, comment count 0, empty texts; an id that is no number is none', () => {
    // The text '7' is not converted to the number 7: the id becomes null, and the remaining fields
    // take their fallbacks.
    const [post] = feedOf([{ id: '7' }]);
    expect(post).toMatchObject({ id: null, body: '', createdAt: '', commentCount: 0 });
    expect(post.author).toMatchObject({
      name: 'Kestrin member',
      presence: 'Status unavailable',
      photoUrl: null,
    });
    // A comment without an author name falls back to a different word than a feed post does.
    expect(readComments({ items: [{}] } as Answer<'communityComments'>, NOW)[0].author.name).toBe('Member');
  });

  test('entries that are not objects are skipped; repeated ids still give distinct keys', () => {
    // Of five entries, 'x' and null are dropped and three stay. The second post with id 1 gets the
    // suffix #1, and the last, having no id, is keyed by its place among the kept entries, 2,
    // rather than its place 4 in the raw array.
    const posts = feedOf([{ id: 1 }, 'x', null, { id: 1 }, {}]);
    expect(posts.map((p) => p.key)).toEqual(['post:1', 'post:1#1', '#2']);
  });

  test('two hours ago reads in the hours form in the feed and as Offline under a comment', () => {
    const raw = { id: 1, authorLastSeen: HOURS_AGO_2 };
    // The same raw author gives two presence texts, so the feed and the comments must not be
    // assumed to share one wording.
    expect(feedOf([raw])[0].author.presence).toBe('Last seen 2h ago');
    expect(readComments({ items: [raw] } as Answer<'communityComments'>, NOW)[0].author.presence).toBe(
      'Offline',
    );
  });

  test('posts of one author share that author; authors differing in any field stay apart', () => {
    const ada = { authorName: 'Ada', authorOnline: true };
    // Posts 1 and 2 have equal authors and must hold the very same object. Posts 3, 4 and 5 each
    // differ in one visible respect, and post 6 differs only in writing true as 1, which reads the
    // same.
    const posts = feedOf([
      { id: 1, ...ada },
      { id: 2, ...ada },
      { id: 3, ...ada, authorOnline: false, authorLastSeen: HOURS_AGO_2 },
      { id: 4, ...ada, authorPhotoUrl: '/a.png' },
      { id: 5, ...ada, authorName: 'Bola' },
      { id: 6, ...ada, authorOnline: 1 },
    ]);
    expect(posts.map(({ author }) => [author.name, author.online, author.presence, author.photoUrl])).toEqual(
      [
        ['Ada', true, 'Online now', null],
        ['Ada', true, 'Online now', null],
        ['Ada', false, 'Last seen 2h ago', null],
        ['Ada', true, 'Online now', '/a.png'],
        ['Bola', true, 'Online now', null],
        ['Ada', true, 'Online now', null],
      ],
    );
    // A long feed holds its few authors once, not a copy per post.
    expect(posts[1].author).toBe(posts[0].author);
  });

  test('a photo address is kept trimmed; blank or non-text gives none', () => {
    // Trimming comes before the blank test, so two spaces count as no photo and not as an address.
    expect(feedOf([{ authorPhotoUrl: ' /p.png ' }])[0].author.photoUrl).toBe('/p.png');
    expect(feedOf([{ authorPhotoUrl: '  ' }])[0].author.photoUrl).toBeNull();
    expect(feedOf([{ authorPhotoUrl: 5 }])[0].author.photoUrl).toBeNull();
  });
});

describe('notifications', () => {
  test('read only when readAt is present and not null; titles and counts fall back', () => {
    // The three items cover a date, an explicit null and a missing readAt; only the date makes a
    // notification read.
    const list = readNotifications({
      items: [{ id: 1, readAt: '2026-01-01' }, { id: 2, readAt: null }, { id: 'x' }],
    } as Answer<'notifications'>);
    expect(list.unreadCount).toBe(0);
    // The text id 'x' becomes null, while its row is kept with the fallback title.
    expect(list.items.map((n) => [n.id, n.read, n.title])).toEqual([
      [1, true, 'Account update'],
      [2, false, 'Account update'],
      [null, false, 'Account update'],
    ]);
  });
});

test('the published sentence is the service’s message, else our own', () => {
  expect(readPublished({ message: 'Shared!' } as Answer<'createCommunityPost'>)).toBe('Shared!');
  expect(readPublished({} as Answer<'createCommunityPost'>)).toBe('Post published.');
});

test('an author name cannot reorder the text around it', () => {
  // The name holds U+202E, which turns the text after it right to left, and U+0007, a control
  // character. Both are removed and the ordinary space stays, leaving "Ada ekaF" in its stored
  // order.
  const [post] = readFeed(
    { items: [{ id: 1, authorName: 'Ada\u202E ekaF\u0007' }] } as Answer<'communityPosts'>,
    NOW,
  );
  expect(post.author.name).toBe('Ada ekaF');
});
