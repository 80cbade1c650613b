// The app's icon font, as plain CommonJS: the config plugin that puts it into the Android project
// and the icons that draw with it share one name.

/** The family the icons ask for; on Android an embedded font's family is its file name. */
const ICON_FONT_FAMILY = 'kestrin-icons';

/** The font file, from the repository's root. */
const ICON_FONT_FILE = 'assets/fonts/kestrin-icons.ttf';

module.exports = { ICON_FONT_FAMILY, ICON_FONT_FILE };
