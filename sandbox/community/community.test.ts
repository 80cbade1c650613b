/*
 * Exercises the community and notification routes over HTTP: a sandbox is opened, two members sign
 * in, and requests go out with one cookie or the other so that both sides of an ownership rule can
 * be seen. Many checks read the feed, make one change, then read again and compare. Polling tests
 * send the tag of an earlier answer back in if-none-match to tell a real change from a mere move
 * in presence. A few tests reach past HTTP into the sandbox's state or store, to rename a member
 * or to build the expected feed text.
 */
import { asciiJson } from '../http';
import { solidPng } from '../seed';
import { memberByUid } from '../state';
import { testSandbox, type TestSandbox } from '../testSupport';
import { communityStore } from './routes';

/**
 * The sandbox and both session cookies are replaced before each test, so they must be read while a
 * test runs, not while tests are being declared.
 */
let sandbox: TestSandbox;
let ada: string;
let tunde: string;
beforeEach(async () => {
  sandbox = await testSandbox();
  ada = await sandbox.signIn('ada_member');
  tunde = await sandbox.signIn('tunde_member');
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Only the id is typed; other fields stay unknown, which is why the tests cast commentCount before
 * doing arithmetic with it.
 */
type Item = Record<string, unknown> & { id: number };

const feed = async (cookie: string): Promise<Item[]> =>
  (await sandbox.api('GET', 'community/posts', { cookie })).json().items;

/** A multipart post the way the app sends it. */
async function postWithImage(
  cookie: string,
  body: string,
  image: { name: string; bytes: Buffer; type?: string },
) {
  const form = new FormData();
  form.append('body', body);
  form.append('type', 'post');
  // The part's type defaults to image/png whatever the file name says. The route judges by the
  // name: notes.pdf goes out labelled image/png here and is still refused with 422.
  form.append(
    'image',
    new Blob([new Uint8Array(image.bytes)], { type: image.type ?? 'image/png' }),
    image.name,
  );
  // No content-type is set by hand: fetch derives it from the FormData together with the boundary,
  // and without that boundary the server could not split the parts.
  const response = await fetch(`${sandbox.origin}/api/mobile/community/posts/media`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  return { status: response.status, json: await response.json() };
}

describe('the feed', () => {
  test('the seed has enough posts to scroll, newest first, some with pictures and comments', async () => {
    const items = await feed(ada);
    // The seed makes 30 posts. Those at index 3, 10, 17 and 24 carry a picture, and the newest
    // carries 24 comments, which satisfies the check for more than 10.
    expect(items.length).toBeGreaterThanOrEqual(20);
    const ids = items.map((p) => p.id);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(items.some((p) => p.hasImage === true)).toBe(true);
    expect(items.some((p) => (p.commentCount as number) > 10)).toBe(true);
    expect(items.filter((p) => p.isMine === true).every((p) => p.authorUid === 'KESTRIN100001')).toBe(true);
  });

  test('the feed is written byte for byte as its posts serialise, in ASCII, as each viewer reads it', async () => {
    const picture = { name: 'p.png', bytes: solidPng(2, 2, [1, 2, 3]) };
    expect((await postWithImage(tunde, 'A picture ₦', picture)).status).toBe(201);
    // The body gathers characters that need care in JSON: a currency sign outside ASCII, an emoji
    // made of two surrogates, quotes, a backslash and the line separator U+2028.
    const made = await sandbox.api('POST', 'community/posts', {
      cookie: ada,
      json: { body: 'Saved ₦5,000 🎉 "at last"\u2028\\ done', type: 'post' },
    });
    await sandbox.api('POST', `community/posts/${made.json().post.id}/comments`, {
      cookie: tunde,
      json: { body: 'Well done' },
    });
    // There is one store per context, so this is the very store the routes answer from.
    const store = communityStore(sandbox.app.sandbox);
    for (const [cookie, uid] of [
      [ada, 'KESTRIN100001'],
      [tunde, 'KESTRIN100002'],
    ]) {
      const viewer = memberByUid(sandbox.app.sandbox.state, uid)!;
      // The store lists oldest first, the feed newest first. The list is copied before reversing,
      // because reverse works in place and would turn the store's own order around.
      const items = [...store.posts].reverse().map((post) => store.postItem(post, viewer));
      const text = (await sandbox.api('GET', 'community/posts', { cookie })).text();
      expect(text).toMatch(/^[\x20-\x7e]*$/);
      // The route joins its text from ready-made pieces, while this side serialises whole postItem
      // objects. A field added to postItem must therefore be added to the pieces at the same
      // position.
      expect(text).toBe(asciiJson({ items }));
    }
  });

  // The default viewer is evaluated at each call, so it is the current test's cookie although the
  // helper is declared earlier.
  const ask = (ifNoneMatch: string, cookie = ada) =>
    sandbox.api('GET', 'community/posts', { cookie, headers: { 'if-none-match': ifNoneMatch } });

  test('the feed carries a weak tag: the same tag answers 304 with no body until the feed changes', async () => {
    const first = await sandbox.api('GET', 'community/posts', { cookie: ada });
    const tag = first.headers.get('etag')!;
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    // The browser must not keep it: its own revalidation would bring back old presence.
    expect(first.headers.get('cache-control')).toContain('no-store');
    // Four headers that must count as a match: the tag itself, the tag without its W/ prefix, a
    // list that contains it, and the wildcard.
    for (const same of [tag, tag.slice(2), `"other", ${tag}`, '*']) {
      const again = await ask(same);
      expect([again.status, again.bytes.length, again.headers.get('etag')]).toEqual([304, 0, tag]);
    }
    expect((await ask('"other"')).status).toBe(200);
    // Another member reads other marks (their own posts), so the tag differs.
    expect((await ask(tag, tunde)).status).toBe(200);
  });

  test('presence is no change: a heartbeat or a hidden status between two polls still answers 304', async () => {
    const first = await sandbox.api('GET', 'community/posts', { cookie: ada });
    const tag = first.headers.get('etag')!;
    // Reduces the feed to the two presence fields of the viewer's own posts, the ones these
    // requests move.
    const presence = (items: Item[]) =>
      items.filter((p) => p.isMine === true).map((p) => [p.authorOnline, p.authorLastSeen]);
    await sandbox.api('POST', 'presence/heartbeat', { cookie: ada });
    // With the status hidden, authorLastSeen becomes null on ada's posts, while her name and the
    // posts themselves stay as they were.
    await sandbox.api('PUT', 'presence/settings', { cookie: ada, json: { showStatus: false } });
    const plain = await sandbox.api('GET', 'community/posts', { cookie: ada });
    // A plain request sees the presence as it is now, under the same tag.
    expect(presence(plain.json().items)).not.toEqual(presence(first.json().items));
    expect(plain.headers.get('etag')).toBe(tag);
    // By now ada's stored answer has been rewritten with the new presence. Its tag was carried
    // over, so the one from the first request still matches.
    const polled = await ask(tag);
    expect([polled.status, polled.bytes.length]).toEqual([304, 0]);
  });

  // Each row holds a title, a change that is given one of ada's posts and one by someone else, and
  // a function that picks the part of the feed the change must alter.
  test.each<[string, (mine: Item, other: Item) => Promise<unknown>, (items: Item[]) => unknown]>([
    [
      'a new post',
      () => sandbox.api('POST', 'community/posts', { cookie: tunde, json: { body: 'New', type: 'post' } }),
      (items) => items[0].body,
    ],
    [
      'a deleted post',
      (mine) => sandbox.api('DELETE', `community/posts/${mine.id}`, { cookie: ada }),
      (items) => items.length,
    ],
    [
      'a new comment',
      (_, other) =>
        sandbox.api('POST', `community/posts/${other.id}/comments`, { cookie: tunde, json: { body: 'Hi' } }),
      (items) => items.map((p) => p.commentCount),
    ],
  ])('%s answers 200 with a new tag', async (_, change, changedPart) => {
    const first = await sandbox.api('GET', 'community/posts', { cookie: ada });
    const tag = first.headers.get('etag')!;
    const items: Item[] = first.json().items;
    // find takes the first match in a newest-first feed, so these are the newest post of each
    // kind.
    await change(
      items.find((p) => p.isMine === true)!,
      items.find((p) => p.isMine !== true)!,
    );
    const changed = await ask(tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    // A new tag alone would not prove that the content moved, so the affected part is compared as
    // well.
    expect(changedPart(changed.json().items)).not.toEqual(changedPart(items));
  });

  test('an author’s new name is a change even when their presence moved with it', async () => {
    const first = await sandbox.api('GET', 'community/posts', { cookie: ada });
    const tag = first.headers.get('etag')!;
    // The heartbeat comes first so that presence moves together with the name; a presence change
    // must not mask the lasting one.
    await sandbox.api('POST', 'presence/heartbeat', { cookie: tunde });
    // Written straight into the state, past the store, so the store's version does not move. The
    // feed notices because it compares the author fields themselves on each request.
    memberByUid(sandbox.app.sandbox.state, 'KESTRIN100002')!.fullName = 'Tunde B.';
    const changed = await ask(tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    expect(changed.json().items.some((p: Item) => p.authorName === 'Tunde B.')).toBe(true);
  });

  test('a deleted comment answers 200 with a new tag', async () => {
    const post = (await feed(ada)).find((p) => p.isMine !== true)!;
    // The comment is posted before the tag is taken, so its deletion is the one change between the
    // two feed reads.
    const made = await sandbox.api('POST', `community/posts/${post.id}/comments`, {
      cookie: ada,
      json: { body: 'Mine' },
    });
    const before = await sandbox.api('GET', 'community/posts', { cookie: ada });
    const tag = before.headers.get('etag')!;
    const commentId = made.json().comment.id;
    expect(
      (await sandbox.api('DELETE', `community/posts/${post.id}/comments/${commentId}`, { cookie: ada }))
        .status,
    ).toBe(200);
    const changed = await ask(tag);
    expect(changed.status).toBe(200);
    expect(changed.json().items.find((p: Item) => p.id === post.id).commentCount).toBe(
      before.json().items.find((p: Item) => p.id === post.id).commentCount - 1,
    );
  });

  test('without a session every route answers 401', async () => {
    // No cookie is sent. Seeded post 1 has no picture, so a signed-in member would get 404 for its
    // image; 401 shows that the session is checked before the post is looked up.
    for (const [method, path] of [
      ['GET', 'community/posts'],
      ['GET', 'community/posts/1/image'],
      ['GET', 'community/posts/1/comments'],
      ['DELETE', 'community/posts/1'],
      ['GET', 'notifications'],
    ]) {
      expect((await sandbox.api(method, path)).status).toBe(401);
    }
  });

  test('a post with a picture is published, and the picture comes back as the same bytes', async () => {
    const png = solidPng(8, 8, [1, 2, 3]);
    // Spaces around the body are trimmed, and the upper-case extension still counts as PNG because
    // it is lower-cased before the lookup.
    const created = await postWithImage(ada, '  A picture  ', { name: 'Sunset.PNG', bytes: png });
    expect(created.status).toBe(201);
    expect(created.json.post).toMatchObject({ body: 'A picture', hasImage: true, isMine: true });

    // Read with the other member's cookie: a picture is not reserved for its author.
    const image = await sandbox.api('GET', `community/posts/${created.json.post.id}/image`, {
      cookie: tunde,
    });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(image.bytes.equals(png)).toBe(true);

    const textOnly = (await feed(ada)).find((p) => p.hasImage === false)!;
    expect((await sandbox.api('GET', `community/posts/${textOnly.id}/image`, { cookie: ada })).status).toBe(
      404,
    );
  });

  // The limit is 5 * 1024 * 1024 = 5242880 bytes, so 5242881 is the smallest refused size. The
  // empty file has an accepted name and fails on its length alone.
  test.each([
    ['one byte over 5 MB', { name: 'big.jpg', bytes: Buffer.alloc(5242881, 1) }, 413],
    ['a file that is no picture by its name', { name: 'notes.pdf', bytes: Buffer.from('%PDF') }, 422],
    ['an empty file', { name: 'empty.png', bytes: Buffer.alloc(0) }, 422],
  ])('%s is refused and nothing is published', async (_case, image, status) => {
    const before = (await feed(ada)).length;
    expect((await postWithImage(ada, 'Refused', image)).status).toBe(status);
    expect((await feed(ada)).length).toBe(before);
  });

  test('exactly 5 MB is accepted', async () => {
    // The limit is inclusive. The bytes are filler, not a real WebP picture, and pass because the
    // type is taken from the name.
    expect(
      (await postWithImage(ada, 'Large', { name: 'large.webp', bytes: Buffer.alloc(5242880, 2) })).status,
    ).toBe(201);
  });

  test('texts: blank refused, 5000 characters accepted, 5001 refused', async () => {
    const post = (body: string) =>
      sandbox.api('POST', 'community/posts', { cookie: ada, json: { body, type: 'post' } });
    expect((await post(' \n ')).status).toBe(422);
    expect((await post('x'.repeat(5000))).status).toBe(201);
    expect((await post('x'.repeat(5001))).status).toBe(422);
  });

  test('only the author deletes a post; its comments go with it', async () => {
    const created = (
      await sandbox.api('POST', 'community/posts', { cookie: ada, json: { body: 'Mine', type: 'post' } })
    ).json().post;
    await sandbox.api('POST', `community/posts/${created.id}/comments`, {
      cookie: tunde,
      json: { body: 'Hi' },
    });

    // The post still exists, so the ownership rule answers 403. Once it is gone the same path
    // answers 404, because the lookup fails first.
    const refused = await sandbox.api('DELETE', `community/posts/${created.id}`, { cookie: tunde });
    expect(refused.status).toBe(403);
    expect((await feed(ada)).some((p) => p.id === created.id)).toBe(true);

    expect((await sandbox.api('DELETE', `community/posts/${created.id}`, { cookie: ada })).status).toBe(200);
    expect((await feed(ada)).some((p) => p.id === created.id)).toBe(false);
    // Comments are reached through their post, so deleting the post makes the whole thread
    // unavailable.
    expect((await sandbox.api('GET', `community/posts/${created.id}/comments`, { cookie: ada })).status).toBe(
      404,
    );
    expect((await sandbox.api('DELETE', `community/posts/${created.id}`, { cookie: ada })).status).toBe(404);
  });
});

test('notifications come newest first, the seeded ones and a new one alike', async () => {
  const times = async () =>
    (
      (await sandbox.api('GET', 'notifications', { cookie: ada })).json().items as { createdAt: string }[]
    ).map((n) => Date.parse(n.createdAt));
  const seeded = await times();
  expect(seeded.length).toBeGreaterThan(2);
  expect(seeded).toEqual([...seeded].sort((a, b) => b - a));
  // The post must be ada's and the comment tunde's: nobody is notified of a comment on their own
  // post.
  const post = (await feed(ada)).find((p) => p.authorUid === 'KESTRIN100001')!;
  await sandbox.api('POST', `community/posts/${post.id}/comments`, { cookie: tunde, json: { body: 'Hi' } });
  const after = await times();
  // The new one must be strictly later than the newest seeded one, with the old list unchanged
  // behind it.
  expect(after[0]).toBeGreaterThan(seeded[0]);
  expect(after.slice(1)).toEqual(seeded);
});

describe('comments', () => {
  test('a comment is listed last, counted on the post, and tells the post’s author', async () => {
    const post = (await feed(ada)).find((p) => p.authorUid === 'KESTRIN100001')!;
    const unreadBefore = (await sandbox.api('GET', 'notifications', { cookie: ada })).json().unreadCount;

    const created = await sandbox.api('POST', `community/posts/${post.id}/comments`, {
      cookie: tunde,
      json: { body: '  Well said  ' },
    });
    expect(created.status).toBe(201);

    // Comments come in the order they were added, so the new one is at the end. isMine is true
    // because tunde reads the list; ada would get false.
    const items = (await sandbox.api('GET', `community/posts/${post.id}/comments`, { cookie: tunde })).json()
      .items;
    expect(items[items.length - 1]).toMatchObject({
      body: 'Well said',
      isMine: true,
      authorName: 'Tunde Bakare',
    });
    expect((await feed(ada)).find((p) => p.id === post.id)!.commentCount).toBe(
      (post.commentCount as number) + 1,
    );

    const notes = (await sandbox.api('GET', 'notifications', { cookie: ada })).json();
    expect(notes.unreadCount).toBe(unreadBefore + 1);
    expect(notes.items[0]).toMatchObject({ type: 'community_comment', readAt: null });
  });

  test('blank and overlong comments are refused; only the author deletes one', async () => {
    // Any post will do, because members may comment on their own posts and on those of others.
    const post = (await feed(ada))[0];
    const send = (body: string) =>
      sandbox.api('POST', `community/posts/${post.id}/comments`, { cookie: ada, json: { body } });
    expect((await send('   ')).status).toBe(422);
    expect((await send('y'.repeat(2001))).status).toBe(422);
    const id = (await send('Mine')).json().comment.id;

    const path = `community/posts/${post.id}/comments/${id}`;
    // The order matters: the other member's attempt needs the comment in place to get 403, and the
    // repeated deletion needs it gone to get 404.
    expect((await sandbox.api('DELETE', path, { cookie: tunde })).status).toBe(403);
    expect((await sandbox.api('DELETE', path, { cookie: ada })).status).toBe(200);
    expect((await sandbox.api('DELETE', path, { cookie: ada })).status).toBe(404);
    // The comment id under another post is not found there.
    expect(
      (await sandbox.api('DELETE', `community/posts/999999/comments/${id}`, { cookie: ada })).status,
    ).toBe(404);
  });
});

describe('control', () => {
  test('seed-posts replaces the feed with that many posts; a reset brings the seed back', async () => {
    const seeded = (await feed(ada)).length;
    // The control route asks for no session, and 10000 lies within its maximum of 20000.
    expect((await sandbox.api('POST', '/__control/seed-posts', { json: { count: 10000 } })).status).toBe(200);
    const items = await feed(ada);
    expect(items.length).toBe(10000);
    expect(new Set(items.map((p) => p.id)).size).toBe(10000);

    // Both counts fail the check: one is negative, the other is a string, which is not converted.
    expect((await sandbox.api('POST', '/__control/seed-posts', { json: { count: -1 } })).status).toBe(422);
    expect((await sandbox.api('POST', '/__control/seed-posts', { json: { count: '5' } })).status).toBe(422);

    await sandbox.api('POST', '/__control/reset', { json: {} });
    expect((await feed(await sandbox.signIn('ada_member'))).length).toBe(seeded);
  });

  test('without test mode there is no seed route', async () => {
    const plain = await testSandbox({ testMode: false });
    try {
      expect((await plain.api('POST', '/__control/seed-posts', { json: { count: 5 } })).status).toBe(404);
    } finally {
      // afterEach closes just the shared sandbox, so this one is closed here even when the check
      // fails.
      await plain.close();
    }
  });
});
