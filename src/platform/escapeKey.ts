// The device has no Escape key: its back action closes dialogs and menus (systemBack).
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
