import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette } from './theme';

/** A failed load: the sentence and a "Retry" control. */
export function FailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="failure-view">
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <Button mode="contained" buttonColor={palette.gold} textColor={palette.ink} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', color: palette.muted, fontSize: 14, lineHeight: 20 },
});
