/*
 * Tests the members' feedback form and history over HTTP, each test on its own sandbox with one
 * member signed in. Submissions go out as real multipart requests, and their effect is read back
 * through the history route rather than from the store. The refusal cases compare the history's
 * length before and after, so an item stored despite an error answer would be caught.
 */
import { solidPng } from '../seed';
import { testSandbox, type TestSandbox } from '../testSupport';
import { MAX_FEEDBACK_IMAGE } from './store';

let sandbox: TestSandbox;
let ada: string;
beforeEach(async () => {
  sandbox = await testSandbox();
  ada = await sandbox.signIn('ada_member');
});
afterEach(() => sandbox.close());

interface Image {
  name: string;
  type: string;
  bytes: Uint8Array;
}

function form(fields: Record<string, string>, image?: Image): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  // The blob's type becomes the content type of the file part, which is what the service compares
  // with its allowed image types.
  if (image) data.append('image', new Blob([Buffer.from(image.bytes)], { type: image.type }), image.name);
  return data;
}

async function submit(cookie: string | undefined, data: FormData) {
  // No content type is set: `fetch` derives it from the form data together with the boundary, and
  // a hand-written one would lack that boundary.
  const response = await fetch(`${sandbox.origin}/api/mobile/feedback`, {
    method: 'POST',
    headers: cookie ? { cookie } : {},
    body: data,
  });
  return { status: response.status, body: await response.json() };
}

const history = async (cookie: string) => (await sandbox.api('GET', 'feedback', { cookie })).json().items;
/**
 * Passes every check, so each refusal below comes from the one thing its row changes or attaches.
 */
const GOOD = {
  category: 'improvement',
  title: 'Faster history',
  description: 'Load the history faster, please.',
};

test('both routes need a session', async () => {
  expect((await sandbox.api('GET', 'feedback')).status).toBe(401);
  expect((await submit(undefined, form(GOOD))).status).toBe(401);
});

test('the seeded history has reviewed items with notes, statuses and an image flag', async () => {
  const items = await history(ada);
  // Newest first: the seeded item from 3 days ago stands before the one from 9 days ago.
  expect(items.map((i: { status: string }) => i.status)).toEqual(['in_progress', 'implemented']);
  expect(items[0]).toMatchObject({ category: 'bug_report', hasImage: true, adminNote: null });
  expect(items[1]).toMatchObject({ hasImage: false, adminNote: 'Shipped in the latest release.' });
  // Another member sees only their own.
  expect(await history(await sandbox.signIn('tunde_member'))).toEqual([]);
});

test('a submission without an image lands first in the history as received', async () => {
  // The later `title` overrides the one spread from `GOOD`; its outer spaces must be gone in the
  // stored item.
  const sent = await submit(ada, form({ ...GOOD, title: '  Faster history  ' }));
  expect(sent.status).toBe(200);
  const [first] = await history(ada);
  expect(first).toMatchObject({
    title: 'Faster history',
    category: 'improvement',
    status: 'received',
    hasImage: false,
  });
});

test('an image of the allowed types and size is kept with the item', async () => {
  const png = solidPng(2, 2, [1, 2, 3]);
  expect((await submit(ada, form(GOOD, { name: 'shot.png', type: 'image/png', bytes: png }))).status).toBe(
    200,
  );
  expect((await history(ada))[0].hasImage).toBe(true);
});

test.each([
  ['an unknown category', { ...GOOD, category: 'praise' }, undefined, 422],
  ['a short title', { ...GOOD, title: 'ab' }, undefined, 422],
  ['a short description', { ...GOOD, description: 'abcd' }, undefined, 422],
  ['a PDF as the image', GOOD, { name: 'x.pdf', type: 'application/pdf', bytes: new Uint8Array([1]) }, 422],
  [
    'an image over 5 MB',
    GOOD,
    { name: 'big.jpg', type: 'image/jpeg', bytes: new Uint8Array(MAX_FEEDBACK_IMAGE + 1) },
    413,
  ],
])('%s is refused and stores nothing', async (_name, fields, image, status) => {
  const before = (await history(ada)).length;
  // The oversized image is one byte past the limit and gets 413, because size is judged while the
  // form is being read. The one-byte PDF is not empty, so it gets as far as the type check and its
  // 422.
  const sent = await submit(ada, form(fields, image));
  expect(sent.status).toBe(status);
  expect(sent.body.message).toEqual(expect.any(String));
  expect(await history(ada)).toHaveLength(before);
});

test('a JSON body is refused: the form is multipart', async () => {
  // The fields themselves are valid, so the 415 can only be about the format.
  const response = await sandbox.api('POST', 'feedback', { cookie: ada, json: GOOD });
  expect(response.status).toBe(415);
});

test('a reset brings back the seeded history', async () => {
  await submit(ada, form(GOOD));
  await sandbox.api('POST', '/__control/reset');
  // Signs in again rather than counting on the earlier cookie to outlive the reset.
  const again = await sandbox.signIn('ada_member');
  // Two seeded items, not three: the submission above is gone.
  expect(await history(again)).toHaveLength(2);
});
