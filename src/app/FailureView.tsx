import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from './buttons';
import { Message } from './Message';
import { palette } from './theme';
import { useTheme } from './useTheme';

export interface FailureViewProps {
  message: string;
  onRetry: () => void;
  /** The page's title, shown above the sentence so the member knows what failed. */
  title?: string;
  retryLabel?: string;
}

/**
 * A failed load: the sentence and a retry control at the top of the page, inside the first
 * screen; nothing the service did not send is shown around it.
 */
export function FailureView({ message, onRetry, title, retryLabel = 'Retry' }: FailureViewProps) {
  const t = useTheme();
  return (
    <View style={styles.box} testID="failure-view">
      {title ? <Text style={[styles.title, { color: t.strong }]}>{title}</Text> : null}
      <Message text={message} />
      <Button mode="contained" buttonColor={palette.gold} textColor={palette.ink} onPress={onRetry}>
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 18 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 12 },
});
