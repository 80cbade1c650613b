import { useMemo, type ReactNode } from 'react';
import { PaperProvider, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { perSize } from './iconGlyph';
import KestrinIcons from './KestrinIcons';
import { useReduceMotion } from './motion';

interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// The line of a kit icon is its size; a right-to-left page mirrors it.
const line = perSize((size) => ({ lineHeight: size }));
const mirroredLine = perSize((size) => ({ lineHeight: size, transform: [{ scaleX: -1 }] }));

/**
 * The UI kit's icons are pictures without a name of their own (the button or text beside them
 * names them), so assistive technology skips them rather than announcing an unnamed image.
 */
function KitIcon({ name, color, size, direction, allowFontScaling, testID }: KitIconProps) {
  return (
    <KestrinIcons
      name={name as never}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={(direction === 'rtl' ? mirroredLine : line)(size)}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const SETTINGS = { icon: KitIcon };

/**
 * The UI kit's provider with the app's icons; its animations stop when less motion is asked for.
 * The kit's provider sets its animation scale from its own reading of the setting, which it keeps
 * only when given no theme, so the scale goes back in underneath it.
 */
export function AppPaperProvider({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={SETTINGS}>
      <KitMotion>{children}</KitMotion>
    </PaperProvider>
  );
}

function KitMotion({ children }: { children: ReactNode }) {
  const reduce = useReduceMotion();
  const resolved = useTheme();
  const shown = useMemo(
    () => (reduce ? { ...resolved, animation: { ...resolved.animation, scale: 0 } } : resolved),
    [reduce, resolved],
  );
  return <ThemeProvider theme={shown}>{children}</ThemeProvider>;
}
