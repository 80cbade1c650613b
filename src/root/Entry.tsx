import { useEffect, useState } from 'react';
import { createCookieStore } from '../api/cookies';
import { KestrinApi } from '../api/KestrinApi';
import type { FetchLike } from '../api/types';
import type { Platform } from '../platform/ports';
import { createWebFiles } from '../platform/webFiles';
import { KestrinApp, type Session } from './KestrinApp';
import { Loading } from '../app/Loading';
import type { Settings } from '../config/settings';

/** Where the session cookies live, under the application-support directory. */
export function cookieDirectory(appSupport: string): string {
  return `${appSupport}/.kestrin-cookies/`;
}

/**
 * Builds the one client of the process. Only the application-support directory is waited for;
 * the stored cookies are read by the store when the first request needs them. The session check
 * leaves as soon as the client exists, while the app's first frame is still being drawn.
 */
export function Entry({
  platform,
  settings,
  fetch,
}: {
  platform: Platform;
  settings: Settings;
  fetch?: FetchLike;
}) {
  const [started, setStarted] = useState<{ api: KestrinApi; session: Session } | null>(null);
  useEffect(() => {
    let live = true;
    const start = (cookies: ReturnType<typeof createCookieStore>) => {
      if (!live) return;
      const api = new KestrinApi({ baseUrl: settings.apiBaseUrl, cookies, fetch });
      const session = api.me();
      // The app reads the outcome; until it does, a failure is not unhandled.
      session.catch(() => undefined);
      setStarted({ api, session });
    };
    platform.directories.appSupport().then(
      (dir) => start(createCookieStore(platform, cookieDirectory(dir))),
      // Without a directory the session cannot outlive this run, but the app still works.
      () =>
        start(
          createCookieStore({ files: createWebFiles(null), seal: platform.seal }, cookieDirectory('/memory')),
        ),
    );
    return () => {
      live = false;
    };
  }, [platform, settings, fetch]);
  return started ? (
    <KestrinApp api={started.api} session={started.session} platform={platform} settings={settings} />
  ) : (
    <Loading />
  );
}
