import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { KestrinApi } from '../api/KestrinApi';
import { AuthPage } from '../auth/AuthPage';
import { endSession } from '../auth/endSession';
import { SignOutNotice, type SignOutFailure } from '../auth/SignOutNotice';
import { PlatformProvider } from '../platform/context';
import type { Platform } from '../platform/ports';
import type { Settings } from '../config/settings';
import { AppPaperProvider } from '../app/AppPaperProvider';
import { useReduceMotion } from '../app/motion';
import { ServicesProvider } from '../app/services';
import { setAppTitle } from './appTitle';
import { Loading } from '../app/Loading';
import { PushHost } from '../app/PushedPages';
import { readAppearance, saveAppearance } from '../app/appearance';
import { NoticeProvider } from '../app/Notice';
import { OfflineBanner } from '../app/safety/OfflineBanner';
import { SafetyProvider } from '../app/safety/SafetyProvider';
import { workspaceFor } from './roles';
import { sendOverviewAhead } from '../member/overview/api';
import { preloadWorkspaces, WorkspaceView, workspacesArrived } from './workspaces';
import { WarmUp } from '../app/WarmUp';
import { makeTheme } from '../app/paperTheme';
import { themeTokens } from '../app/theme';
import { useMounted } from '../app/useMounted';
import { PayLinkInboxProvider, useArrivingPayLinks } from '../app/payLinks';
import { NO_MEMBER, readMember, type Member } from '../app/member';
import type { WorkspaceProps } from '../app/workspace';

export { isAdmin, isValtorianAdmin } from './roles';

const TITLE = 'Kestrin Orvel';
const APPEARANCE_MS = 200;
/** How long a member's sign-in waits for the overview before the shell shows placeholders. */
const OVERVIEW_WAIT_MS = 300;
/** How often the member's frame is drawn ahead: the engine compiles what has run a few times. */
const WARM_DRAWINGS = 3;
const NO_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Ends when `work` does, or after `ms` at the latest. */
function atMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, waited]).finally(() => clearTimeout(timer));
}

/** The answer of the session check: the member of a stored session, or null. */
export type Session = ReturnType<KestrinApi['me']>;

function Workspace(props: WorkspaceProps) {
  return <WorkspaceView workspace={workspaceFor(props.member)} {...props} />;
}

/** A signed-in member's frame: the safety checks, the pages pushed over it and the workspace. */
function SignedIn({ startLocked, ...props }: WorkspaceProps & { startLocked: boolean }) {
  return (
    <SafetyProvider member={props.member} signOut={props.signOut} startLocked={startLocked}>
      <PushHost>
        <Workspace {...props} />
      </PushHost>
    </SafetyProvider>
  );
}

const refuse = () => Promise.reject(new Error('Nothing is sent from a frame drawn ahead.'));
const nothing = () => Promise.resolve();

/** The root: restores the session, routes to a workspace, owns sign-out and the appearance. */
export function KestrinApp({
  api,
  session,
  platform,
  settings,
}: {
  api: KestrinApi;
  /** The session check, when it was sent before the app was drawn; else the app sends it. */
  session?: Session;
  platform: Platform;
  settings: Settings;
}) {
  const [member, setMember] = useState<Member | null>(null);
  // Where no session can have been kept, the sign-in page is drawn while the check is under way.
  const [loading, setLoading] = useState(() => platform.session.mayExist());
  // A sign-in on this page outranks the answer of a check sent before it.
  const signedInHere = useRef(false);
  // `fade` only for the member's own change: the kept choice read at start is simply put in force.
  const [{ light, fade }, setAppearance] = useState({ light: false, fade: false });
  /** True when the member came back through a stored session rather than by signing in here. */
  const [restored, setRestored] = useState(false);
  const mounted = useMounted();
  const payLinks = useArrivingPayLinks(platform);
  const { drop: dropPayLink } = payLinks;
  // Set once the member has chosen in this run, so a late read of the kept choice cannot undo it.
  const chosen = useRef<boolean | null>(null);

  useEffect(() => {
    void readAppearance(platform).then((kept) => {
      if (mounted() && kept !== null && chosen.current === null)
        setAppearance({ light: kept === 'light', fade: false });
    });
  }, [platform, mounted]);

  useEffect(() => {
    setAppTitle(TITLE);
    (session ?? api.me()).then(
      (record) => {
        if (!mounted() || signedInHere.current) return;
        platform.session.remember(record !== null);
        const restoredMember = record === null ? null : readMember(record);
        // Only a member's workspace opens a pay link.
        if (restoredMember !== null && workspaceFor(restoredMember) !== 'member') dropPayLink();
        setMember(restoredMember);
        setRestored(record !== null);
        setLoading(false);
      },
      // Any other failure shows the sign-in page without a message.
      () => {
        if (mounted()) setLoading(false);
      },
    );
  }, [api, session, platform, mounted, dropPayLink]);

  const signedIn = useCallback(
    async (record: Member) => {
      signedInHere.current = true;
      if (workspaceFor(record) === 'member') {
        // The overview's request leaves now. The shell is drawn once its answer is in, so that
        // its first frame shows the figures, or after a short wait with placeholders.
        await atMost(sendOverviewAhead(api), OVERVIEW_WAIT_MS);
        if (!mounted()) return;
      } else dropPayLink();
      platform.session.remember(true);
      setRestored(false);
      setLoading(false);
      setMember(record);
    },
    [api, platform, dropPayLink, mounted],
  );

  const [signOutFailure, setSignOutFailure] = useState<SignOutFailure | null>(null);
  const signOut = useCallback(async () => {
    const failure = await endSession(api);
    if (!mounted()) return;
    if (failure === null) {
      platform.session.remember(false);
      setMember(null);
    } else setSignOutFailure((last) => ({ text: failure, id: (last?.id ?? 0) + 1 }));
  }, [api, platform, mounted]);

  const toggleAppearance = useCallback(() => {
    const next = !(chosen.current ?? light);
    chosen.current = next;
    setAppearance({ light: next, fade: true });
    void saveAppearance(platform, next ? 'light' : 'dark');
  }, [light, platform]);

  // While nobody is signed in, the workspaces are fetched in idle time after the first paint.
  const signedOut = member === null;
  useEffect(() => (signedOut ? preloadWorkspaces() : undefined), [signedOut]);

  const services = useMemo(() => ({ api, settings }), [api, settings]);
  const appearance = { light, toggleAppearance };
  // The member's frame drawn ahead has a client of its own that can send nothing, so that
  // nothing it reads as it renders touches the real client's requests sent ahead.
  const inert = useMemo(
    () => ({ api: new KestrinApi({ baseUrl: settings.apiBaseUrl, fetch: refuse }), settings }),
    [settings],
  );
  const themes = useMemo(() => ({ light: makeTheme(false), dark: makeTheme(true) }), []);
  const theme = light ? themes.light : themes.dark;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
      <PlatformProvider platform={platform}>
        <ServicesProvider services={services}>
          <PayLinkInboxProvider value={payLinks}>
            <AppPaperProvider theme={theme}>
              <NoticeProvider>
                <SignOutNotice failure={signOutFailure} />
                <AppearanceFade light={light} fade={fade}>
                  <StatusBar style={light ? 'dark' : 'light'} />
                  {loading ? (
                    <Loading />
                  ) : member === null ? (
                    <AuthPage signedIn={signedIn} />
                  ) : (
                    <SignedIn member={member} signOut={signOut} startLocked={restored} {...appearance} />
                  )}
                  {signedOut && !loading ? (
                    // Once the workspaces are here, a member's frame is drawn unseen and dropped, so that
                    // the wait after SIGN IN renders on warm code.
                    <WarmUp after={workspacesArrived} times={WARM_DRAWINGS}>
                      <ServicesProvider services={inert}>
                        <SignedIn member={NO_MEMBER} signOut={nothing} startLocked={false} {...appearance} />
                      </ServicesProvider>
                    </WarmUp>
                  ) : null}
                  <OfflineBanner />
                </AppearanceFade>
              </NoticeProvider>
            </AppPaperProvider>
          </PayLinkInboxProvider>
        </ServicesProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/**
 * Cross-fades an appearance change: the page background moves to the new colour while a veil
 * of the old background fades out over the redrawn content.
 */
function AppearanceFade({ light, fade, children }: { light: boolean; fade: boolean; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(light ? 1 : 0));
  const [veil] = useState(() => new Animated.Value(0));
  const shownLight = useRef(light);
  // The veil has the background of the appearance that is being left.
  const veilColour = themeTokens(light).page;
  const reduce = useReduceMotion();

  useEffect(() => {
    if (shownLight.current === light) return undefined;
    shownLight.current = light;
    if (reduce || !fade) {
      progress.setValue(light ? 1 : 0);
      return undefined;
    }
    veil.setValue(1);
    const animation = Animated.parallel([
      Animated.timing(progress, { toValue: light ? 1 : 0, duration: APPEARANCE_MS, useNativeDriver: false }),
      Animated.timing(veil, { toValue: 0, duration: APPEARANCE_MS, useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [light, fade, progress, veil, reduce]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [themeTokens(true).page, themeTokens(false).page],
  });

  return (
    <Animated.View style={[styles.fill, { backgroundColor }]}>
      {children}
      <Animated.View
        pointerEvents="none"
        testID="appearance-veil"
        style={[StyleSheet.absoluteFill, { backgroundColor: veilColour, opacity: veil }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
