import { usePreventScreenCapture } from 'expo-screen-capture';

/**
 * Keeps the calling screen out of screenshots, recordings and the app switcher while it is shown
 * (FLAG_SECURE on the window). Each screen holds its own key, so leaving one money screen for
 * another never lifts the protection in between.
 */
export function useScreenShield(key: string): void {
  usePreventScreenCapture(key);
}
