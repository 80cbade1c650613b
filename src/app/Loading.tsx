// The platform's spinner turns by a style animation; the UI kit's re-renders every frame through
// Animated, which on the web keeps React too busy to finish the page it stands in for.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDark } from './services';
import { accentText } from './theme';

/** A centred gold progress indicator filling its container. */
export function Loading() {
  const dark = useDark();
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator color={accentText(dark)} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
