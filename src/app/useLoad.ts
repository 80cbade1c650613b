import { useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../api/errorMessage';
import { useMounted } from './useMounted';

export type LoadStatus = 'loading' | 'ok' | 'error';

export interface LoadState<T> {
  status: LoadStatus;
  data?: T;
  error?: unknown;
  /** The failure as a sentence, when status is 'error'. */
  message?: string;
  /** True while a reload runs over data that is already shown. */
  refreshing: boolean;
  reload(): Promise<void>;
}

interface Snapshot<T> {
  status: LoadStatus;
  data?: T;
  error?: unknown;
  refreshing: boolean;
}

/**
 * Starts `load` when the page opens (and when `deps` change) and keeps its outcome.
 * A reload keeps the shown data until the new answer arrives; only the newest request's
 * answer is kept, and answers that arrive after the page closed are dropped.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  options: { fallback: string; deps?: unknown[] },
): LoadState<T> {
  const { fallback, deps = [] } = options;
  const mounted = useMounted();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const generation = useRef(0);
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ status: 'loading', refreshing: false });

  /** Sends the request; only the newest one's answer is kept. */
  const fetchLatest = useCallback(async () => {
    const id = ++generation.current;
    let next: Snapshot<T>;
    try {
      next = { status: 'ok', data: await loadRef.current(), refreshing: false };
    } catch (error) {
      next = { status: 'error', error, refreshing: false };
    }
    if (mounted() && id === generation.current) setSnapshot(next);
  }, [mounted]);

  const reload = useCallback(async () => {
    setSnapshot((s) => (s.status === 'ok' ? { ...s, refreshing: true } : { status: 'loading', refreshing: false }));
    await fetchLatest();
  }, [fetchLatest]);

  useEffect(() => {
    void fetchLatest();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return {
    ...snapshot,
    message: snapshot.status === 'error' ? apiErrorMessage(snapshot.error, fallback) : undefined,
    reload,
  };
}
