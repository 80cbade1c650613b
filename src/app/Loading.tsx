import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { palette } from './theme';

/** A centred gold progress indicator filling its container. */
export function Loading() {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator color={palette.gold} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
