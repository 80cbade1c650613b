// The icon family of the app, cut down to the glyphs it uses. The bundler puts it in place of the
// full family wherever the UI kit asks for that (metro.config.js).
import { loadAsync } from 'expo-font';
import { ICON_FONT_FAMILY } from '../../config/iconFont';

// The browser has the font once it is asked for, which is done once, as the app starts; until
// it is in, the browser keeps the glyphs blank.
void loadAsync({ [ICON_FONT_FAMILY]: require('../../assets/fonts/kestrin-icons.ttf') }).catch(
  () => undefined,
);

export { IconGlyph as default } from './iconGlyph';
