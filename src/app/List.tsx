import { memo, useCallback, useContext, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Reloading } from './LoadGate';
import { palette } from './theme';

export interface ListProps<T> {
  data: readonly T[];
  /** A key from the data itself (an id), never the row's position. */
  keyOf: (item: T) => string;
  /** Draws one row; keep it free of work that does not depend on the item. */
  renderItem: (item: T) => ReactElement | null;
  /** Everything above the rows: the page header, forms, figures. */
  header?: ReactElement | null;
  /** Shown instead of rows when there are none. */
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  /** Pull to refresh; absent, the list cannot be pulled. */
  onRefresh?: () => unknown;
  /** Called near the end of the rows (to load older entries). */
  onEndReached?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one list of the app: virtualised, so only the rows near the screen are drawn however
 * long the list grows, with stable keys from the data.
 */
function ListImpl<T>({
  data,
  keyOf,
  renderItem,
  header,
  empty,
  footer,
  onRefresh,
  onEndReached,
  contentStyle,
  testID,
}: ListProps<T>) {
  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  const key = useCallback((item: T) => keyOf(item), [keyOf]);
  // The spinner shows while the page's reload runs, however it was started.
  const reloading = useContext(Reloading);
  return (
    <FlatList
      data={data}
      keyExtractor={key}
      renderItem={render}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={[styles.content, contentStyle]}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={reloading}
            onRefresh={() => void onRefresh()}
            tintColor={palette.gold}
            colors={[palette.gold]}
          />
        ) : undefined
      }
      testID={testID}
    />
  );
}

export const List = memo(ListImpl) as typeof ListImpl;

const styles = StyleSheet.create({
  content: { padding: 18, paddingBottom: 40 },
});
