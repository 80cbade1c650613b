import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { IconButton } from './buttons';
import { TOUCH_TARGET } from './touchTarget';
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
  /** A button at the field's end (the password's eye). */
  trailing?: FieldButton;
}

export interface FieldButton {
  icon: string;
  /** Its name for assistive technology. */
  label: string;
  onPress: () => void;
}

/** The app's text field: outlined, rounded, gold when focused, labelled for screen readers. */
export function TextField({
  label,
  error,
  helper,
  prefix,
  trailing,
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
      <View>
        <TextInput
          {...rest}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          error={Boolean(error)}
          left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
          dense={false}
          activeOutlineColor={palette.gold}
          outlineStyle={[styles.outline, { borderWidth: focused && !error ? 1.5 : 1 }]}
          contentStyle={[styles.content, trailing && styles.besideButton]}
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
        {trailing ? (
          // Laid over the field's end rather than given to the kit, whose icon holder is 24 across:
          // Android takes no press on the part of a 48 button that reaches outside it.
          <View style={styles.trailing} pointerEvents="box-none">
            <IconButton
              icon={trailing.icon}
              iconColor={t.muted}
              accessibilityLabel={trailing.label}
              onPress={trailing.onPress}
              style={styles.trailingButton}
            />
          </View>
        ) : null}
      </View>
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
  besideButton: { paddingRight: TOUCH_TARGET + 8 },
  // The outline starts 6 below the field's top, where the label sits.
  trailing: { position: 'absolute', top: 6, bottom: 0, right: 4, justifyContent: 'center' },
  trailingButton: { margin: 0 },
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
