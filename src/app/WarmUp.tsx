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
 * Renders `children` once, where nobody can see, hear or reach them, and then drops them, once
 * `after` has settled. The first real drawing of the same components then runs on code the
 * engine has already compiled, styles already resolved and fonts already loaded (where it is laid
 * out once, unseen, before it goes). The tree is hidden, so none of its
 * effects run: it sends no request, starts no timer and takes no focus.
 */
export function WarmUp({ after, children }: { after: Promise<void> | null; children: ReactNode }) {
  const [stage, setStage] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  const drawn = useRef(false);

  useEffect(() => {
    if (after === null || stage === 'done') return undefined;
    let live = true;
    let cancel: () => void = () => undefined;
    const check = () => {
      if (!live) return;
      if (!drawn.current) {
        cancel = whenIdle(check);
        return;
      }
      layOutUnseen(WARM_ID);
      setStage('done');
    };
    if (stage === 'waiting')
      after.then(
        () => live && setStage('drawing'),
        () => undefined,
      );
    else cancel = whenIdle(check);
    return () => {
      live = false;
      cancel();
    };
  }, [after, stage]);

  if (stage !== 'drawing') return null;
  return (
    <Activity mode="hidden">
      {/* Out of the page and of the accessibility tree also where hiding is left to the styles. */}
      <View nativeID={WARM_ID} style={styles.gone} aria-hidden importantForAccessibility="no-hide-descendants">
        {children}
        <Drawn into={drawn} />
      </View>
    </Activity>
  );
}

const styles = StyleSheet.create({
  gone: { display: 'none' },
});
