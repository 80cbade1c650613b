/*
 * Ties the administrators' console together: a reducer holds the navigation state, one load brings
 * the overview figures, and a hook supplies the update and unread indicators. Taps in the top bar,
 * drawer, bottom bar and overview become dispatched actions, and the resulting state decides which
 * page is pushed over the overview. The same load feeds the overview's figures and the drawer's
 * queue badges, so one reload renews both. The updater is held outside the reducer, in a flag of
 * its own.
 */
import { useCallback, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { workspaceError } from '../api/errorMessage';
import { useAction } from '../app/action';
import { useLoad } from '../app/load';
import { LoadGate } from '../app/LoadGate';
import { PageBack, TitleBar } from '../app/TitleBar';
import { shownName } from '../app/memberName';
import { useApi } from '../app/services';
import type { WorkspaceProps } from '../app/workspace';
import { WorkspaceFrame } from '../app/WorkspaceFrame';
import { drawerControls } from '../app/workspaceNav';
import { notificationsTooltip } from '../member/indicators';
import { AppUpdaterPage } from '../updater/AppUpdaterPage';
import { loadOverview, NO_QUEUES } from './api';
import { CONSOLE_TABS, ConsoleDrawer } from './ConsoleChrome';
import { DRAWER_ENTRIES, hasOwnHead, isShown, isWorkspace, type AdminDestination } from './destinations';
import { backStep, consoleNavigate, highlightedShortcut, initialConsoleNav, pageTitle } from './navigation';
import { OverviewBody } from './OverviewBody';
import { QueuesChanged } from './queuesChanged';
import { CONSOLE_PAGES, type ConsoleView } from './shellPages';
import { useConsoleIndicators } from './useConsoleIndicators';

/**
 * Part of the window's width given to the drawer: a window 400 wide gets a drawer of 328.
 */
const DRAWER_SHARE = 0.82;
const OVERVIEW_FAILED = 'Admin dashboard could not load';

/** The administrators' workspace: the operations overview, the drawer of every page and the indicators. */
export function AdminShell(props: WorkspaceProps) {
  const { member, signOut, light, toggleAppearance } = props;
  const api = useApi();
  const { width } = useWindowDimensions();
  const action = useAction(workspaceError);
  const [nav, dispatch] = useReducer(consoleNavigate, initialConsoleNav);
  // Navigation actions leave this flag alone; it goes back to false only through the updater
  // page's onClose.
  const [updaterOpen, setUpdaterOpen] = useState(false);
  const overview = useLoad(() => loadOverview(api), { fallback: workspaceError });
  // Taken out so that the callbacks below depend on this function alone and not on the whole load
  // object, whose status and data change.
  const { reload } = overview;

  // The empty dependency list keeps this callback's identity the same for the hook and the pages
  // that receive it; dispatch and the state setter are themselves stable.
  const openUpdater = useCallback(() => {
    dispatch({ type: 'closeDrawer' });
    setUpdaterOpen(true);
  }, []);
  const indicators = useConsoleIndicators(openUpdater);
  const { refreshIndicators } = indicators;
  // A decision in a review queue changes the counts: fetch them at once rather than at the next poll.
  const queuesChanged = useCallback(() => {
    // Neither call waits for the other, so a slow overview does not hold up the indicators.
    void reload();
    void refreshIndicators();
  }, [reload, refreshIndicators]);

  const openSection = useCallback(
    (to: AdminDestination) => {
      // Choosing the overview, even when it is already selected, also fetches its figures again;
      // the other destinations leave the load as it is.
      dispatch({ type: 'open', to });
      if (to === 'overview') void reload();
    },
    [reload],
  );
  const closePage = useCallback(() => dispatch({ type: 'closePage' }), []);
  // The drawer and the overview body share this handler and the 'signOut' key, so a sign-out begun
  // in one also shows as busy in the other.
  const runSignOut = () => void action.run(signOut, 'signOut');

  // A null page means nothing is pushed and the overview itself is on show, so null is ruled out
  // before the kind of page is asked for.
  const deskShown = nav.page !== null && isWorkspace(nav.page);

  // While the overview loads or has failed (or reloads), the badges show no figures.
  const ready = overview.status === 'ready' && !overview.refreshing;
  const queues = ready ? overview.data.queues : NO_QUEUES;
  const entries = DRAWER_ENTRIES.filter((key) => isShown(key, member.adminRole, member.roleKey));
  // What a page may use of the shell: the workspace props, a way to close itself and a way to open
  // the updater.
  const view: ConsoleView = { workspace: props, close: closePage, openUpdater };

  let pushed: ReactNode = null;
  if (nav.page !== null) {
    // The entry is called as a plain function, not rendered as a component. It must not call hooks
    // directly: it runs only while a page is open, and this component's hook order would then
    // change between renders.
    const page = CONSOLE_PAGES[nav.page](view);
    // A workspace page goes in bare and brings its own surroundings. Any other page gets the safe
    // area, the back callback, the queue-change callback and, unless it has its own head, a title
    // bar.
    pushed = isWorkspace(nav.page) ? (
      page
    ) : (
      <SafeAreaView style={styles.fill}>
        <PageBack.Provider value={closePage}>
          <QueuesChanged.Provider value={queuesChanged}>
            {hasOwnHead(nav.page) ? null : <TitleBar title={pageTitle(nav.page)} />}
            <View style={styles.fill}>{page}</View>
          </QueuesChanged.Provider>
        </PageBack.Provider>
      </SafeAreaView>
    );
  }

  return (
    <WorkspaceFrame
      testID="workspace-console"
      top={{
        testID: 'console-top-bar',
        title: 'ADMIN CONTROL CENTRE',
        titleWraps: true,
        actions: [
          {
            icon: 'cellphone-arrow-down',
            label: indicators.updateAvailable ? 'Update available' : 'Check for app updates',
            count: indicators.updateAvailable ? 1 : 0,
            onPress: openUpdater,
          },
          {
            icon: 'bell-outline',
            label: notificationsTooltip(indicators.unread),
            count: indicators.unread,
            // The bell and the roles button dispatch 'push', while the drawer, the tabs and the
            // queue buttons go through openSection, which dispatches 'open' and may reload.
            onPress: () => dispatch({ type: 'push', to: 'notifications' }),
          },
          { icon: 'theme-light-dark', label: 'Toggle appearance', onPress: toggleAppearance },
          { icon: 'refresh', label: 'Refresh overview', onPress: () => void reload() },
        ],
      }}
      drawer={{
        ...drawerControls(nav, dispatch),
        mode: 'over',
        width: Math.round(width * DRAWER_SHARE),
        render: () => (
          <ConsoleDrawer
            entries={entries}
            selected={nav.selected}
            queues={queues}
            unread={indicators.unread}
            light={light}
            onEntry={openSection}
            onAppearance={() => {
              // Toggling the appearance is no navigation action, so the drawer needs a dispatch of
              // its own to close.
              dispatch({ type: 'closeDrawer' });
              toggleAppearance();
            }}
            onSignOut={runSignOut}
            signingOut={action.busy('signOut')}
          />
        ),
      }}
      tabs={{
        testID: 'console-bottom-bar',
        items: CONSOLE_TABS,
        selected: highlightedShortcut(nav),
        // The cast relies on CONSOLE_TABS taking its keys from the destinations in BOTTOM_BAR; a
        // tab with any other key would break it.
        onPress: (key) => openSection(key as AdminDestination),
      }}
      pushed={pushed === null ? null : { page: pushed, testID: 'console-page' }}
      updater={updaterOpen ? <AppUpdaterPage onClose={() => setUpdaterOpen(false)} /> : null}
      onBack={() => {
        // The step is worked out from the present state before the dispatch, because the reducer's
        // result only shows at the next render. For 'confirmExit' nothing is dispatched and false
        // reports the back action as not handled here; any other step is dispatched, reloads the
        // overview if it asks for that, and reports true.
        const step = backStep(nav);
        if (step === 'confirmExit') return false;
        dispatch({ type: 'back' });
        if (step.reload) void reload();
        return true;
      }}
      // The desk workspace takes the back action itself while shown.
      backEnabled={!deskShown}
    >
      {/* The figures go while they are fetched again: the badges show none meanwhile either. */}
      <LoadGate load={overview} title={OVERVIEW_FAILED} dropOnReload>
        {(data) => (
          <OverviewBody
            figures={data.figures}
            name={shownName(member, 'Administrator')}
            adminRole={member.adminRole}
            openQueue={openSection}
            openRoles={() => dispatch({ type: 'push', to: 'roles' })}
            signOut={runSignOut}
            signingOut={action.busy('signOut')}
          />
        )}
      </LoadGate>
    </WorkspaceFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
