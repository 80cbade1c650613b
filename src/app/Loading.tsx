// The platform's spinner turns by a style animation; the UI kit's re-renders every frame through
// Animated, which on the web keeps React too busy to finish the page it stands in for.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from './useTheme';

/** A centred gold progress indicator filling its container. */
export function Loading() {
  const t = useTheme();
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator color={t.accent} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
