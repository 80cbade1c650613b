/*
 * Keeps a signed-in member's navigation, updater flag and avatar version, and draws the current
 * page inside WorkspaceFrame. Choices from the tab bar, the side menu and the bell pass through
 * `go`, which hands them to the `navigate` reducer, except for the updater. The resulting `nav`
 * picks the content and the title and decides whether the tab bar is drawn. The hooks build on one
 * another: `openUpdater` feeds the indicators, these feed `go`, and `go` feeds the pay link route,
 * so their order matters.
 */
import { useCallback, useReducer, useState } from 'react';
import { workspaceError } from '../api/errorMessage';
import { useAction } from '../app/action';
import { useDismissNotice, useNotice } from '../app/Notice';
import { useApi } from '../app/services';
import type { WorkspaceProps } from '../app/workspace';
import { WorkspaceFrame } from '../app/WorkspaceFrame';
import { drawerControls } from '../app/workspaceNav';
import { usePlatform } from '../platform/context';
import { shownMember, type BalanceView } from './balance';
import type { MemberDestination, MemberTab } from './destinations';
import { usePictureAhead } from './MemberAvatar';
import { notificationsTooltip, updateTooltip, useShellIndicators } from './indicators';
import { backStep, initialNav, navigate, onCommunityTab, shellTitle, type Go } from './navigation';
import { usePayLinkRoute } from './payLinkRoute';
import { MENU_WIDTH, SideMenu, tabItems } from './ShellChrome';
import { SHELL_PAGES, UpdaterPage, type ShellView } from './shellPages';
import { useOverview } from './useOverview';

/** The ordinary member's workspace: tabs, pages over them and the side menu. */
export function Shell({ member, signOut, light, toggleAppearance }: WorkspaceProps) {
  const api = useApi();
  const platform = usePlatform();
  const notice = useNotice();
  const dismissNotice = useDismissNotice();
  const action = useAction(workspaceError);
  const [nav, dispatch] = useReducer(navigate, initialNav);
  // Read from the clock at mount and again after a profile change. The early picture fetch and the
  // menu's avatar must get the same value, or the fetch would be for another version.
  const [avatarVersion, setAvatarVersion] = useState(() => Date.now());
  // Kept here and not in a page, so the choice survives moving between pages.
  const [view, setView] = useState<BalanceView>('NGN');
  // Separate from `nav`, so opening and closing the updater leaves the selected tab and page as
  // they were.
  const [updaterOpen, setUpdaterOpen] = useState(false);
  const overview = useOverview();
  const { refresh } = overview;

  const openUpdater = useCallback(() => {
    // The side menu can lead here, and this path skips the reducer's 'open' step, so the drawer is
    // closed explicitly.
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

  const copyUid = () =>
    action.run(async () => {
      // The notice waits for the clipboard write, so a rejected write does not announce a copy.
      await platform.clipboard.setText(member.uid ?? '');
      notice('Kestrin UID copied', { durationMs: 4000 });
    }, 'copy');

  const profileChanged = useCallback(() => {
    setAvatarVersion(Date.now());
    void refresh();
  }, [refresh]);

  const shown = shownMember(overview.overview, member);
  // The side menu is drawn when it first opens; its avatar's picture is fetched now.
  usePictureAhead(shown.profilePhotoUrl, avatarVersion);
  const shell: ShellView = {
    api,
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
  // A page takes precedence over the tab beneath it: with `page` null and `selected` 'profile'
  // this draws the profile tab. The entry is called as a plain function, not rendered as a
  // component, so it must not call hooks itself; the entry changes with `nav`, and so would
  // Shell's hook order.
  const content = SHELL_PAGES[nav.page ?? nav.selected](shell);

  return (
    <WorkspaceFrame
      testID="member-shell"
      top={{
        testID: 'top-bar',
        title: shellTitle(nav),
        titleTestID: 'shell-title',
        logoSize: 40,
        subtitle: {
          text: member.uid ?? 'KESTRIN',
          action: {
            icon: 'content-copy',
            label: 'Copy Kestrin UID',
            onPress: () => void copyUid(),
          },
        },
        actions: [
          {
            icon: 'cellphone-arrow-down',
            label: updateTooltip(indicators.updateAvailable),
            count: indicators.updateAvailable ? 1 : 0,
            onPress: openUpdater,
            testID: 'update-button',
          },
          {
            icon: 'bell-outline',
            label: notificationsTooltip(indicators.unread),
            count: indicators.unread,
            onPress: () => go('notifications'),
            testID: 'bell-button',
          },
        ],
      }}
      drawer={{
        ...drawerControls(nav, dispatch),
        mode: 'behind',
        width: MENU_WIDTH,
        // `run` and `busy` must use the same 'signOut' key, since that is how the menu learns that
        // signing out is under way.
        render: (hidden) => (
          <SideMenu
            avatarMember={shown}
            rootMember={member}
            avatarVersion={avatarVersion}
            indicators={indicators}
            go={go}
            signOut={() => void action.run(signOut, 'signOut')}
            signingOut={action.busy('signOut')}
            hidden={hidden}
          />
        ),
      }}
      tabs={
        nav.page === null
          ? {
              testID: 'bottom-bar',
              items: tabItems(indicators),
              selected: nav.selected,
              // The cast holds because `tabItems` takes its keys from MEMBER_TABS.
              onPress: (key) => go(key as MemberTab),
            }
          : null
      }
      updater={updaterOpen ? <UpdaterPage onClose={closeUpdater} /> : null}
      onBack={() => {
        // Returns false and leaves the state alone when there is no step left to take, and true
        // once a step back has been dispatched.
        if (backStep(nav) === 'exit') return false;
        dispatch({ type: 'back' });
        return true;
      }}
    >
      {content}
    </WorkspaceFrame>
  );
}
