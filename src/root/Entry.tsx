import { useEffect, useState } from 'react';
import { createCookieStore } from '../api/cookies';
import { KestrinApi } from '../api/KestrinApi';
import type { FetchLike } from '../api/types';
import type { Platform } from '../platform/ports';
import { createWebFiles } from '../platform/webFiles';
import { KestrinApp } from './KestrinApp';
import { Loading } from '../app/Loading';
import type { Settings } from '../config/settings';

/** Where the session cookies live, under the application-support directory. */
export function cookieDirectory(appSupport: string): string {
  return `${appSupport}/.kestrin-cookies/`;
}

/**
 * Builds the one client of the process. Only the application-support directory is waited for;
 * the stored cookies are read by the store when the first request needs them.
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
  const [api, setApi] = useState<KestrinApi | null>(null);
  useEffect(() => {
    let live = true;
    const start = (cookies: ReturnType<typeof createCookieStore>) => {
      if (live) setApi(new KestrinApi({ baseUrl: settings.apiBaseUrl, cookies, fetch }));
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
  return api ? <KestrinApp api={api} platform={platform} settings={settings} /> : <Loading />;
}
