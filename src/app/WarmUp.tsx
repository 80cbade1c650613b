import { Activity, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { layOutUnseen } from '../platform/unseenLayout';

const WARM_ID = 'drawn-ahead';

/** Runs `then` once the page is idle, or after a short while where idle time is not reported. */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(then, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(then, 50);
  return () => clearTimeout(timer);
}

/** Rendered after everything before it in its parent: it says that they have been rendered. */
function Drawn({ into }: { into: RefObject<boolean> }) {
  into.current = true;
  return null;
}

/**
 * Once `after` has settled, renders `children` `times` times afresh where nobody can see, hear or
 * reach them, laying them out once unseen, and then drops them. The first real drawing of the
 * same components then runs on code the engine has compiled, styles already resolved and fonts
 * already loaded. The tree is hidden, so none of its effects run: it sends no request, starts no
 * timer and takes no focus.
 */
export function WarmUp({
  after,
  times = 1,
  children,
}: {
  after: Promise<void> | null;
  times?: number;
  children: ReactNode;
}) {
  // The number of the drawing under way; null before the first and after the last.
  const [round, setRound] = useState<number | null>(null);
  const [done, setDone] = useState(false);
  const drawn = useRef(false);

  useEffect(() => {
    if (after === null || done) return undefined;
    let live = true;
    let cancel: () => void = () => undefined;
    const check = () => {
      if (!live || round === null) return;
      if (!drawn.current) {
        cancel = whenIdle(check);
        return;
      }
      if (round === 0) layOutUnseen(WARM_ID);
      drawn.current = false;
      if (round + 1 < times) setRound(round + 1);
      else {
        setRound(null);
        setDone(true);
      }
    };
    if (round === null)
      after.then(
        () => live && setRound(0),
        () => undefined,
      );
    else cancel = whenIdle(check);
    return () => {
      live = false;
      cancel();
    };
  }, [after, round, times, done]);

  if (round === null) return null;
  return (
    <Activity mode="hidden">
      {/* Out of the page and of the accessibility tree also where hiding is left to the styles. */}
      <View
        key={round}
        nativeID={WARM_ID}
        style={styles.gone}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {children}
        <Drawn into={drawn} />
      </View>
    </Activity>
  );
}

const styles = StyleSheet.create({
  gone: { display: 'none' },
});
