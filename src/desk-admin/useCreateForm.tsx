/*
 * Lets a caller await a modal form as if it were a function call. Opening stores the promise's
 * resolve function in a ref and fills the state the dialog draws from; saving, cancelling,
 * reopening or unmounting then answers that promise. The caller must render the returned dialog,
 * or nothing appears and the promise stays pending.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { DialogButtons, ModalDialog } from '../app/ModalDialog';
import { TextField } from '../app/TextField';
import { missingFields, type FormField } from './api';

export interface CreateForm {
  /** Shows the form; the typed values after a valid "Save", null for "Cancel" or a tap outside. */
  open(title: string, fields: FormField[]): Promise<Record<string, string> | null>;
  dialog: ReactNode;
}

interface Shown {
  title: string;
  fields: FormField[];
}

/** The generated create form of a desk section, behind a promise. */
export function useCreateForm(): CreateForm {
  const [shown, setShown] = useState<Shown | null>(null);
  const [values, setValues] = useState<Record<string, string>>({});
  const [missing, setMissing] = useState<Set<string>>(new Set());
  // Set only while a promise waits for its answer. A ref lets the unmount cleanup and the stable
  // callbacks reach the current one.
  const resolver = useRef<((answer: Record<string, string> | null) => void) | null>(null);
  const { width } = useWindowDimensions();

  // Empties the ref before resolving, so a second call, such as a dismissal after Save, finds null
  // and answers nobody.
  const settle = useCallback((answer: Record<string, string> | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setShown(null);
    resolve?.(answer);
  }, []);

  // Answers null on unmount, as an awaiting caller would otherwise hang.
  useEffect(
    () => () => {
      resolver.current?.(null);
      resolver.current = null;
    },
    [],
  );

  const open = useCallback((title: string, fields: FormField[]) => {
    // A form still waiting is answered with null first; overwriting its resolver would leave that
    // promise pending for good.
    resolver.current?.(null);
    return new Promise<Record<string, string> | null>((resolve) => {
      resolver.current = resolve;
      // Replaces the whole record, so nothing typed into an earlier form carries over.
      setValues(Object.fromEntries(fields.map((f) => [f.key, f.initial])));
      setMissing(new Set());
      setShown({ title, fields });
    });
  }, []);

  const save = () => {
    if (!shown) return;
    // Checked only on "Save"; an invalid form stays open.
    const refused = missingFields(shown.fields, values);
    // Replaced on each Save, not while typing: a field marked "Required" keeps its mark until the
    // next Save, and the promise stays pending meanwhile.
    setMissing(refused);
    if (refused.size === 0) settle(values);
  };

  const dialog = (
    <Portal>
      <ModalDialog
        visible={shown !== null}
        onDismiss={() => settle(null)}
        label={shown?.title ?? ''}
        style={{ width: Math.min(460, width - 32), alignSelf: 'center' }}
        testID="create-dialog"
      >
        <Dialog.Title>{shown?.title ?? ''}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
            {(shown?.fields ?? []).map((field) => (
              <TextField
                key={field.key}
                label={field.label}
                value={values[field.key] ?? ''}
                onChangeText={(value) => setValues((current) => ({ ...current, [field.key]: value }))}
                multiline={field.lines > 1}
                numberOfLines={field.lines}
                error={missing.has(field.key) ? 'Required' : null}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogButtons onCancel={() => settle(null)} confirmLabel="Save" onConfirm={save} />
      </ModalDialog>
    </Portal>
  );
  return { open, dialog };
}

const styles = StyleSheet.create({
  area: { maxHeight: 460, paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 8, gap: 4 },
});
