// Escape on the web closes what is open on top: the dialog opened last, then the side menu. Each
// press closes one layer, the one that asked last.

const handlers: (() => void)[] = [];
let listening = false;

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || handlers.length === 0) return;
  event.preventDefault();
  handlers[handlers.length - 1]();
}

export function onEscapeKey(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (!listening) {
    document.addEventListener('keydown', onKey);
    listening = true;
  }
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}
