import { useEffect, useEffectEvent } from 'react';
import { onEscapeKey } from '../platform/escapeKey';
import { useBackAction } from './useBackAction';

/** Closes something with the Escape key (on the web) while `open`; the layer opened last goes first. */
export function useEscape(close: () => void, open: boolean): void {
  const onEscape = useEffectEvent(() => close());
  useEffect(() => {
    if (!open) return undefined;
    return onEscapeKey(() => onEscape());
  }, [open]);
}

/**
 * Closes a dialog with Escape and with the system back action while it is open: Back then closes
 * only the dialog (the one opened last), never the page under it nor a second dialog.
 */
export function useDialogDismiss(close: () => void, open: boolean): void {
  useEscape(close, open);
  useBackAction(() => {
    close();
  }, open);
}
