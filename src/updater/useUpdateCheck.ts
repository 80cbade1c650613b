import { useCallback, useEffect, useRef, useState } from 'react';
import { useNews, useNotice } from '../app/Notice';
import { useSettings } from '../app/services';
import { useMounted } from '../app/useMounted';
import type { Settings } from '../config/settings';
import { usePlatform } from '../platform/context';
import { installedVersion } from './releaseCheck';
import { isNewerVersion } from './version';

export const UPDATE_NOTICE_MS = 8_000;

/**
 * A workspace's update flag: the installed version against the release record that
 * `readVersion` reads. A newer release is announced once while it stays newer, by whichever
 * workspace finds it first (a notice with "UPDATE"); a failed check keeps the flag as it was.
 */
export function useUpdateCheck(
  readVersion: (settings: Settings) => Promise<string | null>,
  openUpdater: () => void,
): { updateAvailable: boolean; check: (notify: boolean) => Promise<void> } {
  const platform = usePlatform();
  const settings = useSettings();
  const mounted = useMounted();
  const notice = useNotice();
  const isNews = useNews();
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const availableNow = useRef(false);
  const latest = useRef({ readVersion, openUpdater });
  useEffect(() => {
    latest.current = { readVersion, openUpdater };
  });

  const check = useCallback(
    async (notify: boolean) => {
      try {
        const installed = await installedVersion(platform);
        const version = await latest.current.readVersion(settings);
        if (version === null || !mounted()) return;
        const newer = isNewerVersion(version, installed);
        // Once per release in the whole app while it stays newer: the console, the desk and the
        // member shell share what was announced, and one that finds no newer release forgets it.
        if (!newer) isNews('release', null);
        const announce = notify && newer && !availableNow.current && isNews('release', version.trim());
        availableNow.current = newer;
        setUpdateAvailable(newer);
        if (!announce) return;
        // After the frame that draws the flag, so the notice has the workspace under it.
        requestAnimationFrame(() => {
          if (!mounted()) return;
          notice(`Kestrin Orvel update ${version} is available.`, {
            durationMs: UPDATE_NOTICE_MS,
            action: { label: 'UPDATE', onPress: () => latest.current.openUpdater() },
          });
        });
      } catch {
        // The flag keeps its value.
      }
    },
    [platform, settings, mounted, notice, isNews],
  );

  return { updateAvailable, check };
}
