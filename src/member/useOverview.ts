import { useCallback, useRef, useState } from 'react';
import { useLoad } from '../app/load';
import { useMounted } from '../app/useMounted';
import { useApi } from '../app/services';
import {
  arrivedOverview,
  loadOverview,
  openOverview,
  overviewFailureText,
  type Overview,
} from './overview/api';

export interface OverviewState {
  /** The last successful answer; kept through later failures. */
  overview: Overview | null;
  loading: boolean;
  /** The last failure's sentence, until the next refresh starts. */
  failure: string | null;
  refresh: () => Promise<void>;
}

/** The shell's `overview` request, run once when the shell opens and again on every `refresh`. */
export function useOverview(): OverviewState {
  const api = useApi();
  const mounted = useMounted();
  const [failure, setFailure] = useState<string | null>(null);
  const attempt = useRef(0);
  // The answer to the request sent at sign-in, when it came before the shell was drawn.
  const [arrived] = useState(() => arrivedOverview(api));

  const load = useLoad(
    async () => {
      const id = ++attempt.current;
      try {
        // The first run reads the request sent at sign-in, if there was one.
        return await (id === 1 ? openOverview(api) : loadOverview(api));
      } catch (error) {
        // Only the newest run's failure is worded; an earlier overview stays shown under it.
        if (mounted() && id === attempt.current) setFailure(overviewFailureText(error));
        throw error;
      }
    },
    { fallback: overviewFailureText, keepOnFailure: true, known: arrived ? { data: arrived } : undefined },
  );

  const { reload } = load;
  const refresh = useCallback(async () => {
    setFailure(null);
    await reload();
  }, [reload]);

  return {
    overview: load.status === 'ready' ? load.data : null,
    loading: load.status === 'loading' || (load.status === 'ready' && load.refreshing),
    failure,
    refresh,
  };
}
