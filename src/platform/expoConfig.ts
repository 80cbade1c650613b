import Constants from 'expo-constants';

import type { RawSettings } from '../app/settings';

function configText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The settings the build carries in the app config's `extra`. */
export function configuredSettings(): RawSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    serviceOrigin: configText(extra.serviceOrigin),
    supportEmail: configText(extra.supportEmail),
    cooperativeOrigin: configText(extra.cooperativeOrigin),
  };
}

/** The version name and Android build number written in the app config. */
export function configuredVersion(): { name: string; build: string } {
  const config = Constants.expoConfig;
  return { name: configText(config?.version), build: configText(config?.android?.versionCode) };
}
