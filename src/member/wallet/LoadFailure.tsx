/*
 * Draws a scrollable failure screen from its props alone and leaves loading again to the caller's
 * onRetry.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Message } from '../../app/Message';
import { palette, strongText } from '../../app/theme';

/**
 * dark is passed in by the caller and affects only the title's colour here; the button uses fixed
 * palette colours. Without retryLabel the button reads 'Retry'.
 */
export interface LoadFailureProps {
  title: string;
  message: string;
  onRetry: () => void;
  dark: boolean;
  retryLabel?: string;
}

/** A wallet page whose data could not be loaded: its title, the sentence and a retry control. */
export function LoadFailure({ title, message, onRetry, dark, retryLabel = 'Retry' }: LoadFailureProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="failure-view">
      <Text style={[styles.title, { color: strongText(dark) }]}>{title}</Text>
      <Message text={message} />
      <Button mode="contained" buttonColor={palette.gold} textColor={palette.ink} onPress={onRetry}>
        {retryLabel}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 12 },
});
