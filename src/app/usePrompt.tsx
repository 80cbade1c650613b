import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';
import { DialogButtons, ModalDialog } from './ModalDialog';
import { palette } from './theme';

export interface PromptOptions {
  title: string;
  confirmLabel: string;
  /** The field's visible label; without one the hint labels it for screen readers. */
  label?: string;
  hint?: string;
  lines?: number;
  autoCapitalize?: 'none' | 'characters' | 'sentences';
}

export interface Prompt {
  /** Shows the dialog; the text typed for the confirm button, null for "Cancel" or a tap outside. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** Render this once in the page. */
  dialog: ReactNode;
}

/** A dialog with one text field behind a promise. */
export function usePrompt(): Prompt {
  const [options, setOptions] = useState<PromptOptions | null>(null);
  const [value, setValue] = useState('');
  const resolver = useRef<((answer: string | null) => void) | null>(null);

  const settle = useCallback((answer: string | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOptions(null);
    resolve?.(answer);
  }, []);

  // A page that closes with its dialog open answers "no".
  useEffect(
    () => () => {
      resolver.current?.(null);
      resolver.current = null;
    },
    [],
  );

  const prompt = useCallback((next: PromptOptions) => {
    resolver.current?.(null);
    return new Promise<string | null>((resolve) => {
      resolver.current = resolve;
      setValue('');
      setOptions(next);
    });
  }, []);

  const lines = options?.lines ?? 1;
  const dialog = (
    <Portal>
      <ModalDialog
        visible={options !== null}
        onDismiss={() => settle(null)}
        label={options?.title ?? ''}
        testID="prompt-dialog"
      >
        <Dialog.Title>{options?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label={options?.label}
            placeholder={options?.hint}
            accessibilityLabel={options?.label ?? options?.hint ?? options?.title}
            value={value}
            onChangeText={setValue}
            autoCapitalize={options?.autoCapitalize ?? 'sentences'}
            multiline={lines > 1}
            numberOfLines={lines}
            activeOutlineColor={palette.gold}
            style={lines > 1 ? { minHeight: 24 * lines + 32 } : undefined}
            contentStyle={styles.content}
            autoFocus
          />
        </Dialog.Content>
        <DialogButtons
          onCancel={() => settle(null)}
          confirmLabel={options?.confirmLabel ?? ''}
          onConfirm={() => settle(value)}
        />
      </ModalDialog>
    </Portal>
  );
  return { prompt, dialog };
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
});
