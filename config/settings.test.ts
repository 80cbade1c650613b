import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { resolveSettings } from '../src/config/settings';

const root = join(__dirname, '..');
const SERVICE = 'EXPO_PUBLIC_SERVICE_ORIGIN';
const sentence = (name: string, value: string) =>
  `${name} must be an https origin or a loopback development origin (http://localhost, http://127.x.x.x, http://[::1] or http://10.0.2.2), not "${value}".`;

describe('a set origin that is not acceptable stops the start, naming the setting', () => {
  test.each([
    ['plain http on a public host', 'http://club.example'],
    ['a mistyped scheme', 'htps://club.example'],
    ['no scheme', 'club.example'],
    ['credentials in it', 'https://user:secret@club.example'],
    ['another scheme', 'ftp://127.0.0.1'],
  ])('the service origin: %s', (_name, value) => {
    expect(() => resolveSettings({ serviceOrigin: value }, 'http://10.0.2.2:8080')).toThrow(
      new Error(sentence(SERVICE, value)),
    );
  });

  test('the cooperative origin too, and both sentences when both are wrong', () => {
    expect(() =>
      resolveSettings({ cooperativeOrigin: 'http://coop.example' }, 'https://club.example'),
    ).toThrow(sentence('EXPO_PUBLIC_COOPERATIVE_ORIGIN', 'http://coop.example'));
    expect(() =>
      resolveSettings({ serviceOrigin: 'x', cooperativeOrigin: 'y' }, 'https://club.example'),
    ).toThrow(`${sentence(SERVICE, 'x')} ${sentence('EXPO_PUBLIC_COOPERATIVE_ORIGIN', 'y')}`);
  });

  test.each([
    [{ serviceOrigin: 'https://club.example/' }, 'https://club.example'],
    [{ serviceOrigin: ' http://127.0.0.1:8080 ' }, 'http://127.0.0.1:8080'],
    [{ serviceOrigin: 'http://10.0.2.2:8080' }, 'http://10.0.2.2:8080'],
    // Unset (or blank) takes the platform's own origin: the page's on the web, the emulator's host.
    [{}, 'http://10.0.2.2:8080'],
    [{ serviceOrigin: '  ' }, 'http://10.0.2.2:8080'],
  ])('%j is used as %s', (raw, origin) => {
    expect(resolveSettings(raw, 'http://10.0.2.2:8080').serviceOrigin).toBe(origin);
  });
});

describe('the build', () => {
  const config = (origin: string) =>
    promisify(execFile)('npx', ['expo', 'config', '--json'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', [SERVICE]: origin },
    });

  test('stops with the sentence when the service origin is set but not acceptable', async () => {
    const failure = await config('http://club.example').then(
      () => null,
      (error: { stderr?: string; stdout?: string }) => `${error.stderr ?? ''}${error.stdout ?? ''}`,
    );
    expect(failure).toContain(sentence(SERVICE, 'http://club.example'));
  }, 60_000);

  test('carries an acceptable origin into the app', async () => {
    const { stdout } = await config('https://club.example');
    expect(JSON.parse(stdout).extra).toMatchObject({ serviceOrigin: 'https://club.example' });
  }, 60_000);
});
