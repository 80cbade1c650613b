// The icon family of the app, cut down to the glyphs it uses. The bundler puts it in place of the
// full family wherever the UI kit asks for that (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_FONT_FAMILY } from '../../config/iconFont';
import { ICON_GLYPHS } from './icons.generated';

// The browser loads the font when the first icon is drawn; the device has it built in
// (KestrinIcons.native.tsx).
const KestrinIcons = createIconSet(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/kestrin-icons.ttf'),
);

export default KestrinIcons;
