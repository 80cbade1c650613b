/*
 * Starts a sandbox per describe block and checks its answers from the outside: which routes exist
 * without test mode, how the web build, unknown paths and malformed bodies are answered, and how
 * the Origin header decides whether a change is accepted. The tests of a block share its sandbox,
 * which is closed at the end. The last block also resets the state before each test, since its
 * tests sign in and count records. A path without a leading slash names an API operation; one with
 * a slash is used as it stands.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CROSS_ORIGIN_MESSAGE } from './server';
import { DEMO_PASSWORD } from './seed';
import { testSandbox, type TestSandbox } from './testSupport';

describe('without test mode', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    // The control routes are registered while the server is built, so their absence needs a
    // sandbox started without them.
    sandbox = await testSandbox({ testMode: false });
  });
  afterAll(() => sandbox.close());

  test.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/faults'],
    ['DELETE', '/__control/faults'],
    ['POST', '/__control/release'],
    ['GET', '/__control/members'],
    ['GET', '/__control/ledger'],
    ['POST', '/__control/money'],
    ['POST', '/__control/seed-history'],
  ])('%s %s does not exist', async (method, path) => {
    // The GET rows reach 404 because SERVICE_PATHS keeps /__control out of the fallback to the web
    // app's page.
    const response = await sandbox.api(method, path, method === 'POST' ? { json: {} } : {});
    expect(response.status).toBe(404);
  });

  // Guards the 404s above: they would also pass on a server that answered nothing at all.
  test('the API itself answers', async () => {
    expect((await sandbox.api('GET', 'app-update/latest')).status).toBe(200);
  });
});

describe('service basics', () => {
  let sandbox: TestSandbox;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kestrin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrin Orvel</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // The folder must be filled first, because buildServer looks for index.html once, at start,
    // and otherwise serves no web build.
    sandbox = await testSandbox({ distDir: dist });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // No file matches /wallet/transfer, so the not-found handler sends index.html; the query is cut
  // off before the path is tested for an extension.
  test.each([['/'], ['/wallet/transfer'], ['/profile?tab=roles']])('%s serves the web app', async (path) => {
    const response = await sandbox.api('GET', path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.text()).toContain('<title>Kestrin Orvel</title>');
  });

  test('files of the build are served; a missing file and unknown API paths are JSON 404s', async () => {
    expect((await sandbox.api('GET', '/assets/app.js')).text()).toBe('console.log(1)');
    // Each path misses the page fallback for its own reason: a file extension, the API prefix, and
    // the /downloads service path.
    for (const path of ['/assets/missing.js', 'no-such-operation', '/downloads/other.apk']) {
      const response = await sandbox.api('GET', path);
      expect(response.status).toBe(404);
      expect(response.json()).toMatchObject({ message: expect.any(String) });
    }
    expect((await sandbox.api('POST', 'no-such-operation', { json: {} })).status).toBe(404);
  });

  test('API answers carry no-store, failures included', async () => {
    // The header is set in the onRequest hook, ahead of any handler, so the not-found answer
    // carries it too.
    for (const path of ['app-update/latest', 'overview', 'no-such-operation']) {
      expect((await sandbox.api('GET', path)).headers.get('cache-control')).toBe('no-store');
    }
  });

  test('a broken JSON body is a JSON 400; a bodyless POST with a JSON type reads as no body', async () => {
    const json = { 'content-type': 'application/json' };
    // The body is passed as raw text, since the json option could not produce this cut-off object.
    const broken = await sandbox.api('POST', 'auth/login', { headers: json, body: '{"identity": ' });
    expect(broken.status).toBe(400);
    expect(broken.json()).toEqual({ message: expect.any(String), error: 'bad_request' });
    // Fastify's default JSON parser rejects an empty body with 400; the sandbox's own parser hands
    // on undefined instead.
    const empty = await sandbox.api('POST', 'auth/logout', { headers: json, body: '' });
    expect(empty.status).toBe(200);
  });
});

describe('requests from other sites', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await testSandbox();
  });
  afterAll(() => sandbox.close());
  // A reset puts the seeded state back, sessions included, so each test signs in for itself.
  beforeEach(() => sandbox.api('POST', '/__control/reset'));

  // Origins are compared as whole strings, so another port is already foreign, and the text "null"
  // counts as an origin rather than as a missing header.
  test.each([
    ['another site', 'https://attacker.example'],
    ['the same host on another port', 'http://127.0.0.1:1'],
    ['a sandboxed frame', 'null'],
  ])('a change sent from %s is refused and changes nothing', async (_name, origin) => {
    const cookie = await sandbox.signIn('ada_member');
    const feedback = async () => (await sandbox.api('GET', 'feedback', { cookie })).json().items.length;
    const before = await feedback();
    const form = new FormData();
    form.append('category', 'bug');
    form.append('message', 'Sent from a form on another site.');
    // The multipart content type and its boundary come from the FormData, so only the cookie and
    // origin are set by hand.
    const posted = await fetch(`${sandbox.origin}/api/mobile/feedback`, {
      method: 'POST',
      headers: { cookie, origin },
      body: form,
    });
    expect([posted.status, await posted.json()]).toEqual([
      403,
      { message: CROSS_ORIGIN_MESSAGE, error: 'cross_origin_request' },
    ]);
    // The 403 alone would not show that nothing was stored; the unchanged count does.
    expect(await feedback()).toBe(before);
    // The password is right, so the origin is the only reason to refuse, and the empty cookie list
    // shows that no session was started.
    const login = await sandbox.api('POST', 'auth/login', {
      headers: { origin },
      json: { identity: 'ada_member', password: DEMO_PASSWORD },
    });
    expect([login.status, login.cookies]).toEqual([403, []]);
    const logout = await sandbox.api('POST', 'auth/logout', { cookie, headers: { origin } });
    expect(logout.status).toBe(403);
    expect((await sandbox.api('DELETE', 'community/posts/1', { cookie, headers: { origin } })).status).toBe(
      403,
    );
    // The session was not ended by the refused sign-out.
    expect((await sandbox.api('GET', 'auth/me', { cookie })).status).toBe(200);
  });

  test('the service’s own origin and requests without one (the app on a device) go through', async () => {
    // The first case matches the server's own origin; the second sends no Origin, which skips the
    // comparison.
    for (const headers of [{ origin: sandbox.origin }, {}] as Record<string, string>[]) {
      const login = await sandbox.api('POST', 'auth/login', {
        headers,
        json: { identity: 'ada_member', password: DEMO_PASSWORD },
      });
      expect(login.status).toBe(200);
    }
  });

  test('reading stays open to any origin: only changes are refused', async () => {
    const cookie = await sandbox.signIn('ada_member');
    // GET is among SAFE_METHODS, so the foreign origin is never compared and the session cookie
    // works as usual.
    const read = await sandbox.api('GET', 'auth/me', {
      cookie,
      headers: { origin: 'https://attacker.example' },
    });
    expect(read.status).toBe(200);
  });
});
