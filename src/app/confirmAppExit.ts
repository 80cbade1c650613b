import type { Platform } from '../platform/ports';
import type { ConfirmFn } from './ConfirmDialog';

/** Asks before leaving the app; only "Exit" closes it. */
export async function confirmAppExit(confirm: ConfirmFn, platform: Platform): Promise<void> {
  const leave = await confirm({
    title: 'Exit Kestrin Orvel?',
    text: 'Would you like to close the app?',
    confirmLabel: 'Exit',
    cancelLabel: 'Stay',
  });
  if (leave) platform.app.exit();
}
