import { useCallback, useState } from 'react';
import { WORKSPACE_FALLBACK, workspaceError } from '../../api/errorMessage';
import { useAction } from '../../app/action';
import { unknownText, type AttemptKind, type AttemptOutcome } from '../../app/attempts';
import { useLoad, type LoadState } from '../../app/load';
import { Message } from '../../app/Message';
import { useMounted } from '../../app/useMounted';
import type { Currency } from './api';
import { runRefresh, type MoneyPageProps } from './props';

/** The outcome texts a request page shows over its form; empty texts show nothing. */
export interface OutcomeTexts {
  error: string;
  success: string;
  /** A money request whose outcome is not known: neither success nor failure. */
  unresolved: string;
}

const NONE: OutcomeTexts = { error: '', success: '', unresolved: '' };

export interface RequestForm<T> {
  options: LoadState<T>;
  currency: Currency;
  setCurrency(value: string | null): void;
  selectedId: string;
  setSelectedId(value: string | null): void;
  texts: OutcomeTexts;
  setTexts(change: Partial<OutcomeTexts>): void;
  submitting: boolean;
  /**
   * Runs one submission at a time (a second press while it runs does nothing), clearing the
   * outcome texts first. Null when it did not run or the page closed meanwhile; a failure sets
   * the error text and also comes back as null.
   */
  submit<R>(work: () => Promise<R>): Promise<R | null>;
  /** A request went through: its success text, then the shell's refresh. */
  succeed(text: string): void;
}

/** The state the deposit and withdrawal requests share: options, currency, choice, outcome texts. */
export function useRequestForm<T>(
  load: () => Promise<T>,
  refresh: MoneyPageProps['refresh'],
): RequestForm<T> {
  const mounted = useMounted();
  // A reload after a submission that fails keeps the answer shown rather than hiding the outcome.
  const options = useLoad(load, { fallback: workspaceError, keepOnFailure: true });
  const action = useAction(workspaceError);
  const [currency, setCurrencyState] = useState<Currency>('NGN');
  const [selectedId, setSelectedIdState] = useState('');
  const [texts, setTextsState] = useState<OutcomeTexts>(NONE);

  const setTexts = useCallback(
    (change: Partial<OutcomeTexts>) => setTextsState((t) => ({ ...t, ...change })),
    [],
  );
  const setCurrency = useCallback(
    (value: string | null) => setCurrencyState(value === 'USD' ? 'USD' : 'NGN'),
    [],
  );
  const setSelectedId = useCallback((value: string | null) => setSelectedIdState(value ?? ''), []);

  const { run } = action;
  const submit = useCallback(
    async <R,>(work: () => Promise<R>): Promise<R | null> => {
      const result = await run(async () => {
        setTextsState(NONE);
        return work();
      }, 'submit');
      if (!mounted()) return null;
      if (result.status === 'failed') setTexts({ error: result.message });
      return result.status === 'done' ? result.value : null;
    },
    [mounted, run, setTexts],
  );

  const succeed = useCallback(
    (text: string) => {
      setTexts({ success: text });
      runRefresh(refresh);
    },
    [refresh, setTexts],
  );

  return {
    options,
    currency,
    setCurrency,
    selectedId,
    setSelectedId,
    texts,
    setTexts,
    submitting: action.busy('submit'),
    submit,
    succeed,
  };
}

/**
 * What a page says for a money attempt's outcome: `moved` when the money request went through
 * (confirmed, or the service already processed the same request), so the form clears and the
 * figures reload.
 */
export function outcomeTexts<T>(
  kind: AttemptKind,
  outcome: AttemptOutcome<T>,
  confirmed: (value: T) => string,
): { texts: Partial<OutcomeTexts>; moved: boolean } {
  switch (outcome.status) {
    case 'confirmed':
      return { texts: { success: confirmed(outcome.value), unresolved: '' }, moved: true };
    case 'duplicate':
      return { texts: { success: workspaceError(outcome.error), unresolved: '' }, moved: true };
    case 'refused':
      return { texts: { error: workspaceError(outcome.error), unresolved: '' }, moved: false };
    case 'unknown':
      return { texts: { unresolved: unknownText(kind, outcome.error, WORKSPACE_FALLBACK) }, moved: false };
  }
}

/** The outcome boxes over a request form: failure, success, and the neutral unresolved note. */
export function OutcomeBoxes({ texts }: { texts: OutcomeTexts }) {
  return (
    <>
      {texts.error ? <Message text={texts.error} /> : null}
      {texts.success ? <Message text={texts.success} success /> : null}
      {texts.unresolved ? <Message text={texts.unresolved} tone="unresolved" /> : null}
    </>
  );
}
