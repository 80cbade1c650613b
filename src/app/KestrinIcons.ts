// The icon family of the app, cut down to the glyphs it uses. The bundler puts it in place of the
// full family wherever the UI kit asks for that (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './icons.generated';

const KestrinIcons = createIconSet(
  ICON_GLYPHS,
  'kestrin-icons',
  require('../../assets/fonts/kestrin-icons.ttf'),
);

export default KestrinIcons;
