import { createContext, useContext, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconButton } from './buttons';
import { useTitleFocus } from './useTitleFocus';
import { useTheme } from './useTheme';

/**
 * Given by a workspace to the page it pushes: the page's title bar then carries the way back, so
 * the page has one title however it is opened.
 */
export const PageBack = createContext<(() => void) | null>(null);

export interface TitleBarProps {
  title: string;
  /** The way back; the one the workspace gives through `PageBack` when absent. */
  onBack?: () => void;
  onRefresh?: () => unknown;
  refreshDisabled?: boolean;
  refreshLabel?: string;
}

/** The top bar of a pushed page: back, title, refresh. */
export function TitleBar({
  title,
  onBack,
  onRefresh,
  refreshDisabled = false,
  refreshLabel = 'Refresh',
}: TitleBarProps) {
  const t = useTheme();
  const given = useContext(PageBack);
  const back = onBack ?? given;
  const ink = t.strong;
  // The page takes the focus to its title; leaving gives it back to what opened the page.
  const bar = useRef(null);
  useTitleFocus(bar, title, { within: true, restore: true });
  return (
    <View style={styles.bar} testID="page-title-bar" ref={bar}>
      {back ? (
        <IconButton icon="arrow-left" iconColor={ink} accessibilityLabel="Back" onPress={back} />
      ) : null}
      <Text
        style={[styles.title, { color: ink }]}
        accessibilityRole="header"
        numberOfLines={2}
        testID="page-title"
      >
        {title}
      </Text>
      {onRefresh ? (
        <IconButton
          icon="refresh"
          iconColor={t.accent}
          accessibilityLabel={refreshLabel}
          disabled={refreshDisabled}
          onPress={() => void onRefresh()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingTop: 4, minHeight: 52 },
  title: { flex: 1, fontSize: 16, fontWeight: '900', letterSpacing: 1, marginLeft: 8 },
});
