import { forwardRef, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
/* eslint-disable no-restricted-imports -- the one place the kit's buttons are wrapped */
import {
  Button as PaperButton,
  Icon,
  Text,
  useTheme,
  type ButtonProps,
  type IconButtonProps as PaperIconButtonProps,
  type MD3Theme,
} from 'react-native-paper';
/* eslint-enable no-restricted-imports */
import color from './kitColor';
import { touch, TOUCH_TARGET } from './touchTarget';

export type IconButtonProps = Omit<PressableProps, 'style' | 'children'> &
  Pick<PaperIconButtonProps, 'icon' | 'iconColor' | 'containerColor' | 'size' | 'selected' | 'mode'> & {
    style?: StyleProp<ViewStyle>;
    contentStyle?: StyleProp<ViewStyle>;
  };

/**
 * The kit's buttons with a finger-sized box. The kit draws icon buttons 40 across and text buttons
 * 40 high (chips 32) and reaches 48 only through hitSlop, which the web ignores: here the box
 * itself is 48.
 */
export const IconButton = forwardRef<View, IconButtonProps>(function IconButton(
  {
    icon,
    iconColor,
    containerColor,
    size = 24,
    selected = false,
    mode,
    disabled,
    style,
    contentStyle,
    testID = 'icon-button',
    ...rest
  },
  ref,
) {
  const { colors } = useTheme<MD3Theme>();
  const {
    icon: drawn,
    container,
    border,
    press,
    hover,
  } = iconButtonColors(colors, {
    iconColor,
    containerColor,
    selected,
    mode,
    disabled: disabled === true,
  });
  return (
    <PressBox
      boxRef={ref}
      boxStyle={[
        styles.icon,
        container === undefined ? null : { backgroundColor: container },
        border === undefined ? null : { borderWidth: 1, borderColor: border },
        style,
      ]}
      touchStyle={[styles.touchable, contentStyle]}
      press={press}
      hover={hover}
      accessibilityState={{ disabled: disabled === true }}
      {...rest}
      disabled={disabled}
      testID={testID}
    >
      <Icon source={icon} size={size} color={drawn} />
    </PressBox>
  );
});

export const Button = forwardRef<View, ButtonProps>(function Button({ contentStyle, ...props }, ref) {
  return <PaperButton ref={ref} {...props} contentStyle={[touch.target, contentStyle]} />;
});

export interface ChipProps extends Omit<PressableProps, 'style' | 'children'> {
  children: string;
  mode?: 'flat' | 'outlined';
  selected?: boolean;
  /** A tick before the label while selected. */
  showSelectedCheck?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A choice drawn as the kit draws its chips, in the kit's colours and type. */
export const Chip = forwardRef<View, ChipProps>(function Chip(
  {
    children,
    mode = 'flat',
    selected = false,
    showSelectedCheck = true,
    compact = false,
    disabled,
    style,
    textStyle,
    testID = 'chip',
    accessibilityState,
    ...rest
  },
  ref,
) {
  const theme = useTheme<MD3Theme>();
  const given = StyleSheet.flatten(style) ?? {};
  const radius = given.borderRadius ?? theme.roundness * 2;
  const colors = chipColors(theme.colors, {
    outlined: mode === 'outlined',
    disabled: disabled === true,
    background: typeof given.backgroundColor === 'string' ? given.backgroundColor : undefined,
  });
  const ticked = selected && showSelectedCheck;
  const spacing = compact ? 1.5 : 2;
  return (
    <PressBox
      boxRef={ref}
      boxStyle={[
        styles.chip,
        {
          backgroundColor: selected ? colors.selectedBackground : colors.background,
          borderColor: colors.border,
          borderRadius: radius,
        },
        style,
      ]}
      touchStyle={[styles.chipTouch, { borderRadius: radius }]}
      press={colors.press}
      hover={colors.hover}
      {...rest}
      accessibilityState={{ ...accessibilityState, selected, disabled: disabled === true }}
      disabled={disabled}
      testID={testID}
    >
      <View style={styles.chipContent}>
        {ticked ? (
          <View style={styles.chipTick}>
            <Icon source="check" size={18} color={colors.text} />
          </View>
        ) : null}
        <Text
          variant="labelLarge"
          selectable={false}
          numberOfLines={1}
          style={[
            styles.chipText,
            { color: colors.text },
            { marginRight: 8 * spacing, marginLeft: (ticked ? 4 : 8) * spacing },
            styles.chipLabel,
            textStyle,
          ]}
        >
          {children}
        </Text>
      </View>
    </PressBox>
  );
});

type KitColors = MD3Theme['colors'];

type PressBoxProps = Omit<PressableProps, 'style'> & {
  boxRef: Ref<View>;
  boxStyle: StyleProp<ViewStyle>;
  touchStyle: StyleProp<ViewStyle>;
  /** The kit's ripple colour, and its half for a hovering pointer. */
  press: string;
  hover: string;
  testID: string;
};

/** A kit button's box (`<testID>-container`) around the pressable that takes the press. */
function PressBox({ boxRef, boxStyle, touchStyle, press, hover, testID, children, ...rest }: PressBoxProps) {
  return (
    <View ref={boxRef} testID={`${testID}-container`} style={boxStyle}>
      <Pressable
        accessibilityRole="button"
        {...rest}
        testID={testID}
        android_ripple={ripple(press)}
        style={(state) => [touchStyle, tint(state, press, hover)]}
      >
        {children}
      </Pressable>
    </View>
  );
}

// Android draws the kit's ripple itself, over the content from Android 9 on, as the kit asks;
// elsewhere a press or a hovering pointer tints the button.
const RIPPLES = Platform.OS === 'android';
const ripple = (color: string) =>
  RIPPLES ? { color, borderless: true, foreground: (Platform.Version as number) >= 28 } : undefined;
function tint(state: PressableStateCallbackType, press: string, hover: string) {
  if (RIPPLES) return null;
  if (state.pressed) return { backgroundColor: press };
  return (state as { hovered?: boolean }).hovered ? { backgroundColor: hover } : null;
}

/** The kit's ripple for a button whose content is drawn in `ink`, and half of it for a hover. */
function pressTints(ink: string): { press: string; hover: string } {
  const press = color(ink).alpha(0.12).rgb().string();
  return { press, hover: color(press).fade(0.5).rgb().string() };
}

/** The kit's colours for an icon button, as the kit works them out (its third design version). */
function iconButtonColors(
  colors: KitColors,
  {
    iconColor,
    containerColor,
    selected,
    mode,
    disabled,
  }: Pick<IconButtonProps, 'iconColor' | 'containerColor' | 'mode'> & {
    selected: boolean;
    disabled: boolean;
  },
) {
  const filled = mode === 'contained' || mode === 'contained-tonal';
  let container: string | undefined = containerColor;
  if (disabled && filled) container = colors.surfaceDisabled;
  else if (containerColor === undefined && filled)
    container = selected
      ? mode === 'contained'
        ? colors.primary
        : colors.secondaryContainer
      : colors.surfaceVariant;
  else if (containerColor === undefined && mode === 'outlined' && selected) container = colors.inverseSurface;

  let icon: string;
  if (disabled) icon = colors.onSurfaceDisabled;
  else if (iconColor !== undefined) icon = iconColor;
  else if (mode === 'contained') icon = selected ? colors.onPrimary : colors.primary;
  else if (mode === 'contained-tonal')
    icon = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  else if (mode === 'outlined') icon = selected ? colors.inverseOnSurface : colors.onSurfaceVariant;
  else icon = selected ? colors.primary : colors.onSurfaceVariant;

  return {
    icon,
    container,
    border:
      mode === 'outlined' && !selected ? (disabled ? colors.surfaceDisabled : colors.outline) : undefined,
    ...pressTints(icon),
  };
}

/** The kit's colours for a chip, as the kit works them out (its third design version). */
function chipColors(
  colors: KitColors,
  { outlined, disabled, background }: { outlined: boolean; disabled: boolean; background?: string },
) {
  const faint = color(colors.onSurfaceVariant).alpha(0.12).rgb().string();
  const ground =
    background ??
    (disabled ? (outlined ? 'transparent' : faint) : outlined ? colors.surface : colors.secondaryContainer);
  const text = disabled
    ? colors.onSurfaceDisabled
    : outlined
      ? colors.onSurfaceVariant
      : colors.onSecondaryContainer;
  return {
    background: ground,
    // The kit mixes nothing into a selected chip unless asked to; its colour text is then rgb().
    selectedBackground: color(ground).rgb().string(),
    border: outlined ? (disabled ? faint : colors.outline) : 'transparent',
    text,
    ...pressTints(text),
  };
}

const styles = StyleSheet.create({
  // The kit's 6 around a 40 box took 52 in all; 2 around 48 keeps the rows as they were.
  icon: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    margin: 2,
    overflow: 'hidden',
  },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  chip: { borderWidth: 1, borderStyle: 'solid', flexDirection: Platform.OS === 'web' ? 'row' : 'column' },
  chipTouch: { width: '100%' },
  chipContent: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  chipTick: { padding: 4, paddingLeft: 8, paddingRight: 0, alignSelf: 'center' },
  chipText: { textAlignVertical: 'center', marginVertical: 6 },
  // The label's line of 24 with 12 above and below.
  chipLabel: { lineHeight: 24, marginVertical: 12 },
});
