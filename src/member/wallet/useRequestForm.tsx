import { useState, type ReactElement } from 'react';
import { workspaceError } from '../../api/errorMessage';
import type { JsonObject } from '../../api/json';
import { Loading } from '../../app/Loading';
import { text } from '../../api/read';
import { useAction } from '../../app/useAction';
import { useLoad, type LoadState } from '../../app/useLoad';
import { useMounted } from '../../app/useMounted';
import { LoadFailure } from './LoadFailure';
import { runRefresh, type MoneyPageProps } from './props';

const FALLBACK = 'We could not complete this request. Check your connection and refresh before retrying.';

export interface RequestForm {
  options: LoadState<JsonObject>;
  currency: string;
  setCurrency(value: string): void;
  selectedId: string;
  setSelectedId(value: string): void;
  error: string;
  setError(value: string): void;
  success: string;
  submitting: boolean;
  /**
   * One submission at a time: `check` first (false stops, nothing sent), then `send`; its answer's
   * message (or `sent`) becomes the success text, `done` clears the form and the shell refreshes.
   */
  submit(
    check: () => boolean,
    send: () => Promise<JsonObject>,
    sent: string,
    done: () => void,
  ): Promise<void>;
  /** The progress indicator or the titled failure while the options are not there; null once they are. */
  gate(title: string, dark: boolean): ReactElement | null;
}

/** The state the deposit and withdrawal requests share: options, currency, choice, outcome texts. */
export function useRequestForm(
  load: () => Promise<JsonObject>,
  refresh: MoneyPageProps['refresh'],
): RequestForm {
  const mounted = useMounted();
  const actions = useAction();
  const options = useLoad(load, { fallback: FALLBACK });
  const [currency, setCurrency] = useState('NGN');
  const [selectedId, setSelectedId] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  const submit: RequestForm['submit'] = async (check, send, sent, done) => {
    await actions.run('submit', async () => {
      if (!check()) return;
      setError('');
      setSuccess('');
      try {
        const answer = await send();
        if (!mounted()) return;
        setSuccess(text(answer.message, sent));
        done();
        runRefresh(refresh);
      } catch (failure) {
        if (mounted()) setError(workspaceError(failure));
      }
    });
  };

  const gate = (title: string, dark: boolean) => {
    if (options.status === 'loading' || options.refreshing) return <Loading />;
    if (options.status === 'error') {
      return (
        <LoadFailure
          title={title}
          message={workspaceError(options.error)}
          onRetry={() => void options.reload()}
          dark={dark}
        />
      );
    }
    return null;
  };

  return {
    options,
    currency,
    setCurrency,
    selectedId,
    setSelectedId,
    error,
    setError,
    success,
    submitting: actions.busy('submit'),
    submit,
    gate,
  };
}
