import { useCallback, useEffect, useRef, useState } from 'react';
import { failureSentence, type LoadOptions } from './load';
import { useMounted } from './useMounted';

/** How a change ended, for the page that asked for it. */
export type ChangeOutcome<T> =
  { status: 'done'; value: T } | { status: 'failed'; message: string; error: unknown };

export type ActionResult<T> =
  | ChangeOutcome<T>
  /** The same change was already running: this press did nothing. */
  | { status: 'skipped' };

/**
 * Waits for one step of a page's work; once the page has gone it never settles, so nothing after
 * it runs (no state, no notice, no navigation).
 */
export type Step = <V>(pending: Promise<V>) => Promise<V>;

export interface ChangeOptions<T> {
  /** Changes with one key run one at a time; other keys run alongside. */
  key?: string;
  /** What the page does with the outcome; runs only while the page is shown. */
  then?: (outcome: ChangeOutcome<T>, step: Step) => void | Promise<void>;
}

/** What the controls of a page's changes read. */
interface ChangeState {
  /** True while the change with this key runs: disable its control and show its working label. */
  busy(key?: string): boolean;
  /** True while any change runs. */
  anyBusy: boolean;
  /** The sentence of the last failed change, until the next one starts or `clear` is called. */
  failure: string | null;
  clear(): void;
}

export interface Change extends ChangeState {
  /**
   * Runs `work` unless the change with this key is already running (a second press does
   * nothing), then `then` with its outcome. The busy flag holds until both ended. Failures
   * become the outcome's sentence (and `failure`); nothing is thrown.
   */
  run<T>(work: (step: Step) => Promise<T>, options?: ChangeOptions<T>): Promise<void>;
  /** The page's step, for work outside a change (a lookup, a dialog's answer). */
  step: Step;
}

export interface Action extends ChangeState {
  /**
   * Runs `work` as `Change.run` does and returns its result, also after the page closed
   * (for callers that are not pages, such as a hook handing the result on).
   */
  run<T>(work: () => Promise<T>, key?: string): Promise<ActionResult<T>>;
}

const DEFAULT_KEY = '';
const SKIPPED = Symbol('skipped');

const never = new Promise<never>(() => undefined);

/** The step of the component that calls it. */
export function useStep(): Step {
  const mounted = useMounted();
  return useCallback<Step>(
    (pending) =>
      pending.then(
        (value) => (mounted() ? value : never),
        (error: unknown) => (mounted() ? Promise.reject(error) : never),
      ),
    [mounted],
  );
}

/**
 * One change at a time per key, with a guard in a ref so that two taps in one frame cannot
 * both pass, the busy keys for the controls and the failure sentence.
 */
function useRunner(fallback: LoadOptions['fallback']) {
  const running = useRef(new Set<string>());
  const shown = useMounted();
  const step = useStep();
  const fallbackRef = useRef(fallback);
  useEffect(() => {
    fallbackRef.current = fallback;
  });
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [failure, setFailure] = useState<string | null>(null);

  /** Runs `body` while holding `key`, unless that key is already held. */
  const hold = useCallback(
    async <R>(key: string, body: () => Promise<R>): Promise<R | typeof SKIPPED> => {
      if (running.current.has(key)) return SKIPPED;
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      setFailure(null);
      try {
        return await body();
      } finally {
        running.current.delete(key);
        if (shown()) setBusyKeys(new Set(running.current));
      }
    },
    [shown],
  );

  /** The outcome of `work`; a failure's sentence also becomes `failure`. */
  const attempt = useCallback(
    async <T>(work: () => Promise<T>): Promise<ChangeOutcome<T>> => {
      try {
        return { status: 'done', value: await work() };
      } catch (error) {
        const message = failureSentence(error, fallbackRef.current);
        if (shown()) setFailure(message);
        return { status: 'failed', message, error };
      }
    },
    [shown],
  );

  const busy = useCallback((key = DEFAULT_KEY) => busyKeys.has(key), [busyKeys]);
  const clear = useCallback(() => setFailure(null), []);
  return { step, hold, attempt, busy, anyBusy: busyKeys.size > 0, failure, clear };
}

/**
 * A page's changes: each runs once at a time per key, and what the page does with the outcome
 * runs only while the page is still shown, so pages never ask whether they are.
 */
export function useChange(fallback: LoadOptions['fallback']): Change {
  const { step, hold, attempt, busy, anyBusy, failure, clear } = useRunner(fallback);
  const run = useCallback(
    async <T>(work: (step: Step) => Promise<T>, options: ChangeOptions<T> = {}): Promise<void> => {
      await hold(options.key ?? DEFAULT_KEY, async () => {
        const outcome = await step(attempt(() => work(step)));
        await options.then?.(outcome, step);
      });
    },
    [attempt, hold, step],
  );
  return { run, busy, anyBusy, failure, clear, step };
}

/** The same runner for callers that take the result back themselves, also after the page closed. */
export function useAction(fallback: LoadOptions['fallback']): Action {
  const { hold, attempt, busy, anyBusy, failure, clear } = useRunner(fallback);
  const run = useCallback(
    async <T>(work: () => Promise<T>, key = DEFAULT_KEY): Promise<ActionResult<T>> => {
      const result = await hold(key, () => attempt(work));
      return result === SKIPPED ? { status: 'skipped' } : result;
    },
    [attempt, hold],
  );
  return { run, busy, anyBusy, failure, clear };
}
