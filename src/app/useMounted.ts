import { useCallback, useEffect, useRef } from 'react';

/** A check that the component is still shown; steps after an awaited request ask it first. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
