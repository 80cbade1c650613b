import { useCallback, useEffect, useState } from 'react';
import type { KestrinApi } from '../api/KestrinApi';
import { TransportFailure } from '../api/failures';
import { isJsonObject, type JsonObject } from '../api/json';
import { text } from '../api/read';
import { useMounted } from '../app/useMounted';

const OVERVIEW_FAILURE = 'Could not load account data.';

/** The overview's failure sentence: the service's own `message` when it sent one, else a fixed one. */
export function overviewFailureText(failure: unknown): string {
  if (failure instanceof TransportFailure && isJsonObject(failure.body) && 'message' in failure.body) {
    const message = text(failure.body.message).trim();
    if (message !== '') return message;
  }
  return OVERVIEW_FAILURE;
}

export interface OverviewState {
  /** The last successful answer; kept through later failures. */
  overview: JsonObject | null;
  loading: boolean;
  failure: string | null;
  refresh: () => Promise<void>;
}

/** The shell's `overview` request, run once when the shell opens and again on every `refresh`. */
export function useOverview(api: KestrinApi): OverviewState {
  const mounted = useMounted();
  const [overview, setOverview] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  // The request and what it leaves behind; `refresh` first marks the card as loading.
  const load = useCallback(
    () =>
      api.overview().then(
        (answer) => {
          if (!mounted()) return;
          setOverview(answer);
          setLoading(false);
        },
        (error: unknown) => {
          if (!mounted()) return;
          setLoading(false);
          setFailure(overviewFailureText(error));
        },
      ),
    [api, mounted],
  );

  const refresh = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    await load();
  }, [load]);

  // Loading starts true, so the first run needs no marking.
  useEffect(() => {
    void load();
  }, [load]);

  return { overview, loading, failure, refresh };
}
