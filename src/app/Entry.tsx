import { useEffect, useState } from 'react';
import { createCookieStore } from '../api/cookies';
import { KestrinApi } from '../api/KestrinApi';
import type { Platform } from '../platform/ports';
import { KestrinApp } from './KestrinApp';
import { Loading } from './Loading';
import { currentSettings } from './settings';

/** Where the session cookies live, under the application-support directory. */
export function cookieDirectory(appSupport: string): string {
  return `${appSupport}/.kestrin-cookies/`;
}

/**
 * Builds the one client of the process. Only the application-support directory is waited for;
 * the stored cookies are read by the store when the first request needs them.
 */
export function Entry({ platform }: { platform: Platform }) {
  const [api, setApi] = useState<KestrinApi | null>(null);
  useEffect(() => {
    let live = true;
    void platform.directories.appSupport().then((dir) => {
      if (!live) return;
      const cookies = createCookieStore(platform.files, cookieDirectory(dir));
      setApi(new KestrinApi({ baseUrl: currentSettings().apiBaseUrl, cookies }));
    });
    return () => {
      live = false;
    };
  }, [platform]);
  return api ? <KestrinApp api={api} platform={platform} /> : <Loading />;
}
