import { openAddress } from '../app/openAddress';
import type { Settings } from '../config/settings';
import type { Platform } from '../platform/ports';

/** Password resets happen on the club's web site, never in the app. */
export function openPasswordRecovery(platform: Platform, settings: Settings): void {
  void openAddress(platform, `${settings.serviceOrigin}/forgot-password`, ['https', 'http']).catch(
    () => false,
  );
}
