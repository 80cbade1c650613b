import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useTheme } from './useTheme';

export interface NoticeOptions {
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

export type ShowNotice = (text: string, options?: NoticeOptions) => void;

interface NoticeControls {
  show: ShowNotice;
  /** Whether `value` is news about `topic`: true unless it is what was last told about it. */
  isNews: (topic: string, value: string | null) => boolean;
  dismiss: () => void;
  setClearance: (height: number) => void;
}

const NoticeContext = createContext<NoticeControls | null>(null);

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
  const [clearance, setClearance] = useState(0);
  const t = useTheme();

  const show = useCallback<ShowNotice>((text, options = {}) => {
    setCurrent((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      durationMs: options.durationMs ?? 4000,
      action: options.action,
    }));
    setVisible(true);
  }, []);

  const dismiss = useCallback(() => setVisible(false), []);

  // Lives as long as the app: a workspace opened later finds what an earlier one announced.
  const told = useRef(new Map<string, string | null>());
  const isNews = useCallback((topic: string, value: string | null) => {
    const news = told.current.get(topic) !== value;
    told.current.set(topic, value);
    return news && value !== null;
  }, []);

  const controls = useMemo(() => ({ show, isNews, dismiss, setClearance }), [show, isNews, dismiss]);
  // The same objects from one drawing to the next: the kit merges a theme given to it into its own
  // whole theme each time it receives a new one.
  // The bar is drawn in the inverse surface, so its action needs the other appearance's gold.
  const barTheme = useMemo(() => ({ colors: { inversePrimary: t.noticeAction } }), [t.noticeAction]);
  const wrapperStyle = useMemo(() => ({ bottom: clearance }), [clearance]);

  return (
    <NoticeContext.Provider value={controls}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={current?.id}
          visible={visible && current !== null}
          onDismiss={dismiss}
          duration={current?.durationMs ?? 4000}
          action={current?.action}
          style={styles.bar}
          wrapperStyle={wrapperStyle}
          theme={barTheme}
          testID="notice"
        >
          {current?.text ?? ''}
        </Snackbar>
      </View>
    </NoticeContext.Provider>
  );
}

function useControls(): NoticeControls {
  const controls = useContext(NoticeContext);
  if (!controls) throw new Error('useNotice needs a NoticeProvider above it');
  return controls;
}

/** Shows a notice bar (4 seconds unless told otherwise). */
export function useNotice(): ShowNotice {
  return useControls().show;
}

/**
 * What the app last told about a topic, across workspaces: `isNews(topic, value)` records the
 * value and answers whether it differs from the last one (null records that there is none).
 */
export function useNews(): (topic: string, value: string | null) => boolean {
  return useControls().isNews;
}

/** Closes the notice bar shown, if any. */
export function useDismissNotice(): () => void {
  return useControls().dismiss;
}

/** Keeps the notice bar above a bar of this height at the bottom of the screen while shown. */
export function useNoticeClearance(height: number): void {
  const { setClearance } = useControls();
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [height, setClearance]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { marginBottom: 16 },
});
