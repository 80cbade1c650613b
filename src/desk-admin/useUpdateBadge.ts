import { useCallback, useEffect } from 'react';
import { quickReleaseVersion } from '../updater/releaseCheck';
import { useUpdateCheck } from '../updater/useUpdateCheck';

/**
 * The desk shell's update badge: one quick check when the shell opens (announced once with a
 * notice) and one, silent, after the updater closes. The shell polls nothing; failures keep the flag.
 */
export function useUpdateBadge(openUpdater: () => void): {
  updateAvailable: boolean;
  afterUpdaterClosed: () => void;
} {
  const { updateAvailable, check } = useUpdateCheck(quickReleaseVersion, openUpdater);

  useEffect(() => {
    // After the first frame, so the notice has a shell under it.
    const timer = setTimeout(() => void check(true), 0);
    return () => clearTimeout(timer);
  }, [check]);

  const afterUpdaterClosed = useCallback(() => void check(false), [check]);
  return { updateAvailable, afterUpdaterClosed };
}
