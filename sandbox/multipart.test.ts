/*
 * Sends multipart forms that stop partway through the image to two upload routes and expects a 400
 * with a message. `part` builds the form sections by hand, so the body can be cut at an exact
 * place.
 */
import { testSandbox, type TestSandbox } from './testSupport';

let sandbox: TestSandbox;
let ada: string;
beforeAll(async () => {
  sandbox = await testSandbox();
  ada = await sandbox.signIn('ada_member');
});
afterAll(() => sandbox.close());

const boundary = 'kestrin-boundary';
const part = (name: string, value: string, file = '') =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${value}\r\n`;
const image = part('image', '\x89PNG picture bytes', '; filename="p.png"\r\nContent-Type: image/png');

// A body cut short on its way is the sender's fault: a 4xx, never the service failing.
test.each([
  ['community/posts/media', part('body', 'Hello') + part('type', 'post') + image],
  [
    'feedback',
    part('category', 'bug') + part('title', 'Title') + part('description', 'A long enough text') + image,
  ],
])('a %s form cut inside its image answers 400', async (path, parts) => {
  // "picture" occurs only in the image bytes, so the body ends at "pic" and the closing boundary
  // never arrives.
  const whole = `${parts}--${boundary}--\r\n`;
  const response = await sandbox.api('POST', path, {
    cookie: ada,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: whole.slice(0, whole.indexOf('picture') + 3),
  });
  expect(response.status).toBe(400);
  expect(response.json()).toMatchObject({ message: expect.any(String) });
});
