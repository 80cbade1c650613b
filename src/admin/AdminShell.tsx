import { useCallback, useReducer, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { workspaceError } from '../api/errorMessage';
import { useAction } from '../app/action';
import { useConfirm } from '../app/ConfirmDialog';
import { confirmAppExit } from '../app/confirmAppExit';
import { useLoad } from '../app/load';
import { LoadGate } from '../app/LoadGate';
import { PageBack, TitleBar } from '../app/TitleBar';
import { shownName } from '../app/memberName';
import { useApi, useDark } from '../app/services';
import { pageBackground, palette } from '../app/theme';
import { useBackAction } from '../app/useBackAction';
import { useEscape } from '../app/useEscape';
import type { WorkspaceProps } from '../app/workspace';
import { usePlatform } from '../platform/context';
import { AppUpdaterPage } from '../updater/AppUpdaterPage';
import { loadOverview, NO_QUEUES } from './api';
import { ConsoleBottomBar, ConsoleDrawer, ConsoleTopBar } from './ConsoleChrome';
import { DRAWER_ENTRIES, hasOwnHead, isShown, isWorkspace, type AdminDestination } from './destinations';
import { backStep, consoleNavigate, highlightedShortcut, initialConsoleNav, pageTitle } from './navigation';
import { OverviewBody } from './OverviewBody';
import { QueuesChanged } from './queuesChanged';
import { CONSOLE_PAGES, type ConsoleView } from './shellPages';
import { useConsoleIndicators } from './useConsoleIndicators';

const DRAWER_SHARE = 0.82;
const OVERVIEW_FAILED = 'Admin dashboard could not load';

/** The administrators' workspace: the operations overview, the drawer of every page and the indicators. */
export function AdminShell(props: WorkspaceProps) {
  const { member, signOut, light, toggleAppearance } = props;
  const api = useApi();
  const dark = useDark();
  const platform = usePlatform();
  const { width } = useWindowDimensions();
  const { confirm, dialog } = useConfirm();
  const action = useAction(workspaceError);
  const [nav, dispatch] = useReducer(consoleNavigate, initialConsoleNav);
  const [updaterOpen, setUpdaterOpen] = useState(false);
  const overview = useLoad(() => loadOverview(api), { fallback: workspaceError });
  const { reload } = overview;

  const openUpdater = useCallback(() => {
    dispatch({ type: 'closeDrawer' });
    setUpdaterOpen(true);
  }, []);
  const indicators = useConsoleIndicators(openUpdater);
  const { refreshIndicators } = indicators;
  // A decision in a review queue changes the counts: fetch them at once rather than at the next poll.
  const queuesChanged = useCallback(() => {
    void reload();
    void refreshIndicators();
  }, [reload, refreshIndicators]);

  const openSection = useCallback(
    (to: AdminDestination) => {
      dispatch({ type: 'open', to });
      if (to === 'overview') void reload();
    },
    [reload],
  );
  const closePage = useCallback(() => dispatch({ type: 'closePage' }), []);
  useEscape(() => dispatch({ type: 'closeDrawer' }), nav.drawerOpen);
  const runSignOut = () => void action.run(signOut, 'signOut');

  const deskShown = nav.page !== null && isWorkspace(nav.page);
  // The updater and the desk workspace take the back action themselves while shown.
  useBackAction(() => {
    const step = backStep(nav);
    if (step === 'confirmExit') {
      void confirmAppExit(confirm, platform);
      return;
    }
    dispatch({ type: 'back' });
    if (step.reload) void reload();
  }, !updaterOpen && !deskShown);

  // While the overview loads or has failed (or reloads), the badges show no figures.
  const ready = overview.status === 'ready' && !overview.refreshing;
  const queues = ready ? overview.data.queues : NO_QUEUES;
  const entries = DRAWER_ENTRIES.filter((key) => isShown(key, member.adminRole, member.roleKey));
  const view: ConsoleView = { workspace: props, close: closePage, openUpdater };

  let pushed: ReactNode = null;
  if (nav.page !== null) {
    const page = CONSOLE_PAGES[nav.page](view);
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
    <SafeAreaView style={[styles.fill, { backgroundColor: pageBackground(dark) }]} testID="workspace-console">
      <ConsoleTopBar
        drawerOpen={nav.drawerOpen}
        unread={indicators.unread}
        updateAvailable={indicators.updateAvailable}
        onMenu={() => dispatch({ type: 'toggleDrawer' })}
        onUpdate={openUpdater}
        onBell={() => dispatch({ type: 'push', to: 'notifications' })}
        onAppearance={toggleAppearance}
        onRefresh={() => void reload()}
      />
      <View style={styles.fill}>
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
        {nav.drawerOpen ? (
          <View style={StyleSheet.absoluteFill}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.scrim]}
              accessible={false}
              importantForAccessibility="no"
              onPress={() => dispatch({ type: 'closeDrawer' })}
            />
            <ConsoleDrawer
              width={Math.round(width * DRAWER_SHARE)}
              entries={entries}
              selected={nav.selected}
              queues={queues}
              unread={indicators.unread}
              light={light}
              onEntry={openSection}
              onAppearance={() => {
                dispatch({ type: 'closeDrawer' });
                toggleAppearance();
              }}
              onSignOut={runSignOut}
              signingOut={action.busy('signOut')}
            />
          </View>
        ) : null}
      </View>
      <ConsoleBottomBar highlighted={highlightedShortcut(nav)} onEntry={openSection} />
      {pushed !== null ? (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: pageBackground(dark) }]}
          testID="console-page"
        >
          {pushed}
        </View>
      ) : null}
      {updaterOpen ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: pageBackground(dark) }]}>
          <AppUpdaterPage onClose={() => setUpdaterOpen(false)} />
        </View>
      ) : null}
      {dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: palette.scrim },
});
