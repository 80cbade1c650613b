/*
 * Wraps a scroll view so that pulling it down calls `onRefresh`, whose result is ignored.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { palette } from './theme';

/** A scrolling page whose pull-to-refresh runs `onRefresh`, with the gold spinner. */
export function RefreshScroll({
  onRefresh,
  children,
  ...scroll
}: Omit<ScrollViewProps, 'refreshControl'> & { onRefresh: () => unknown; children: ReactNode }) {
  // `refreshControl` follows the spread so that passed props cannot replace it. `refreshing` stays
  // false, so the spinner does not track how long the refresh takes.
  return (
    <ScrollView
      {...scroll}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void onRefresh()}
          tintColor={palette.gold}
          colors={[palette.gold]}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
