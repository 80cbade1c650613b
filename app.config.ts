import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
// One source for the version, read by the config and by the web build alike.
const release: { version: string; versionCode: number } = require('./app.version.json');
// Plain CommonJS: the CLI loads local plugins without compiling them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withNoBackups }: { withNoBackups: ConfigPlugin } = require('./config/withNoBackups');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withIconFont }: { withIconFont: ConfigPlugin } = require('./config/withIconFont');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { originProblem }: typeof import('./config/origins') = require('./config/origins');

/** A set but unusable origin stops the build: nothing may fall back to another address. */
function checkedOrigin(name: string): string {
  const value = process.env[name] ?? '';
  const problem = originProblem(name, value);
  if (problem) throw new Error(problem);
  return value;
}

/**
 * The only permissions the Android app holds: the network, whether the device is offline (the
 * banner), and handing an update to the installer.
 */
const permissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/**
 * Permissions that the template or library manifests bring and that the app never uses. Each one is
 * written with tools:node="remove", which also strips the copies in merged library manifests.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.DETECT_SCREEN_CAPTURE',
  // The network module's manifest asks for it; the app never reads Wi-Fi details.
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * The app's configuration. The three settings come from the environment at build time and reach
 * the app through `extra`; empty values fall back to the defaults of `resolveSettings`, and a set
 * origin that is not acceptable stops the build.
 */
export default ({ config }: ConfigContext): ExpoConfig =>
  // Android 12+ device transfer ignores allowBackup: rules that exclude everything. The icon
  // font is part of the Android project.
  withIconFont(
    withNoBackups({
      ...config,
      name: 'Kestrin Orvel',
      slug: 'kestrin-orvel',
      version: release.version,
      scheme: 'kestrin-orvel',
      orientation: 'portrait',
      userInterfaceStyle: 'automatic',
      android: {
        package: 'com.kestrinorvel.app',
        versionCode: release.versionCode,
        // A prebuild writes allowBackup="true" unless this is set: the cookie jar must not leave the device.
        allowBackup: false,
        // Keep the back action on the classic path so that hardwareBackPress reaches the app.
        predictiveBackGestureEnabled: false,
        permissions,
        blockedPermissions,
        // Pay links (the UID code's kestrin-orvel://pay?uid=…) open the app from a camera or a browser.
        intentFilters: [
          {
            action: 'VIEW',
            category: ['BROWSABLE', 'DEFAULT'],
            data: [{ scheme: 'kestrin-orvel', host: 'pay' }],
          },
        ],
      },
      web: {
        bundler: 'metro',
        output: 'single',
      },
      plugins: [
        ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
        // The picker only reads images from the system photo picker: no camera, no microphone.
        ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      ],
      extra: {
        serviceOrigin: checkedOrigin('EXPO_PUBLIC_SERVICE_ORIGIN'),
        supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '',
        cooperativeOrigin: checkedOrigin('EXPO_PUBLIC_COOPERATIVE_ORIGIN'),
      },
    }),
  );
