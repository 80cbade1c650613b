// The app's icons on the device: the font is part of the Android project (config/withIconFont.js),
// so an icon is a text in that family from the first frame, with no font to load first.
export { IconGlyph as default } from './iconGlyph';
