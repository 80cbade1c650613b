import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useConfirm } from '../app/ConfirmDialog';
import { confirmAppExit } from '../app/confirmAppExit';
import { useNotice } from '../app/Notice';
import { openAddress } from '../app/openAddress';
import { text } from '../api/read';
import { currentSettings } from '../config/settings';
import { pageBackground } from '../app/theme';
import { useAction } from '../app/useAction';
import { useBackAction } from '../app/useBackAction';
import type { WorkspaceProps } from '../app/workspace';
import { usePlatform } from '../platform/context';
import { shownMember, type BalanceView } from './balance';
import {
  backStep,
  COMMUNITY_TAB,
  follow,
  initialNav,
  navigate,
  onCommunityTab,
  shellTitle,
  type Destination,
  type PageStep,
} from './navigation';
import { OverviewTab } from './OverviewTab';
import { ProfileEditorPage } from './ProfileEditorPage';
import { BottomBar, MENU_WIDTH, SideMenu, TopBar } from './ShellChrome';
import { useShellIndicators } from './indicators';
import { SpecialPage, TabPage, UpdaterPage } from './shellPages';
import { useOverview } from './useOverview';
import { WalletTab } from './WalletTab';

const SLIDE_MS = 220;

/** The ordinary member's workspace: tabs, special pages by label and the side menu. */
export function Shell({ api, member, signOut, light, toggleAppearance }: WorkspaceProps) {
  const platform = usePlatform();
  const notice = useNotice();
  const { confirm, dialog } = useConfirm();
  const action = useAction();
  const dark = useTheme().dark;
  const [nav, dispatch] = useReducer(navigate, initialNav);
  const [avatarVersion, setAvatarVersion] = useState(() => Date.now());
  const [view, setView] = useState<BalanceView>('NGN');
  const [updaterOpen, setUpdaterOpen] = useState(false);
  const { overview, loading, failure, refresh } = useOverview(api);
  const slide = useSlide(nav.menuOpen);

  const openUpdater = useCallback(() => {
    dispatch({ type: 'closeMenu' });
    setUpdaterOpen(true);
  }, []);
  const indicators = useShellIndicators({
    api,
    platform,
    communityVisible: onCommunityTab(nav),
    openUpdater,
  });

  const page = useCallback<PageStep>(
    (label, index) => {
      dispatch({ type: 'page', label, index });
      if (index === COMMUNITY_TAB) void indicators.markCommunitySeen();
    },
    [indicators],
  );

  const closeUpdater = useCallback(() => {
    setUpdaterOpen(false);
    void indicators.afterUpdaterClosed();
  }, [indicators]);

  const go = useCallback((to: Destination) => follow(to, page, openUpdater), [page, openUpdater]);

  // The updater, while shown, takes the back action itself.
  useBackAction(() => {
    const next = backStep(nav);
    if (next === 'confirmExit') void confirmAppExit(confirm, platform);
    else dispatch({ type: 'back' });
  });

  const copyUid = async () => {
    try {
      await platform.clipboard.setText(text(member.uid));
    } catch {
      return;
    }
    notice('Kestrin UID copied', { durationMs: 4000 });
  };

  const openSite = () => void openAddress(platform, `${currentSettings().serviceOrigin}/`, ['https', 'http']);
  const mailSupport = (subject: string) =>
    void openAddress(platform, `mailto:${currentSettings().supportEmail}?subject=${subject}`, ['mailto']);

  const profileChanged = () => {
    setAvatarVersion(Date.now());
    void refresh();
  };

  const shown = shownMember(overview, member);
  const uid = member.uid === undefined || member.uid === null ? null : text(member.uid);

  let content: ReactNode;
  if (nav.special !== null) {
    content = (
      <SpecialPage
        label={nav.special}
        api={api}
        dark={dark}
        light={light}
        refresh={refresh}
        page={page}
        toggleAppearance={toggleAppearance}
        mailSupport={mailSupport}
        openSite={openSite}
      />
    );
  } else if (nav.tab === 0) {
    content = (
      <OverviewTab
        dark={dark}
        overview={overview}
        member={shown}
        loading={loading}
        failure={failure}
        refresh={refresh}
        view={view}
        onView={setView}
        go={go}
      />
    );
  } else if (nav.tab === 1) {
    content = (
      <WalletTab dark={dark} overview={overview} view={view} onView={setView} open={(label) => page(label)} />
    );
  } else if (nav.tab === 5) {
    content = <ProfileEditorPage api={api} dark={dark} member={shown} onChanged={profileChanged} />;
  } else {
    content = <TabPage tab={nav.tab} api={api} dark={dark} />;
  }

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: pageBackground(dark) }]} testID="member-shell">
      <View style={styles.fill}>
        {/* Kept drawn behind the column so its avatar keeps its picture between openings. */}
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents={nav.menuOpen ? 'auto' : 'none'}
          importantForAccessibility={nav.menuOpen ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!nav.menuOpen}
          aria-hidden={!nav.menuOpen}
        >
          <SideMenu
            api={api}
            dark={dark}
            avatarMember={shown}
            rootMember={member}
            avatarVersion={avatarVersion}
            indicators={indicators}
            go={go}
            signOut={() => void action.run('signOut', signOut)}
          />
        </View>
        <Animated.View
          style={[styles.fill, { backgroundColor: pageBackground(dark), transform: [{ translateX: slide }] }]}
        >
          <TopBar
            title={shellTitle(nav)}
            uid={uid}
            menuOpen={nav.menuOpen}
            indicators={indicators}
            onMenu={() => dispatch({ type: 'toggleMenu' })}
            onCopyUid={() => void copyUid()}
            onUpdate={openUpdater}
            onBell={() => page('Notifications')}
          />
          <View style={styles.fill}>
            {content}
            {nav.menuOpen ? (
              <Pressable
                style={StyleSheet.absoluteFill}
                accessible={false}
                importantForAccessibility="no"
                onPress={() => dispatch({ type: 'closeMenu' })}
              />
            ) : null}
          </View>
          {nav.special === null ? (
            <BottomBar
              tab={nav.tab}
              dark={dark}
              indicators={indicators}
              onTab={(index) => page(null, index)}
            />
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

/** The column's offset: it slides right to uncover the menu. */
function useSlide(open: boolean): Animated.Value {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: open ? MENU_WIDTH : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [open, offset]);
  return offset;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
