// The browser's Back as the app's back action. The app keeps one guard entry on top of the
// history while something takes the back action; Back pops it, the handlers are asked (the one
// added last first), and the guard is put back when one of them dealt with it. When none did,
// the browser's next Back leaves the page as usual.

type Handler = () => boolean;

const handlers: Handler[] = [];
const GUARD = { kestrinBack: true };
let guarded = false;
let listening = false;
// Set while the app steps back out of itself, so that step is not taken as a back action.
let leaving = false;

function guard(): void {
  if (guarded) return;
  window.history.pushState(GUARD, '');
  guarded = true;
}

function onPop(): void {
  guarded = false;
  if (leaving) {
    leaving = false;
    return;
  }
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      guard();
      return;
    }
  }
}

export function onSystemBack(handler: Handler): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  if (!listening) {
    window.addEventListener('popstate', onPop);
    listening = true;
  }
  handlers.push(handler);
  guard();
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Leaves the app the way Back would have: to the page before it (past the guard entry). */
export function leaveApp(): void {
  if (typeof window === 'undefined') return;
  leaving = true;
  window.history.go(guarded ? -2 : -1);
}
