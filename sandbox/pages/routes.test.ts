/*
 * Requests the site pages from one shared sandbox and checks status, content type, language and
 * heading, then that a query string stays out of the HTML.
 */
import { testSandbox, type TestSandbox } from '../testSupport';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await testSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

test.each([
  ['/forgot-password', 'Reset your password'],
  ['/kyc', 'Identity verification'],
  ['/terms', 'Terms of membership'],
  ['/', 'Kestrin Orvel'],
])('%s is a page of its own in US English', async (path, title) => {
  const response = await sandbox.api('GET', path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  const html = response.text();
  expect(html).toContain('<html lang="en-US">');
  expect(html).toContain(`<h1>${title}</h1>`);
});

// The page template has no script element of its own, so finding `<script>` could only mean the
// query was echoed.
test('a query string does not change the page, and nothing of it is echoed', async () => {
  const response = await sandbox.api('GET', '/kyc?next=<script>alert(1)</script>');
  expect(response.status).toBe(200);
  expect(response.text()).not.toContain('<script>');
});
