import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { palette } from './theme';
import { useTheme } from './useTheme';

type InputProps = ComponentProps<typeof TextInput>;

export interface TextFieldProps extends Omit<
  InputProps,
  'label' | 'error' | 'mode' | 'left' | 'right' | 'accessibilityLabel'
> {
  label: string;
  /** The validation message under the field; none while valid. */
  error?: string | null;
  /** Help under the field while there is no validation message. */
  helper?: string;
  /** Fixed text in front of the input, e.g. a dialling prefix. */
  prefix?: string;
  /** An adornment at the end, usually a `TextInput.Icon`. */
  right?: ReactNode;
}

/** The app's text field: outlined, rounded, gold when focused, labelled for screen readers. */
export function TextField({
  label,
  error,
  helper,
  prefix,
  right,
  style,
  onFocus,
  onBlur,
  ...rest
}: TextFieldProps) {
  const t = useTheme();
  const [focused, setFocused] = useState(false);
  const below = error || helper;
  return (
    <View style={styles.wrap}>
      <TextInput
        {...rest}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={Boolean(error)}
        left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
        right={right}
        dense={false}
        outlineColor={t.cardBorder}
        activeOutlineColor={palette.gold}
        outlineStyle={[styles.outline, { borderWidth: focused && !error ? 1.5 : 1 }]}
        contentStyle={styles.content}
        style={[{ backgroundColor: t.field }, style]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {below ? (
        <HelperText type={error ? 'error' : 'info'} visible padding="none" style={styles.below}>
          {error || helper}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  outline: { borderRadius: 14 },
  content: { paddingHorizontal: 14, paddingVertical: 15 },
  below: { paddingHorizontal: 14 },
});

/** The complaint under a field that is no text field (a checkbox, a file). */
export function FieldComplaint({ text }: { text: string | null }) {
  return text ? (
    <HelperText type="error" visible padding="none" style={styles.below}>
      {text}
    </HelperText>
  ) : null;
}
