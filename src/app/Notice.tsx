import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { palette } from './theme';

export interface NoticeOptions {
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

export type ShowNotice = (text: string, options?: NoticeOptions) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

interface Current {
  id: number;
  text: string;
  durationMs: number;
  action?: NoticeOptions['action'];
}

/** The notice bar at the bottom of the app; a new notice replaces the one shown. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback<ShowNotice>((text, options = {}) => {
    setCurrent((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      durationMs: options.durationMs ?? 4000,
      action: options.action,
    }));
    setVisible(true);
  }, []);

  const value = useMemo(() => show, [show]);

  return (
    <NoticeContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={current?.id}
          visible={visible && current !== null}
          onDismiss={() => setVisible(false)}
          duration={current?.durationMs ?? 4000}
          action={current?.action}
          style={styles.bar}
          theme={{ colors: { inversePrimary: palette.gold } }}
          testID="notice"
        >
          {current?.text ?? ''}
        </Snackbar>
      </View>
    </NoticeContext.Provider>
  );
}

/** Shows a notice bar (4 seconds unless told otherwise). */
export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice needs a NoticeProvider above it');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { marginBottom: 16 },
});
