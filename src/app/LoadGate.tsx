import { createContext, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { FailureView } from './FailureView';
import type { LoadState } from './load';
import { Loading } from './Loading';
import { useTheme } from './useTheme';

/** Whether the page's data is being fetched again: the list's pull-to-refresh spinner follows it. */
export const Reloading = createContext(false);

export interface LoadGateProps<T> {
  load: LoadState<T>;
  /** Shown over the failure sentence. */
  title?: string;
  retryLabel?: string;
  /**
   * Data that must not be shown once it is being fetched again (quotes that would pass for
   * current): a reload then shows the progress indicator instead of it.
   */
  dropOnReload?: boolean;
  /** Drawn once the data is there; `refreshing` is true while a reload runs over it. */
  children: (data: T, refreshing: boolean) => ReactElement | null;
}

/** A thin bar along the top of the page while it reloads over what it shows. */
function ReloadBar() {
  const t = useTheme();
  return (
    <ProgressBar
      indeterminate
      color={t.accent}
      style={styles.bar}
      accessibilityLabel="Refreshing"
      testID="reload-progress"
    />
  );
}

/**
 * The three states of a page in one place: progress, the failure with a retry, or the data. A
 * reload keeps the data on screen with a progress bar along the top.
 */
export function LoadGate<T>({ load, title, retryLabel, dropOnReload = false, children }: LoadGateProps<T>) {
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
      if (dropOnReload && load.refreshing) return <Loading />;
      // The data keeps its place in the tree while the bar comes and goes, so nothing is redrawn.
      return (
        <Reloading.Provider value={load.refreshing}>
          {children(load.data, load.refreshing)}
          {load.refreshing ? <ReloadBar /> : null}
        </Reloading.Provider>
      );
  }
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
});
