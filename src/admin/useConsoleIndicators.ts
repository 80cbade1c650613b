import { useCallback, useEffect, useRef, useState } from 'react';
import { useNotice } from '../app/Notice';
import { useApi, useSettings } from '../app/services';
import { useMounted } from '../app/useMounted';
import { usePlatform } from '../platform/context';
import { installedVersion } from '../updater/releaseCheck';
import { isNewerVersion } from '../updater/version';
import { consoleReleaseVersion, loadUnreadCount } from './api';

export const CONSOLE_POLL_MS = 60_000;
export const UPDATE_NOTICE_MS = 8_000;

export interface ConsoleIndicators {
  unread: number;
  updateAvailable: boolean;
  refreshIndicators(): Promise<void>;
}

/**
 * The console's unread count and update flag: polled when it opens and every minute after. Each
 * step fails silently and keeps its last value; polls may overlap and the last to end wins.
 */
export function useConsoleIndicators(openUpdater: () => void): ConsoleIndicators {
  const api = useApi();
  const platform = usePlatform();
  const settings = useSettings();
  const mounted = useMounted();
  const notice = useNotice();
  const [unread, setUnread] = useState(0);
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const updateAvailableNow = useRef(false);
  const openUpdaterNow = useRef(openUpdater);
  useEffect(() => {
    openUpdaterNow.current = openUpdater;
  });

  const refreshIndicators = useCallback(async () => {
    try {
      const count = await loadUnreadCount(api);
      if (mounted()) setUnread(count);
    } catch {
      // The count keeps its last value.
    }
    try {
      const installed = await installedVersion(platform);
      const version = await consoleReleaseVersion(settings);
      if (version === null || !mounted()) return;
      const newer = isNewerVersion(version, installed);
      // A release is announced once, while it stays newer.
      const announce = newer && !updateAvailableNow.current;
      updateAvailableNow.current = newer;
      setUpdateAvailable(newer);
      if (!announce) return;
      requestAnimationFrame(() => {
        if (!mounted()) return;
        notice(`Kestrin Orvel update ${version} is available.`, {
          durationMs: UPDATE_NOTICE_MS,
          action: { label: 'UPDATE', onPress: () => openUpdaterNow.current() },
        });
      });
    } catch {
      // The flag keeps its last value.
    }
  }, [api, platform, settings, mounted, notice]);

  useEffect(() => {
    // Every state change of a poll happens after its requests have ended.
    const poll = () => void refreshIndicators();
    poll();
    const timer = setInterval(poll, CONSOLE_POLL_MS);
    return () => clearInterval(timer);
  }, [refreshIndicators]);

  return { unread, updateAvailable, refreshIndicators };
}
