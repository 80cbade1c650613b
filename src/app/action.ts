import { useCallback, useEffect, useRef, useState } from 'react';
import { failureSentence, type LoadOptions } from './load';
import { useMounted } from './useMounted';

export type ActionResult<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; message: string; error: unknown }
  /** The same change was already running: this press did nothing. */
  | { status: 'skipped' };

export interface Action {
  /**
   * Runs `work` unless the change with this key is already running. Failures become the
   * result's sentence (and `failure`); nothing is thrown. A result after the page closed is
   * still returned, but changes no state.
   */
  run<T>(work: () => Promise<T>, key?: string): Promise<ActionResult<T>>;
  /** True while the change with this key runs: disable its control and show its working label. */
  busy(key?: string): boolean;
  /** True while any change runs. */
  anyBusy: boolean;
  /** The sentence of the last failed change, until the next one starts or `clear` is called. */
  failure: string | null;
  clear(): void;
}

const DEFAULT_KEY = '';

/**
 * One change at a time per key, with a guard in a ref so that two taps in one frame cannot
 * both pass, the busy keys for the controls and the failure sentence.
 */
export function useAction(fallback: LoadOptions['fallback']): Action {
  const running = useRef(new Set<string>());
  const mounted = useMounted();
  const fallbackRef = useRef(fallback);
  useEffect(() => {
    fallbackRef.current = fallback;
  });
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [failure, setFailure] = useState<string | null>(null);

  const run = useCallback(
    async <T>(work: () => Promise<T>, key = DEFAULT_KEY): Promise<ActionResult<T>> => {
      if (running.current.has(key)) return { status: 'skipped' };
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      setFailure(null);
      try {
        return { status: 'done', value: await work() };
      } catch (error) {
        const message = failureSentence(error, fallbackRef.current);
        if (mounted()) setFailure(message);
        return { status: 'failed', message, error };
      } finally {
        running.current.delete(key);
        if (mounted()) setBusyKeys(new Set(running.current));
      }
    },
    [mounted],
  );

  const busy = useCallback((key = DEFAULT_KEY) => busyKeys.has(key), [busyKeys]);
  const clear = useCallback(() => setFailure(null), []);
  return { run, busy, anyBusy: busyKeys.size > 0, failure, clear };
}
