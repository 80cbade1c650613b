import { useCallback, useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { workspaceError } from '../api/errorMessage';
import { useAction } from '../app/action';
import { useConfirm } from '../app/ConfirmDialog';
import { confirmAppExit } from '../app/confirmAppExit';
import { useReduceMotion } from '../app/motion';
import { useDismissNotice, useNotice, useNoticeClearance } from '../app/Notice';
import { useApi, useDark } from '../app/services';
import { pageBackground } from '../app/theme';
import { useBackAction } from '../app/useBackAction';
import { useEscape } from '../app/useEscape';
import type { WorkspaceProps } from '../app/workspace';
import { usePlatform } from '../platform/context';
import { shownMember, type BalanceView } from './balance';
import type { MemberDestination } from './destinations';
import { useShellIndicators } from './indicators';
import { backStep, initialNav, navigate, onCommunityTab, shellTitle, type Go } from './navigation';
import { usePayLinkRoute } from './payLinkRoute';
import { BottomBar, MENU_WIDTH, SideMenu, TopBar } from './ShellChrome';
import { SHELL_PAGES, UpdaterPage, type ShellView } from './shellPages';
import { useOverview } from './useOverview';

const SLIDE_MS = 220;

/** The ordinary member's workspace: tabs, pages over them and the side menu. */
export function Shell({ member, signOut, light, toggleAppearance }: WorkspaceProps) {
  const api = useApi();
  const dark = useDark();
  const platform = usePlatform();
  const notice = useNotice();
  const dismissNotice = useDismissNotice();
  const { confirm, dialog } = useConfirm();
  const action = useAction(workspaceError);
  const [nav, dispatch] = useReducer(navigate, initialNav);
  const [avatarVersion, setAvatarVersion] = useState(() => Date.now());
  const [view, setView] = useState<BalanceView>('NGN');
  const [updaterOpen, setUpdaterOpen] = useState(false);
  const overview = useOverview();
  const { refresh } = overview;
  const slide = useSlide(nav.drawerOpen);

  const openUpdater = useCallback(() => {
    dispatch({ type: 'closeDrawer' });
    // The update notice has done its work once the updater is open.
    dismissNotice();
    setUpdaterOpen(true);
  }, [dismissNotice]);
  const indicators = useShellIndicators({
    communityVisible: onCommunityTab(nav),
    openUpdater,
  });

  const go = useCallback<Go>(
    (to: MemberDestination) => {
      if (to === 'updater') {
        openUpdater();
        return;
      }
      dispatch({ type: 'open', to });
      // Every choice of the Community tab marks its posts seen, also when it is already shown.
      if (to === 'community') void indicators.markCommunitySeen();
    },
    [indicators, openUpdater],
  );

  const payLink = usePayLinkRoute(member, go);

  const closeUpdater = useCallback(() => {
    setUpdaterOpen(false);
    void indicators.afterUpdaterClosed();
  }, [indicators]);

  // The updater, while shown, takes the back action itself.
  useBackAction(() => {
    const next = backStep(nav);
    if (next === 'exit') void confirmAppExit(confirm, platform);
    else dispatch({ type: 'back' });
  });

  useEscape(() => dispatch({ type: 'closeDrawer' }), nav.drawerOpen);

  const copyUid = () =>
    action.run(async () => {
      await platform.clipboard.setText(member.uid ?? '');
      notice('Kestrin UID copied', { durationMs: 4000 });
    }, 'copy');

  const profileChanged = useCallback(() => {
    setAvatarVersion(Date.now());
    void refresh();
  }, [refresh]);

  const shown = shownMember(overview.overview, member);
  const shell: ShellView = {
    api,
    dark,
    member,
    shownMember: shown,
    overview,
    refresh,
    view,
    onView: setView,
    go,
    light,
    toggleAppearance,
    avatarVersion,
    profileChanged,
    payLink,
  };
  const content = SHELL_PAGES[nav.page ?? nav.selected](shell);

  // Notices sit above the bottom bar while it is shown.
  const [barHeight, setBarHeight] = useState(0);
  const bottomInset = useSafeAreaInsets().bottom;
  const barShown = nav.page === null && !updaterOpen;
  useNoticeClearance(barShown ? barHeight + bottomInset : 0);

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: pageBackground(dark) }]} testID="member-shell">
      <View style={styles.fill}>
        {/* Kept drawn behind the column so its avatar keeps its picture between openings. */}
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={nav.drawerOpen ? 'auto' : 'none'}
          importantForAccessibility={nav.drawerOpen ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!nav.drawerOpen}
          aria-hidden={!nav.drawerOpen}
        >
          <SideMenu
            avatarMember={shown}
            rootMember={member}
            avatarVersion={avatarVersion}
            indicators={indicators}
            go={go}
            signOut={() => void action.run(signOut, 'signOut')}
            signingOut={action.busy('signOut')}
            hidden={slide.covered}
          />
        </View>
        <Animated.View
          style={[
            styles.fill,
            { backgroundColor: pageBackground(dark), transform: [{ translateX: slide.offset }] },
          ]}
        >
          <TopBar
            title={shellTitle(nav)}
            uid={member.uid}
            menuOpen={nav.drawerOpen}
            indicators={indicators}
            onMenu={() => dispatch({ type: 'toggleDrawer' })}
            onCopyUid={() => void copyUid()}
            onUpdate={openUpdater}
            onBell={() => go('notifications')}
          />
          <View style={styles.fill}>
            {content}
            {nav.drawerOpen ? (
              <Pressable
                style={StyleSheet.absoluteFill}
                accessible={false}
                importantForAccessibility="no"
                onPress={() => dispatch({ type: 'closeDrawer' })}
              />
            ) : null}
          </View>
          {nav.page === null ? (
            <View onLayout={(event) => setBarHeight(Math.round(event.nativeEvent.layout.height))}>
              <BottomBar tab={nav.selected} indicators={indicators} onTab={go} />
            </View>
          ) : null}
        </Animated.View>
      </View>
      {updaterOpen ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: pageBackground(dark) }]}>
          <UpdaterPage onClose={closeUpdater} />
        </View>
      ) : null}
      {dialog}
    </SafeAreaView>
  );
}

/**
 * The column's offset (it slides right to uncover the menu) and whether the menu is out of
 * sight: once covered again its controls leave the focus order.
 */
function useSlide(open: boolean): { offset: Animated.Value; covered: boolean } {
  const [offset] = useState(() => new Animated.Value(0));
  // Where the last slide ended: open or closed.
  const [settled, setSettled] = useState(open);
  const reduce = useReduceMotion();
  useEffect(() => {
    const toValue = open ? MENU_WIDTH : 0;
    if (reduce) {
      offset.setValue(toValue);
      return undefined;
    }
    const animation = Animated.timing(offset, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettled(open);
    });
    return () => animation.stop();
  }, [open, offset, reduce]);
  return { offset, covered: !open && (reduce || !settled) };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
