import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes the system back action while the component is shown. The handler runs instead of the
 * default (leaving the app) unless it returns false; on the web there is no such action and this
 * does nothing.
 */
export function useBackAction(handler: () => boolean | void, enabled = true): void {
  const onBack = useEffectEvent(() => handler() !== false);
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => subscription.remove();
  }, [enabled]);
}
