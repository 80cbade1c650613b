import { useCallback, useEffect, useRef, useState } from 'react';
import { useNotice } from '../app/Notice';
import { useSettings } from '../app/services';
import { useMounted } from '../app/useMounted';
import { usePlatform } from '../platform/context';
import { installedVersion, quickReleaseVersion } from '../updater/releaseCheck';
import { isNewerVersion } from '../updater/version';

const UPDATE_NOTICE_MS = 8_000;

/**
 * The desk shell's update badge: one quick check when the shell opens (announced once with a
 * notice) and one, silent, after the updater closes. The shell polls nothing; failures keep the flag.
 */
export function useUpdateBadge(openUpdater: () => void): {
  updateAvailable: boolean;
  afterUpdaterClosed: () => void;
} {
  const platform = usePlatform();
  const settings = useSettings();
  const mounted = useMounted();
  const notice = useNotice();
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const announced = useRef(false);
  const openNow = useRef(openUpdater);
  useEffect(() => {
    openNow.current = openUpdater;
  });

  const check = useCallback(
    async (notify: boolean) => {
      try {
        const installed = await installedVersion(platform);
        const version = await quickReleaseVersion(settings);
        if (version === null || !mounted()) return;
        const newer = isNewerVersion(version, installed);
        const announce = notify && newer && !announced.current;
        announced.current = newer;
        setUpdateAvailable(newer);
        if (announce)
          notice(`Kestrin Orvel update ${version} is available.`, {
            durationMs: UPDATE_NOTICE_MS,
            action: { label: 'UPDATE', onPress: () => openNow.current() },
          });
      } catch {
        // The flag keeps its value.
      }
    },
    [platform, settings, mounted, notice],
  );

  useEffect(() => {
    // After the first frame, so the notice has a shell under it.
    const timer = setTimeout(() => void check(true), 0);
    return () => clearTimeout(timer);
  }, [check]);

  const afterUpdaterClosed = useCallback(() => void check(false), [check]);
  return { updateAvailable, afterUpdaterClosed };
}
