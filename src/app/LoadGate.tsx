import type { ReactElement } from 'react';
import { FailureView } from './FailureView';
import type { LoadState } from './load';
import { Loading } from './Loading';

export interface LoadGateProps<T> {
  load: LoadState<T>;
  /** Shown over the failure sentence. */
  title?: string;
  retryLabel?: string;
  /** Drawn once the data is there; `refreshing` is true while a reload runs over it. */
  children: (data: T, refreshing: boolean) => ReactElement | null;
}

/** The three states of a page in one place: progress, the failure with a retry, or the data. */
export function LoadGate<T>({ load, title, retryLabel, children }: LoadGateProps<T>) {
  switch (load.status) {
    case 'loading':
      return <Loading />;
    case 'failed':
      return (
        <FailureView
          title={title}
          message={load.message}
          retryLabel={retryLabel}
          onRetry={() => void load.reload()}
        />
      );
    case 'ready':
      return children(load.data, load.refreshing);
  }
}
