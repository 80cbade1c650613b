import { useCallback, useState } from 'react';
import { workspaceError } from '../../api/errorMessage';
import { useChange, type Step } from '../../app/action';
import { useLoad, type LoadState } from '../../app/load';
import { Message, type Outcome } from '../../app/Message';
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
   * outcome texts first; `then` gets its answer while the page is shown. A failure sets the
   * error text.
   */
  submit<R>(work: () => Promise<R>, then: (answer: R, step: Step) => void | Promise<void>): Promise<void>;
  /** The page's step, for work outside a submission. */
  step: Step;
  /** A request went through: its success text, then the shell's refresh. */
  succeed(text: string): void;
}

/** The state the deposit and withdrawal requests share: options, currency, choice, outcome texts. */
export function useRequestForm<T>(
  load: () => Promise<T>,
  refresh: MoneyPageProps['refresh'],
): RequestForm<T> {
  // A reload after a submission that fails keeps the answer shown rather than hiding the outcome.
  const options = useLoad(load, { fallback: workspaceError, keepOnFailure: true });
  const change = useChange(workspaceError);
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

  const { run, step } = change;
  const submit = useCallback(
    <R,>(work: () => Promise<R>, then: (answer: R, step: Step) => void | Promise<void>) =>
      run(
        () => {
          setTextsState(NONE);
          return work();
        },
        {
          key: 'submit',
          then: (result, next) =>
            result.status === 'failed' ? setTexts({ error: result.message }) : then(result.value, next),
        },
      ),
    [run, setTexts],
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
    submitting: change.busy('submit'),
    submit,
    step,
    succeed,
  };
}

/** An outcome in the request form's boxes; a new one also takes away a shown unresolved note. */
export function textsOf(outcome: Outcome): Partial<OutcomeTexts> {
  switch (outcome.tone) {
    case 'success':
      return { success: outcome.text, unresolved: '' };
    case 'failure':
      return { error: outcome.text, unresolved: '' };
    case 'unresolved':
      return { unresolved: outcome.text };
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
