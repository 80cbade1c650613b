import { StyleSheet, Text, type TextProps } from 'react-native';
import { ICON_FONT_FAMILY } from '../../config/iconFont';
import { ICON_GLYPHS } from './icons.generated';

export type IconProps = TextProps & { name: keyof typeof ICON_GLYPHS; size?: number; color?: string };

// Styles made once per size, so that drawing an icon resolves no style object of its own but the colour.
const sized = new Map<number, ReturnType<typeof sizeStyle>>();
function sizeStyle(size: number) {
  return StyleSheet.create({ glyph: { fontSize: size } }).glyph;
}

/** An icon of the set by name; a name the set lacks shows "?", as the kit's icon sets do. */
export function IconGlyph({ name, size = 12, color, style, allowFontScaling = false, ...rest }: IconProps) {
  const glyph = ICON_GLYPHS[name] as number | undefined;
  let fontSize = sized.get(size);
  if (fontSize === undefined) sized.set(size, (fontSize = sizeStyle(size)));
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...rest}
      style={[fontSize, color === undefined ? null : { color }, style, styles.family]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

const styles = StyleSheet.create({
  family: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
