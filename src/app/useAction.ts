import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export interface Actions {
  /**
   * Runs `work` unless the same key is already running; a second press returns undefined at
   * once. Failures of `work` are passed on to the caller.
   */
  run<T>(key: string, work: () => Promise<T>): Promise<T | undefined>;
  /** True while the change with this key runs: disable its control and show its working label. */
  busy(key: string): boolean;
}

/** One change at a time per key. The guard lives in a ref so that two taps in one frame cannot both pass. */
export function useAction(): Actions {
  const running = useRef(new Set<string>());
  const mounted = useMounted();
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(
    async <T>(key: string, work: () => Promise<T>): Promise<T | undefined> => {
      if (running.current.has(key)) return undefined;
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      try {
        return await work();
      } finally {
        running.current.delete(key);
        if (mounted()) setBusyKeys(new Set(running.current));
      }
    },
    [mounted],
  );

  const busy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return { run, busy };
}
