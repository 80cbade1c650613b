import { resolveSettings, type Settings } from '../config/settings';
import { configuredSettings } from './expoConfig';

/** The Android emulator's address of the development machine, where the sandbox listens. */
export const EMULATOR_HOST_ORIGIN = 'http://10.0.2.2:8080';

/** The app's settings on the device: the build's values, else the sandbox on the development machine. */
export function readSettings(): Settings {
  return resolveSettings(configuredSettings(), EMULATOR_HOST_ORIGIN);
}
