import { createLaterCookieStore } from '../api/cookies';
import { KestrinApi } from '../api/KestrinApi';
import type { CookiePlace, FetchLike } from '../api/types';
import type { Platform } from '../platform/ports';
import { KestrinApp, type Session } from './KestrinApp';
import type { Settings } from '../config/settings';

/** Where the session cookies live, under the application-support directory. */
export function cookieDirectory(appSupport: string): string {
  return `${appSupport}/.kestrin-cookies/`;
}

/** The cookie jar's place: the support directory, else none (memory for this run only). */
function cookiePlace(platform: Platform): Promise<CookiePlace | null> {
  return platform.directories.appSupport().then(
    (dir) => ({ files: platform.files, directory: cookieDirectory(dir) }),
    // Without a directory the session cannot outlive this run, but the app still works.
    () => null,
  );
}

/** The one client of the process and its session check, already sent. */
export interface Started {
  api: KestrinApi;
  session: Session;
}

/**
 * Builds the client and sends the session check before anything is drawn, so that the answer is
 * on its way while the first frame renders. The cookie store opens its file once the support
 * directory is known; the check waits for that inside the client.
 */
export function startClient(platform: Platform, settings: Settings, fetch?: FetchLike): Started {
  const cookies = createLaterCookieStore(platform.seal, cookiePlace(platform));
  const api = new KestrinApi({ baseUrl: settings.apiBaseUrl, cookies, fetch });
  const session = api.me();
  // The app reads the outcome; until it does, a failure is not unhandled.
  session.catch(() => undefined);
  return { api, session };
}

/** The app over a started client. */
export function Entry({
  platform,
  settings,
  started,
}: {
  platform: Platform;
  settings: Settings;
  started: Started;
}) {
  return <KestrinApp api={started.api} session={started.session} platform={platform} settings={settings} />;
}
