import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { onSystemBack } from '../platform/systemBack';
import { useTheme } from './useTheme';

/** Draws a pushed page; `close` takes it away again. */
export type PushedPage = (close: () => void) => ReactElement;

const PushContext = createContext<((page: PushedPage) => void) | null>(null);

function Pushed({ close, children }: { close: () => void; children: ReactNode }) {
  const t = useTheme();
  // Taken before the page's own handlers (layout effects run first), so those are asked first:
  // Back closes a dialog of the page before the page itself.
  useLayoutEffect(() => onSystemBack(() => (close(), true)), [close]);
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: t.page }]} testID="pushed-page">
      {children}
    </View>
  );
}

/**
 * Where pages are pushed over the whole workspace, its top bar and menus included, as pages of
 * their own: the workspace stays drawn (and hidden from screen readers) under them.
 */
export function PushHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<{ id: number; page: PushedPage; close: () => void }[]>([]);
  const next = useRef(0);
  const push = useCallback((page: PushedPage) => {
    const id = ++next.current;
    const close = () => setPages((shown) => shown.filter((p) => p.id !== id));
    setPages((shown) => [...shown, { id, page, close }]);
  }, []);
  const covered = pages.length > 0;
  return (
    <PushContext.Provider value={push}>
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered}
      >
        {children}
      </View>
      {pages.map(({ id, page, close }) => (
        <Pushed key={id} close={close}>
          {page(close)}
        </Pushed>
      ))}
    </PushContext.Provider>
  );
}

/** Pushes a page over the workspace. */
export function usePush(): (page: PushedPage) => void {
  const push = useContext(PushContext);
  if (!push) throw new Error('usePush needs a PushHost above it');
  return push;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
