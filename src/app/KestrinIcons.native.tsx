// The app's icons on the device: the font is part of the Android project (config/withIconFont.js),
// so an icon is a text in that family from the first frame, with no font to load first.
import { Text, type TextProps } from 'react-native';
import { ICON_FONT_FAMILY } from '../../config/iconFont';
import { ICON_GLYPHS } from './icons.generated';

type IconProps = TextProps & { name: keyof typeof ICON_GLYPHS; size?: number; color?: string };

/** An icon of the set by name; a name the set lacks shows "?", as the web's icon set does. */
export default function KestrinIcons({
  name,
  size = 12,
  color,
  style,
  allowFontScaling = false,
  ...rest
}: IconProps) {
  const glyph = ICON_GLYPHS[name] as number | undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}
