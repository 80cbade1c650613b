import { useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../api/errorMessage';
import { useMounted } from './useMounted';

/** What a page shows while it loads: exactly one of three states. */
export type Loaded<T> =
  | { status: 'loading' }
  | { status: 'failed'; message: string; error: unknown }
  | { status: 'ready'; data: T; /** A reload runs over the data shown. */ refreshing: boolean };

export type LoadState<T> = Loaded<T> & { reload(): Promise<void> };

export interface LoadOptions {
  /** The page's own sentence for failures that carry none, or a function that words any failure. */
  fallback: string | ((error: unknown) => string);
  /** Load again when these change. */
  deps?: unknown[];
  /** Keep the data shown when a reload fails (the failure is then ignored). */
  keepOnFailure?: boolean;
}

export function failureSentence(error: unknown, fallback: LoadOptions['fallback']): string {
  return typeof fallback === 'function' ? fallback(error) : apiErrorMessage(error, fallback);
}

/**
 * Starts `load` when the page opens (and when `deps` change). A reload keeps the shown data
 * until the new answer arrives; only the newest request's answer is kept, and answers that
 * arrive after the page closed are dropped.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  options: LoadOptions & {
    /** Data already at hand: shown in the first frame, and not asked for again as the page opens. */
    known?: { data: T };
  },
): LoadState<T> {
  const { deps = [] } = options;
  const mounted = useMounted();
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const generation = useRef(0);
  const [state, setState] = useState<Loaded<T>>(() =>
    options.known ? { status: 'ready', data: options.known.data, refreshing: false } : { status: 'loading' },
  );
  const skipFirst = useRef(options.known !== undefined);

  const fetchLatest = useCallback(async () => {
    const id = ++generation.current;
    const { load: run, options: current } = latest.current;
    try {
      const data = await run();
      if (mounted() && id === generation.current) setState({ status: 'ready', data, refreshing: false });
    } catch (error) {
      if (!mounted() || id !== generation.current) return;
      setState((shown) =>
        current.keepOnFailure && shown.status === 'ready'
          ? { ...shown, refreshing: false }
          : { status: 'failed', error, message: failureSentence(error, current.fallback) },
      );
    }
  }, [mounted]);

  const reload = useCallback(async () => {
    setState((shown) => (shown.status === 'ready' ? { ...shown, refreshing: true } : { status: 'loading' }));
    await fetchLatest();
  }, [fetchLatest]);

  useEffect(() => {
    if (skipFirst.current) skipFirst.current = false;
    else void fetchLatest();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...state, reload };
}
