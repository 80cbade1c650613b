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
import { AppState, StyleSheet, View } from 'react-native';
import { usePlatform } from '../../platform/context';
import type { Member } from '../member';
import { useMounted } from '../useMounted';
import {
  DEFAULT_PREFERENCES,
  loadPreferences,
  lockDue,
  savePreferences,
  type LockMinutes,
  type SafetyPreferences,
} from './preferences';

/** How often the idle time is looked at while the lock is on. */
export const IDLE_CHECK_MS = 5_000;

export interface Safety {
  /** False until the stored choices were read; figures stay hidden and money screens wait. */
  ready: boolean;
  hideBalances: boolean;
  toggleBalances(): void;
  lockMinutes: LockMinutes;
  setLockMinutes(minutes: LockMinutes): void;
  /** Money screens ask for the device lock (or the password) before showing. */
  locked: boolean;
  /** The member proved it is them: money screens show again and the idle time starts anew. */
  unlocked(): void;
  member: Member;
  signOut(): Promise<void>;
}

const SafetyContext = createContext<Safety | null>(null);

export interface SafetyProviderProps {
  member: Member;
  signOut: () => Promise<void>;
  /**
   * Lock from the start when the lock is on: a session restored at launch says nothing about
   * how long the device lay unused, while a fresh sign-in has just proved who holds it.
   */
  startLocked: boolean;
  children: ReactNode;
}

/** The member's hidden-balances and app-lock choices, and the idle watch that locks money screens. */
export function SafetyProvider({ member, signOut, startLocked, children }: SafetyProviderProps) {
  const platform = usePlatform();
  const mounted = useMounted();
  const [preferences, setPreferences] = useState<SafetyPreferences | null>(null);
  const [locked, setLocked] = useState(false);
  const [openedAt] = useState(() => Date.now());
  const lastActive = useRef(openedAt);
  const startLockedRef = useRef(startLocked);

  useEffect(() => {
    void loadPreferences(platform).then((stored) => {
      if (!mounted()) return;
      setPreferences(stored);
      setLocked(startLockedRef.current && stored.lockMinutes > 0);
    });
  }, [platform, mounted]);

  const change = useCallback(
    (update: (current: SafetyPreferences) => SafetyPreferences) => {
      setPreferences((current) => {
        const next = update(current ?? DEFAULT_PREFERENCES);
        void savePreferences(platform, next);
        return next;
      });
    },
    [platform],
  );

  const lockMinutes = preferences?.lockMinutes ?? 0;
  useEffect(() => {
    if (lockMinutes === 0 || locked) return undefined;
    const check = () => {
      if (lockDue(lastActive.current, Date.now(), lockMinutes)) setLocked(true);
    };
    const timer = setInterval(check, IDLE_CHECK_MS);
    // Timers sleep while the app is in the background: look again as soon as it is back.
    const subscription = AppState.addEventListener('change', check);
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [lockMinutes, locked]);

  const markActive = useCallback(() => {
    lastActive.current = Date.now();
    return false;
  }, []);

  const safety = useMemo<Safety>(
    () => ({
      ready: preferences !== null,
      hideBalances: preferences?.hideBalances ?? true,
      toggleBalances: () => change((current) => ({ ...current, hideBalances: !current.hideBalances })),
      lockMinutes,
      setLockMinutes: (minutes) => {
        lastActive.current = Date.now();
        change((current) => ({ ...current, lockMinutes: minutes }));
      },
      locked,
      unlocked: () => {
        lastActive.current = Date.now();
        setLocked(false);
      },
      member,
      signOut,
    }),
    [preferences, change, lockMinutes, locked, member, signOut],
  );

  return (
    <SafetyContext.Provider value={safety}>
      {/* Every touch anywhere counts as use; the capture never claims the touch. */}
      <View
        style={styles.fill}
        onStartShouldSetResponderCapture={markActive}
        testID={preferences === null ? 'safety-loading' : 'safety-ready'}
      >
        {children}
      </View>
    </SafetyContext.Provider>
  );
}

/** The safety choices; null outside a signed-in workspace (nothing is hidden or locked there). */
export function useSafety(): Safety | null {
  return useContext(SafetyContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
