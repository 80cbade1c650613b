import { useEffect, useState } from 'react';

/**
 * False while a page draws its first frame, true once that frame has been painted: what is out of
 * sight at first (below the fold) is drawn then, so that the first frame comes sooner.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is painted; a task queued from them runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * Runs `then` once the page is idle, at the latest after `timeout` ms; where idle time is not
 * reported, after `otherwise` ms, or at once without it. Returns what cancels it.
 */
export function whenIdle(then: () => void, timeout: number, otherwise?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(then, { timeout });
    return () => cancelIdleCallback(idle);
  }
  if (otherwise === undefined) {
    then();
    return () => undefined;
  }
  const timer = setTimeout(then, otherwise);
  return () => clearTimeout(timer);
}
