import { resolveSettings, type Settings } from '../config/settings';
import { configuredSettings } from './expoConfig';

/** The app's settings in the browser: the build's values, else the origin that served the page. */
export function readSettings(): Settings {
  return resolveSettings(configuredSettings(), window.location.origin);
}
