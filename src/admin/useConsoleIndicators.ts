import { useCallback, useEffect, useState } from 'react';
import { useApi } from '../app/services';
import { useMounted } from '../app/useMounted';
import { UPDATE_NOTICE_MS, useUpdateCheck } from '../updater/useUpdateCheck';
import { consoleReleaseVersion, loadUnreadCount } from './api';

export const CONSOLE_POLL_MS = 60_000;
export { UPDATE_NOTICE_MS };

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
  const mounted = useMounted();
  const [unread, setUnread] = useState(0);
  const { updateAvailable, check } = useUpdateCheck(consoleReleaseVersion, openUpdater);

  const refreshIndicators = useCallback(async () => {
    try {
      const count = await loadUnreadCount(api);
      if (mounted()) setUnread(count);
    } catch {
      // The count keeps its last value.
    }
    await check(true);
  }, [api, mounted, check]);

  useEffect(() => {
    // Every state change of a poll happens after its requests have ended.
    const poll = () => void refreshIndicators();
    poll();
    const timer = setInterval(poll, CONSOLE_POLL_MS);
    return () => clearInterval(timer);
  }, [refreshIndicators]);

  return { unread, updateAvailable, refreshIndicators };
}
