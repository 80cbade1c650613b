import { useEffect, useEffectEvent } from 'react';
import { onEscapeKey } from '../platform/escapeKey';

/** Closes something with the Escape key (on the web) while `open`; the layer opened last goes first. */
export function useEscape(close: () => void, open: boolean): void {
  const onEscape = useEffectEvent(() => close());
  useEffect(() => {
    if (!open) return undefined;
    return onEscapeKey(() => onEscape());
  }, [open]);
}
