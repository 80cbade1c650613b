/*
 * Draws a one-line header row for a pushed page, with an optional way back, the title and a
 * refresh button. It holds no state: the page owns both handlers and decides when refreshing is
 * barred, and the colours follow the dark setting at each render.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useDark } from '../app/services';
import { accentText, strongText } from '../app/theme';

export interface DeskPageBarProps {
  title: string;
  /**
   * Leaving it out removes the arrow altogether, and the title moves to the left.
   */
  onBack?: () => void;
  onRefresh: () => void;
  refreshDisabled?: boolean;
  /**
   * Meant for assistive technology; the button itself shows just an icon.
   */
  refreshLabel?: string;
}

/** The top bar of the pages the desk shell pushes: back, title, refresh. */
export function DeskPageBar({
  title,
  onBack,
  onRefresh,
  refreshDisabled = false,
  refreshLabel = 'Refresh',
}: DeskPageBarProps) {
  const dark = useDark();
  const ink = strongText(dark);
  return (
    <View style={styles.bar}>
      {onBack ? (
        <IconButton icon="arrow-left" iconColor={ink} accessibilityLabel="Back" onPress={onBack} />
      ) : null}
      <Text style={[styles.title, { color: ink }]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <IconButton
        icon="refresh"
        iconColor={accentText(dark)}
        accessibilityLabel={refreshLabel}
        disabled={refreshDisabled}
        onPress={onRefresh}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingTop: 4 },
  title: { flex: 1, fontSize: 16, fontWeight: '900', letterSpacing: 1, marginLeft: 8 },
});
