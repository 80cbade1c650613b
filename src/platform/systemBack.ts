import { BackHandler } from 'react-native';

/**
 * Takes the system back action: `handler` answers true when it dealt with it. The handler added
 * last is asked first; the returned function removes it.
 */
export function onSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Leaves the app. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
