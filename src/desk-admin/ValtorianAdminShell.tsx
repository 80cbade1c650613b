/*
 * Builds the desk administrators' workspace: a home page inside a frame with a top bar, a drawer,
 * a bottom bar and a tools sheet. Navigation lives in one reducer, to which these parts dispatch;
 * its page value then picks the builder in DESK_PAGES whose page the frame receives as pushed. The
 * app updater has a flag of its own outside that reducer. The partner request and the sign-out
 * each run through their own useAction, which supplies the busy state and the failure text.
 */
import { useCallback, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { apiErrorMessage, workspaceError } from '../api/errorMessage';
import { useAction } from '../app/action';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { Logo } from '../app/Logo';
import { Message } from '../app/Message';
import { useApi } from '../app/services';
import { TextField } from '../app/TextField';
import { MESSAGE_COLOURS, palette } from '../app/theme';
import type { WorkspaceProps } from '../app/workspace';
import { WorkspaceFrame } from '../app/WorkspaceFrame';
import { drawerControls } from '../app/workspaceNav';
import { updateTooltip } from '../member/indicators';
import { AppUpdaterPage } from '../updater/AppUpdaterPage';
import { requestPartner } from './api';
import { BottomSheet } from './BottomSheet';
import { DESK_PAGES } from './deskPages';
import {
  BAR_ITEMS,
  barItemOf,
  DESK_DESTINATIONS,
  DESK_ORDER,
  SHORTCUTS,
  TOOLS_ORDER,
  type BarItem,
  type DeskDestination,
} from './destinations';
import { deskBackStep, deskNavigate, initialDeskNav } from './navigation';
import { useUpdateBadge } from './useUpdateBadge';
import { isolate } from '../app/isolate';
import { TOUCH_TARGET } from '../app/touchTarget';
import { useTheme } from '../app/useTheme';

const DRAWER_WIDTH = 290;
const DRAWER_LABELS = { open: 'Open Valtorian Desk navigation', close: 'Close Valtorian Desk navigation' };

/**
 * The fallback sentence given to apiErrorMessage for a failed partner request.
 */
const PARTNER_FALLBACK = 'Your request could not be submitted. Refresh and try again.';

export interface ValtorianAdminShellProps extends WorkspaceProps {
  /** Given when the console opened the shell: back returns there. Without it, back asks to leave the app. */
  onLeave?: () => void;
}

/**
 * Serves both the drawer, which marks the current destination, and the tools sheet, which marks
 * none. Label and icon come from DESK_DESTINATIONS, so a destination is renamed there and not
 * here.
 */
function DestinationRow({
  to,
  selected,
  onPress,
}: {
  to: DeskDestination;
  selected: boolean;
  onPress: () => void;
}) {
  const t = useTheme();
  const { label, icon } = DESK_DESTINATIONS[to];
  // The leading icon takes this colour in both states; the label takes it only when selected and
  // the strong text colour otherwise.
  const colour = selected ? t.accent : t.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, selected && { backgroundColor: palette.goldSelected }]}
    >
      <Icon source={icon} size={20} color={colour} />
      <Text style={[styles.rowLabel, { color: selected ? colour : t.strong }, selected && styles.bold]}>
        {label}
      </Text>
      <Icon source="chevron-right" size={18} color={t.muted} />
    </Pressable>
  );
}

/** The Valtorian Desk administrators' workspace: every desk section opens as a page over it. */
export function ValtorianAdminShell({
  member,
  signOut,
  light,
  toggleAppearance,
  onLeave,
}: ValtorianAdminShellProps) {
  const api = useApi();
  const t = useTheme();
  // Keeps the open page, the selected destination and the state of the drawer and tools sheet
  // together, so that one action can change several of them at once.
  const [nav, dispatch] = useReducer(deskNavigate, initialDeskNav);
  // Kept apart from nav, so closing the updater dispatches nothing and the workspace is still
  // where it was.
  const [updaterOpen, setUpdaterOpen] = useState(false);
  // Company and reason both start filled in, so the request can be sent without typing;
  // submitPartner sends them as they stand at the press.
  const [company, setCompany] = useState('Valtorian Desk');
  const [reason, setReason] = useState('Request Partner role for the Valtorian Desk company.');
  const [partnerError, setPartnerError] = useState<string | null>(null);
  const [partnerSuccess, setPartnerSuccess] = useState<string | null>(null);
  // Separate from the sign-out's action, so a running partner request does not disable Sign out,
  // and each failure appears beside its own button.
  const partner = useAction((error) => apiErrorMessage(error, PARTNER_FALLBACK));
  // Shared by the button on the home page and the row in the drawer. Both run under the key
  // 'signOut', which the button's busy check asks for, and a failure from either shows above that
  // button.
  const leaving = useAction(workspaceError);

  // Closes the drawer as well, so that it is not left open behind the updater. The empty
  // dependency list is enough because React keeps dispatch and state setters the same between
  // renders.
  const openUpdater = useCallback(() => {
    dispatch({ type: 'closeDrawer' });
    setUpdaterOpen(true);
  }, []);
  // The hook is given the way to open the updater, and tells whether an update is available; the
  // top bar turns that into a count of 1 or 0.
  const updates = useUpdateBadge(openUpdater);

  // The common way into a section for the drawer, the shortcuts, the tools sheet and the bottom
  // bar, so all of them end in the same 'open' action.
  const openDeskSection = useCallback((to: DeskDestination) => dispatch({ type: 'open', to }), []);
  // Handed to the page builder in DESK_PAGES, which is how a section gets its way back to the
  // shell.
  const closePage = useCallback(() => dispatch({ type: 'closePage' }), []);
  // Closing goes through here so that the badge hook hears of it; clearing the flag alone would
  // leave the hook uninformed.
  const closeUpdater = () => {
    setUpdaterOpen(false);
    updates.afterUpdaterClosed();
  };

  // Home and More have actions of their own, and More only raises the tools sheet. The other items
  // open the destination their BAR_ITEMS entry names; one without a destination does nothing.
  const onBar = (item: BarItem) => {
    const opens = BAR_ITEMS.find((entry) => entry.item === item)?.opens;
    if (item === 'home') dispatch({ type: 'home' });
    else if (item === 'more') dispatch({ type: 'openTools' });
    else if (opens) openDeskSection(opens);
  };

  // Reads the outcome from result.status instead of catching; a status other than done or failed
  // changes neither message.
  const submitPartner = async () => {
    // The key must match the one the button passes to partner.busy, or the button would not show
    // that the request is running.
    const result = await partner.run(() => requestPartner(api, company, reason), 'partner');
    if (result.status === 'done') setPartnerSuccess('Partner request submitted for review.');
    else if (result.status === 'failed') setPartnerError(result.message);
  };

  const ink = t.strong;
  // Only a blank name is replaced: '  ' gives the fallback, while ' Ada ' is used untrimmed.
  const name = member.fullName.trim() === '' ? 'Valtorian Desk administrator' : member.fullName;

  return (
    <WorkspaceFrame
      testID="workspace-desk"
      top={{
        testID: 'desk-top-bar',
        title: 'VALTORIAN DESK',
        lead: onLeave ? { icon: 'arrow-left', label: 'Return to Super Admin', onPress: onLeave } : undefined,
        menuLabels: DRAWER_LABELS,
        actions: [
          {
            icon: 'cellphone-arrow-down',
            // Named by what its badge shows, as the member's is.
            label: updateTooltip(updates.updateAvailable),
            count: updates.updateAvailable ? 1 : 0,
            onPress: openUpdater,
          },
          {
            icon: light ? 'weather-night' : 'white-balance-sunny',
            label: 'Toggle appearance',
            onPress: toggleAppearance,
          },
        ],
      }}
      drawer={{
        ...drawerControls(nav, dispatch),
        mode: 'over',
        width: DRAWER_WIDTH,
        // The drawer gets its state and handlers from here and keeps none of its own, so its
        // marked row follows nav however the selection changed.
        render: () => (
          <DeskDrawer
            selected={nav.selected}
            light={light}
            onEntry={openDeskSection}
            onAppearance={toggleAppearance}
            onSignOut={() => void leaving.run(signOut, 'signOut')}
          />
        ),
      }}
      tabs={{
        testID: 'desk-bottom-bar',
        items: BAR_ITEMS.map(({ item, label, icon }) => ({ key: item, label, icon })),
        selected: barItemOf(nav.selected),
        // The cast holds because the keys given to the frame just above are the BAR_ITEMS items
        // themselves.
        onPress: (key) => onBar(key as BarItem),
      }}
      pushed={
        nav.page === null
          ? null
          : {
              page: <SafeAreaView style={styles.fill}>{DESK_PAGES[nav.page](closePage)}</SafeAreaView>,
              testID: 'desk-page',
            }
      }
      updater={updaterOpen ? <AppUpdaterPage onClose={closeUpdater} /> : null}
      onBack={() => {
        // Asks what back would do before dispatching it. When the step is to leave, it returns
        // false and nav stays untouched; true says the press was used up here.
        if (deskBackStep(nav) === 'leave') return false;
        dispatch({ type: 'back' });
        return true;
      }}
      onLeave={onLeave}
    >
      <ScrollView contentContainerStyle={styles.scroll} testID="page-ready-desk-home">
        <View style={[koCard(t), styles.hero]}>
          <View style={styles.heroHead}>
            <Logo width={28} height={28} />
            <Text style={[styles.kicker, { color: t.accent }]}>VALTORIAN DESK</Text>
          </View>
          <Text style={[styles.headline, { color: ink }]}>Command centre</Text>
          <Text style={[styles.lead, { color: ink }]}>{`Signed in as ${isolate(name)}`}</Text>
          <Text style={[styles.lead, { color: t.muted }]}>
            Signals, access and community operations in a workspace separate from Kestrin Orvel financial
            administration.
          </Text>
        </View>

        <View style={styles.headingRow}>
          <Text style={[styles.heading, { color: t.accent }]}>WORKSPACE SHORTCUTS</Text>
          <Button compact textColor={t.accent} onPress={() => dispatch({ type: 'openTools' })}>
            All tools
          </Button>
        </View>
        {SHORTCUTS.map((shortcut) => (
          <Pressable
            key={shortcut.title}
            accessibilityRole="button"
            onPress={() => openDeskSection(shortcut.to)}
            style={[koCard(t), styles.shortcut]}
          >
            <View style={styles.tile}>
              <Icon source={DESK_DESTINATIONS[shortcut.to].icon} size={22} color={t.accent} />
            </View>
            <View style={styles.grow}>
              <Text style={[styles.shortcutTitle, { color: ink }]}>{shortcut.title}</Text>
              <Text style={[styles.small, { color: t.muted }]}>{shortcut.description}</Text>
            </View>
            <Icon source="chevron-right" size={20} color={t.muted} />
          </Pressable>
        ))}

        <View style={[koCard(t), styles.partner]}>
          <Text style={[styles.heading, { color: t.accent }]}>PARTNER ROLE REQUEST</Text>
          <Text style={[styles.lead, { color: t.muted }]}>
            Request Partner status for the company. This request goes to Kestrin Orvel administrators and does
            not grant access automatically.
          </Text>
          <TextField label="Company / partner name" value={company} onChangeText={setCompany} />
          <TextField
            label="Reason for request"
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={3}
          />
          {partnerError !== null ? <Message text={partnerError} /> : null}
          {partnerSuccess !== null ? <Message text={partnerSuccess} success /> : null}
          <GoldButton
            label="Request Partner role"
            workingLabel="Submitting…"
            busy={partner.busy('partner')}
            onPress={() => void submitPartner()}
          />
        </View>

        {leaving.failure !== null ? <Message text={leaving.failure} /> : null}
        <Button
          mode="outlined"
          textColor={t.bad}
          style={styles.signOut}
          disabled={leaving.busy('signOut')}
          onPress={() => void leaving.run(signOut, 'signOut')}
        >
          Sign out of Valtorian Desk
        </Button>
      </ScrollView>

      <BottomSheet
        visible={nav.toolsOpen}
        onDismiss={() => dispatch({ type: 'closeTools' })}
        label="Valtorian Desk tools"
        testID="desk-tools"
      >
        <Text style={[styles.heading, { color: t.accent }]} accessibilityRole="header">
          VALTORIAN DESK TOOLS
        </Text>
        <ScrollView>
          {TOOLS_ORDER.map((to) => (
            <DestinationRow key={to} to={to} selected={false} onPress={() => openDeskSection(to)} />
          ))}
        </ScrollView>
      </BottomSheet>
    </WorkspaceFrame>
  );
}

/** The drawer: every destination, the appearance and the way out. */
function DeskDrawer({
  selected,
  light,
  onEntry,
  onAppearance,
  onSignOut,
}: {
  /**
   * Compared with each row's destination, so just the matching row is marked.
   */
  selected: DeskDestination;
  /**
   * The Appearance row names the one in use, Light or Dark, whereas the top bar's icon shows the
   * one a press would switch to.
   */
  light: boolean;
  onEntry: (to: DeskDestination) => void;
  onAppearance: () => void;
  /**
   * Starts the sign-out without waiting for it; progress and failure appear on the home page and
   * not in the drawer.
   */
  onSignOut: () => void;
}) {
  const t = useTheme();
  const ink = t.strong;
  return (
    <ScrollView style={styles.drawer} testID="desk-drawer">
      <View style={styles.drawerHead}>
        <View style={styles.logoTile}>
          <Logo width={36} height={36} />
        </View>
        <View>
          <Text style={[styles.shortcutTitle, { color: ink }]}>KESTRIN ORVEL</Text>
          <Text style={[styles.small, { color: t.accent }]}>VALTORIAN DESK ADMIN</Text>
        </View>
      </View>
      {DESK_ORDER.map((to) => (
        <DestinationRow key={to} to={to} selected={to === selected} onPress={() => onEntry(to)} />
      ))}
      <Pressable accessibilityRole="button" onPress={onAppearance} style={styles.row}>
        <Icon source="theme-light-dark" size={20} color={t.muted} />
        <Text style={[styles.rowLabel, { color: ink }]}>Appearance</Text>
        <Text style={[styles.small, { color: t.muted }]}>{light ? 'Light' : 'Dark'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onSignOut} style={styles.row}>
        <Icon source="logout" size={20} color={t.bad} />
        <Text style={[styles.rowLabel, { color: t.bad }]}>Sign out</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Read only while rendering, which is why the components above can use a constant declared after
 * them. The row style is shared by the destinations and the drawer's Appearance and Sign out rows,
 * so a change to its height or padding keeps them aligned; TOUCH_TARGET is the least height it may
 * have.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, gap: 2 },
  bold: { fontWeight: '800' },
  scroll: { padding: 18, paddingBottom: 40 },
  hero: { padding: 18, gap: 6, marginBottom: 16 },
  heroHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  headline: { fontSize: 24, fontWeight: '900' },
  lead: { fontSize: 13, lineHeight: 19 },
  small: { fontSize: 12, lineHeight: 17 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  heading: { fontSize: 12, fontWeight: '900', letterSpacing: 1, marginBottom: 8 },
  shortcut: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, marginBottom: 10 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.goldTint,
  },
  shortcutTitle: { fontSize: 15, fontWeight: '800' },
  partner: { padding: 16, marginTop: 8, gap: 4 },
  signOut: { marginTop: 16, borderColor: MESSAGE_COLOURS.failure.border },
  drawer: { flex: 1, paddingTop: 16 },
  drawerHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  logoTile: { backgroundColor: palette.ink, borderRadius: 12, padding: 6 },
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderRadius: 12,
  },
  rowLabel: { flex: 1, fontSize: 14 },
});
