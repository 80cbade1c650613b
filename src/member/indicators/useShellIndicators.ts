import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { useMounted } from '../../app/useMounted';
import { useApi } from '../../app/services';
import { requestFeed } from '../community/api';
import { usePlatform } from '../../platform/context';
import type { Platform } from '../../platform/ports';
import { quickReleaseVersion } from '../../updater/releaseCheck';
import { useUpdateCheck } from '../../updater/useUpdateCheck';
import {
  categoryUnread as countCategory,
  isUnread,
  itemsOf,
  newestPost,
  postIds,
  readMarker,
  sectionUnreadCount as countSection,
  type Category,
} from './counts';

export const HEARTBEAT_INTERVAL_MS = 45_000;
export const POLL_INTERVAL_MS = 60_000;
export { UPDATE_NOTICE_MS } from '../../updater/useUpdateCheck';
export const MARKER_FILE_NAME = 'community_last_seen_post_id.txt';

/** The newest community post seen on this device (shared by everyone who signs in on it). */
export async function communityMarkerFile(platform: Platform): Promise<string> {
  return `${await platform.directories.appSupport()}/${MARKER_FILE_NAME}`;
}

export interface ShellIndicatorsOptions {
  /** The Community tab is selected and no special page covers it. */
  communityVisible: boolean;
  /** Shows the updater over the shell; the shell calls `afterUpdaterClosed` when it closes. */
  openUpdater: () => void;
}

export interface ShellIndicators {
  notifications: JsonObject[];
  unread: number;
  newPosts: number;
  updateAvailable: boolean;
  categoryUnread(category: Category): number;
  /** Badge count of a bottom-bar tab (the side menu's tab entries show the same). */
  sectionUnreadCount(tab: number): number;
  markCommunitySeen(): Promise<void>;
  afterUpdaterClosed(): Promise<void>;
  refreshIndicators(): Promise<void>;
  checkForAppUpdate(notify?: boolean): Promise<void>;
}

interface Counts {
  notifications: JsonObject[];
  unread: number;
  newPosts: number;
}

const NO_COUNTS: Counts = { notifications: [], unread: 0, newPosts: 0 };

/**
 * Presence heartbeats, unread and new-post counts, and the update prompt of the member shell.
 * Everything here fails silently: a failed poll keeps the last counts. Runs may overlap; each
 * applies its own result when it ends.
 */
export function useShellIndicators({
  communityVisible,
  openUpdater,
}: ShellIndicatorsOptions): ShellIndicators {
  const api = useApi();
  const platform = usePlatform();
  const mounted = useMounted();
  const [counts, setCounts] = useState<Counts>(NO_COUNTS);
  const { updateAvailable, check: checkUpdate } = useUpdateCheck(quickReleaseVersion, openUpdater);
  // Read when a run ends, not when it started, so overlapping runs see the latest value.
  const communityVisibleNow = useRef(communityVisible);
  const lastFeed = useRef<{ api: KestrinApi; tag: string | undefined; ids: number[] } | null>(null);
  useEffect(() => {
    communityVisibleNow.current = communityVisible;
  });

  const refreshIndicators = useCallback(async () => {
    try {
      const notifications = itemsOf(await api.notifications());
      // The feed goes with the tag of the answer last counted: an unchanged feed sends no body.
      const last = lastFeed.current?.api === api ? lastFeed.current : null;
      const polled = await api.communityPostsSince(last?.tag);
      const ids = polled.unchanged ? (last?.ids ?? []) : postIds(polled.answer);
      if (!polled.unchanged) lastFeed.current = { api, tag: polled.tag, ids };
      const newest = newestPost(ids);
      const file = await communityMarkerFile(platform);
      let marker = (await platform.files.exists(file))
        ? readMarker(await platform.files.readText(file))
        : null;
      if (marker === null || communityVisibleNow.current) {
        marker = newest;
        await platform.files.writeText(file, String(newest));
      }
      const seen = marker;
      const next: Counts = {
        notifications,
        unread: notifications.filter(isUnread).length,
        newPosts: ids.filter((id) => id > seen).length,
      };
      if (mounted()) setCounts(next);
    } catch {
      // The counts keep their last values until a poll succeeds.
    }
  }, [api, platform, mounted]);

  // The Community page that opens with this call reads the same answer: one feed request.
  const markCommunitySeen = useCallback(async () => {
    try {
      const newest = newestPost(postIds(await requestFeed(api)));
      await platform.files.writeText(await communityMarkerFile(platform), String(newest));
      if (mounted()) setCounts((previous) => ({ ...previous, newPosts: 0 }));
    } catch {
      // Nothing changes; the next poll counts again.
    }
  }, [api, platform, mounted]);

  const checkForAppUpdate = useCallback((notify = false) => checkUpdate(notify), [checkUpdate]);

  const afterUpdaterClosed = useCallback(async () => {
    if (mounted()) await checkForAppUpdate(false);
  }, [mounted, checkForAppUpdate]);

  useEffect(() => {
    const heartbeat = () => {
      api.presenceHeartbeat().catch(() => undefined);
    };
    const poll = () => {
      void refreshIndicators();
      void checkForAppUpdate(true);
    };
    // None of these waits for the one before it.
    poll();
    heartbeat();
    const heartbeatTimer = setInterval(heartbeat, HEARTBEAT_INTERVAL_MS);
    const pollTimer = setInterval(poll, POLL_INTERVAL_MS);
    return () => {
      clearInterval(heartbeatTimer);
      clearInterval(pollTimer);
    };
  }, [api, refreshIndicators, checkForAppUpdate]);

  const { notifications, unread, newPosts } = counts;
  return useMemo(
    () => ({
      notifications,
      unread,
      newPosts,
      updateAvailable,
      categoryUnread: (category: Category) => countCategory(notifications, category),
      sectionUnreadCount: (tab: number) => countSection(notifications, newPosts, tab),
      markCommunitySeen,
      afterUpdaterClosed,
      refreshIndicators,
      checkForAppUpdate,
    }),
    [
      notifications,
      unread,
      newPosts,
      updateAvailable,
      markCommunitySeen,
      afterUpdaterClosed,
      refreshIndicators,
      checkForAppUpdate,
    ],
  );
}
