import { Activity, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { layOutUnseen } from '../platform/unseenLayout';
import { whenIdle } from './afterPaint';

const WARM_ID = 'drawn-ahead';

/** How long a drawing ahead waits for idle time, and where idle time is not reported. */
const IDLE_TIMEOUT_MS = 1000;
const WITHOUT_IDLE_MS = 50;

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
        cancel = whenIdle(check, IDLE_TIMEOUT_MS, WITHOUT_IDLE_MS);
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
    else cancel = whenIdle(check, IDLE_TIMEOUT_MS, WITHOUT_IDLE_MS);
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
