import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { ICON_FONT_FAMILY } from '../../config/iconFont';
import { ICON_GLYPHS } from './icons.generated';

export type IconProps = TextProps & { name: keyof typeof ICON_GLYPHS; size?: number; color?: string };

/**
 * An icon style made once for each size and kept, so that drawing an icon resolves no style
 * object of its own but the colour.
 */
export function perSize(style: (size: number) => TextStyle): (size: number) => TextStyle {
  const made = new Map<number, TextStyle>();
  return (size) => {
    let kept = made.get(size);
    if (kept === undefined) made.set(size, (kept = StyleSheet.create({ kept: style(size) }).kept));
    return kept;
  };
}

const glyphSize = perSize((size) => ({ fontSize: size }));

/** An icon of the set by name; a name the set lacks shows "?", as the kit's icon sets do. */
export function IconGlyph({ name, size = 12, color, style, allowFontScaling = false, ...rest }: IconProps) {
  const glyph = ICON_GLYPHS[name] as number | undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...rest}
      style={[glyphSize(size), color === undefined ? null : { color }, style, styles.family]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

const styles = StyleSheet.create({
  family: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
