// A local config plugin, loaded by the Expo CLI as plain CommonJS.
const { withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { ICON_FONT_FAMILY, ICON_FONT_FILE } = require('./iconFont');

/**
 * The icon font goes into the Android project's font assets, where the system finds it by its
 * family: the device draws icons as text at once, with no font loaded while the app runs.
 */
const withIconFont = (config) =>
  withDangerousMod(config, [
    'android',
    (written) => {
      const fonts = join(written.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', 'fonts');
      mkdirSync(fonts, { recursive: true });
      copyFileSync(
        join(written.modRequest.projectRoot, ICON_FONT_FILE),
        join(fonts, `${ICON_FONT_FAMILY}.ttf`),
      );
      return written;
    },
  ]);

module.exports = { withIconFont };
