import Constants from 'expo-constants';

import release from '../../app.version.json';
import type { RawSettings } from '../config/settings';

function configText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The settings of the build. EXPO_PUBLIC_* values are written into the bundle at build time on
 * every platform; the config's `extra` carries the same values where the manifest is embedded.
 */
export function configuredSettings(): RawSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || configText(extra.serviceOrigin),
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || configText(extra.supportEmail),
    cooperativeOrigin: process.env.EXPO_PUBLIC_COOPERATIVE_ORIGIN || configText(extra.cooperativeOrigin),
  };
}

/** The version name and Android build number of the app config (the web build has no manifest of its own). */
export function configuredVersion(): { name: string; build: string } {
  return { name: release.version, build: String(release.versionCode) };
}
