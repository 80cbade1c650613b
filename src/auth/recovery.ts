import { openAddress } from '../app/openAddress';
import { currentSettings } from '../config/settings';
import type { Platform } from '../platform/ports';

/** Password resets happen on the club's web site, never in the app. */
export function openPasswordRecovery(platform: Platform): void {
  void openAddress(platform, `${currentSettings().serviceOrigin}/forgot-password`, ['https', 'http']).catch(
    () => false,
  );
}
