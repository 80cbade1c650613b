import {
  memo,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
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
  /**
   * The height of a row, known before it is drawn; the row must be drawn at exactly that height.
   * With it a jump lands on the row asked for, and the end of any length is one scroll away.
   */
  rowHeight?: (item: T) => number;
  /** Jumps to a row (its position in `data`); lands exactly only with `rowHeight`. */
  handle?: Ref<ListHandle>;
}

export interface ListHandle {
  scrollToIndex: (index: number) => void;
}

/** Where each row starts below the first, and where the last ends. */
function rowOffsets<T>(data: readonly T[], rowHeight: (item: T) => number): Float64Array {
  const offsets = new Float64Array(data.length + 1);
  for (let i = 0; i < data.length; i++) offsets[i + 1] = offsets[i] + rowHeight(data[i]);
  return offsets;
}

function paddingTop(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style);
  const top = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof top === 'number' ? top : 0;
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
  rowHeight,
  handle,
}: ListProps<T>) {
  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  const key = useCallback((item: T) => keyOf(item), [keyOf]);
  // The spinner shows while the page's reload runs, however it was started.
  const reloading = useContext(Reloading);

  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(
    handle,
    () => ({ scrollToIndex: (index) => list.current?.scrollToIndex({ index, animated: false }) }),
    [],
  );
  // Row offsets count from the top of the content: its padding and the header come first.
  const content = useMemo(() => [styles.content, contentStyle], [contentStyle]);
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const offsets = useMemo(() => (rowHeight ? rowOffsets(data, rowHeight) : null), [data, rowHeight]);
  const top = paddingTop(content) + headerHeight;
  const getItemLayout = useMemo(
    () =>
      offsets
        ? (_rows: ArrayLike<T> | null | undefined, index: number) => ({
            length: offsets[index + 1] - offsets[index],
            offset: top + offsets[index],
            index,
          })
        : undefined,
    [offsets, top],
  );
  const measuredHeader = rowHeight && header ? <View onLayout={onHeaderLayout}>{header}</View> : header;

  return (
    <FlatList
      ref={list}
      data={data}
      getItemLayout={getItemLayout}
      keyExtractor={key}
      renderItem={render}
      ListHeaderComponent={measuredHeader}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={content}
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
