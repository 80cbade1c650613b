import { useEffect, useEffectEvent } from 'react';
import { onSystemBack } from '../platform/systemBack';

/**
 * Takes the system back action (Android's, the browser's Back on the web) while the component is
 * shown. The handler runs instead of the default (leaving the app or the page) unless it returns
 * false.
 */
export function useBackAction(handler: () => boolean | void, enabled = true): void {
  const onBack = useEffectEvent(() => handler() !== false);
  useEffect(() => {
    if (!enabled) return undefined;
    return onSystemBack(() => onBack());
  }, [enabled]);
}
