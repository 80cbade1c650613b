import { useCallback, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { apiErrorMessage, workspaceError } from '../api/errorMessage';
import { useAction } from '../app/action';
import { useConfirm } from '../app/ConfirmDialog';
import { confirmAppExit } from '../app/confirmAppExit';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { Logo } from '../app/Logo';
import { TipButton } from '../app/TipButton';
import { Message } from '../app/Message';
import { useApi, useDark } from '../app/services';
import { TextField } from '../app/TextField';
import {
  accentText,
  badText,
  barBackground,
  menuBackground,
  MESSAGE_COLOURS,
  mutedText,
  pageBackground,
  palette,
  strongText,
} from '../app/theme';
import { useBackAction } from '../app/useBackAction';
import { useEscape } from '../app/useEscape';
import type { WorkspaceProps } from '../app/workspace';
import { usePlatform } from '../platform/context';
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

const PARTNER_FALLBACK = 'Your request could not be submitted. Refresh and try again.';

export interface ValtorianAdminShellProps extends WorkspaceProps {
  /** Given when the console opened the shell: back returns there. Without it, back asks to leave the app. */
  onLeave?: () => void;
}

function DestinationRow({
  to,
  selected,
  onPress,
}: {
  to: DeskDestination;
  selected: boolean;
  onPress: () => void;
}) {
  const dark = useDark();
  const { label, icon } = DESK_DESTINATIONS[to];
  const colour = selected ? accentText(dark) : mutedText(dark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, selected && { backgroundColor: palette.goldSelected }]}
    >
      <Icon source={icon} size={20} color={colour} />
      <Text
        style={[styles.rowLabel, { color: selected ? colour : strongText(dark) }, selected && styles.bold]}
      >
        {label}
      </Text>
      <Icon source="chevron-right" size={18} color={mutedText(dark)} />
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
  const dark = useDark();
  const platform = usePlatform();
  const { confirm, dialog } = useConfirm();
  const [nav, dispatch] = useReducer(deskNavigate, initialDeskNav);
  useEscape(() => dispatch({ type: 'closeDrawer' }), nav.drawerOpen);
  const [updaterOpen, setUpdaterOpen] = useState(false);
  const [company, setCompany] = useState('Valtorian Desk');
  const [reason, setReason] = useState('Request Partner role for the Valtorian Desk company.');
  const [partnerError, setPartnerError] = useState<string | null>(null);
  const [partnerSuccess, setPartnerSuccess] = useState<string | null>(null);
  const partner = useAction((error) => apiErrorMessage(error, PARTNER_FALLBACK));
  const leaving = useAction(workspaceError);

  const openUpdater = useCallback(() => {
    dispatch({ type: 'closeDrawer' });
    setUpdaterOpen(true);
  }, []);
  const updates = useUpdateBadge(openUpdater);

  const openDeskSection = useCallback((to: DeskDestination) => dispatch({ type: 'open', to }), []);
  const closePage = useCallback(() => dispatch({ type: 'closePage' }), []);
  const closeUpdater = () => {
    setUpdaterOpen(false);
    updates.afterUpdaterClosed();
  };

  // Pages and the updater take the back action while they are shown.
  useBackAction(() => {
    if (deskBackStep(nav) !== 'leave') dispatch({ type: 'back' });
    else if (onLeave) onLeave();
    else void confirmAppExit(confirm, platform);
  }, !updaterOpen);

  const onBar = (item: BarItem, opens?: DeskDestination) => {
    if (item === 'home') dispatch({ type: 'home' });
    else if (item === 'more') dispatch({ type: 'openTools' });
    else if (opens) openDeskSection(opens);
  };

  const submitPartner = async () => {
    const result = await partner.run(() => requestPartner(api, company, reason), 'partner');
    if (result.status === 'done') setPartnerSuccess('Partner request submitted for review.');
    else if (result.status === 'failed') setPartnerError(result.message);
  };

  const ink = strongText(dark);
  const barItem = barItemOf(nav.selected);
  const name = member.fullName.trim() === '' ? 'Valtorian Desk administrator' : member.fullName;

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: pageBackground(dark) }]} testID="workspace-desk">
      <View style={styles.topBar}>
        {onLeave ? (
          <TipButton icon="arrow-left" label="Return to Super Admin" onPress={onLeave} tipAlign="start" />
        ) : (
          <TipButton
            icon="menu"
            label="Open Valtorian Desk navigation"
            onPress={() => dispatch({ type: 'toggleDrawer' })}
            tipAlign="start"
          />
        )}
        <Logo width={32} height={32} />
        <Text style={[styles.barTitle, { color: ink }]} numberOfLines={1}>
          VALTORIAN DESK
        </Text>
        <TipButton
          icon="cellphone-arrow-down"
          count={updates.updateAvailable ? 1 : 0}
          label="Check for app updates"
          onPress={openUpdater}
        />
        <TipButton
          icon={light ? 'weather-night' : 'white-balance-sunny'}
          label="Toggle appearance"
          onPress={toggleAppearance}
        />
      </View>

      <ScrollView contentContainerStyle={styles.scroll} testID="page-ready-desk-home">
        <View style={[koCard(dark), styles.hero]}>
          <View style={styles.heroHead}>
            <Logo width={28} height={28} />
            <Text style={[styles.kicker, { color: accentText(dark) }]}>VALTORIAN DESK</Text>
          </View>
          <Text style={[styles.headline, { color: ink }]}>Command centre</Text>
          <Text style={[styles.lead, { color: ink }]}>{`Signed in as ${isolate(name)}`}</Text>
          <Text style={[styles.lead, { color: mutedText(dark) }]}>
            Signals, access and community operations in a workspace separate from Kestrin Orvel financial
            administration.
          </Text>
        </View>

        <View style={styles.headingRow}>
          <Text style={[styles.heading, { color: accentText(dark) }]}>WORKSPACE SHORTCUTS</Text>
          <Button compact textColor={accentText(dark)} onPress={() => dispatch({ type: 'openTools' })}>
            All tools
          </Button>
        </View>
        {SHORTCUTS.map((shortcut) => (
          <Pressable
            key={shortcut.title}
            accessibilityRole="button"
            onPress={() => openDeskSection(shortcut.to)}
            style={[koCard(dark), styles.shortcut]}
          >
            <View style={styles.tile}>
              <Icon source={DESK_DESTINATIONS[shortcut.to].icon} size={22} color={accentText(dark)} />
            </View>
            <View style={styles.grow}>
              <Text style={[styles.shortcutTitle, { color: ink }]}>{shortcut.title}</Text>
              <Text style={[styles.small, { color: mutedText(dark) }]}>{shortcut.description}</Text>
            </View>
            <Icon source="chevron-right" size={20} color={mutedText(dark)} />
          </Pressable>
        ))}

        <View style={[koCard(dark), styles.partner]}>
          <Text style={[styles.heading, { color: accentText(dark) }]}>PARTNER ROLE REQUEST</Text>
          <Text style={[styles.lead, { color: mutedText(dark) }]}>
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
          textColor={badText(dark)}
          style={styles.signOut}
          disabled={leaving.busy('signOut')}
          onPress={() => void leaving.run(signOut, 'signOut')}
        >
          Sign out of Valtorian Desk
        </Button>
      </ScrollView>

      <View
        style={[
          styles.bottomBar,
          {
            backgroundColor: barBackground(dark),
            borderTopColor: dark ? palette.darkBorder : palette.lightBorder,
          },
        ]}
        accessibilityRole="tablist"
        testID="desk-bottom-bar"
      >
        {BAR_ITEMS.map(({ item, label, icon, opens }) => {
          const on = item === barItem;
          const colour = on ? accentText(dark) : mutedText(dark);
          return (
            <Pressable
              key={item}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={on}
              onPress={() => onBar(item, opens)}
              style={[styles.tabItem, on && { backgroundColor: palette.goldSelected }]}
            >
              <Icon source={icon} size={22} color={colour} />
              <Text style={[styles.tabLabel, { color: colour }, on && styles.bold]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      {nav.drawerOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            accessibilityRole="button"
            accessibilityLabel="Close navigation"
            onPress={() => dispatch({ type: 'closeDrawer' })}
          />
          <View style={[styles.drawer, { backgroundColor: menuBackground(dark) }]} testID="desk-drawer">
            <ScrollView>
              <View style={styles.drawerHead}>
                <View style={styles.logoTile}>
                  <Logo width={36} height={36} />
                </View>
                <View>
                  <Text style={[styles.shortcutTitle, { color: ink }]}>KESTRIN ORVEL</Text>
                  <Text style={[styles.small, { color: accentText(dark) }]}>VALTORIAN DESK ADMIN</Text>
                </View>
              </View>
              {DESK_ORDER.map((to) => (
                <DestinationRow
                  key={to}
                  to={to}
                  selected={to === nav.selected}
                  onPress={() => openDeskSection(to)}
                />
              ))}
              <Pressable accessibilityRole="button" onPress={toggleAppearance} style={styles.row}>
                <Icon source="theme-light-dark" size={20} color={mutedText(dark)} />
                <Text style={[styles.rowLabel, { color: ink }]}>Appearance</Text>
                <Text style={[styles.small, { color: mutedText(dark) }]}>{light ? 'Light' : 'Dark'}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => void leaving.run(signOut, 'signOut')}
                style={styles.row}
              >
                <Icon source="logout" size={20} color={badText(dark)} />
                <Text style={[styles.rowLabel, { color: badText(dark) }]}>Sign out</Text>
              </Pressable>
            </ScrollView>
          </View>
        </View>
      ) : null}

      <BottomSheet
        visible={nav.toolsOpen}
        onDismiss={() => dispatch({ type: 'closeTools' })}
        label="Valtorian Desk tools"
        testID="desk-tools"
      >
        <Text style={[styles.heading, { color: accentText(dark) }]} accessibilityRole="header">
          VALTORIAN DESK TOOLS
        </Text>
        <ScrollView>
          {TOOLS_ORDER.map((to) => (
            <DestinationRow key={to} to={to} selected={false} onPress={() => openDeskSection(to)} />
          ))}
        </ScrollView>
      </BottomSheet>

      {nav.page !== null ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: pageBackground(dark) }]} testID="desk-page">
          <SafeAreaView style={styles.fill}>{DESK_PAGES[nav.page](closePage)}</SafeAreaView>
        </View>
      ) : null}
      {updaterOpen ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: pageBackground(dark) }]}>
          <AppUpdaterPage onClose={closeUpdater} />
        </View>
      ) : null}
      {dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, gap: 2 },
  bold: { fontWeight: '800' },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  barTitle: { flex: 1, fontSize: 16, fontWeight: '900', letterSpacing: 1.2, marginLeft: 6 },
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
  bottomBar: { flexDirection: 'row', borderTopWidth: 1, paddingVertical: 6, paddingHorizontal: 4 },
  tabItem: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 12, gap: 2 },
  tabLabel: { fontSize: 11 },
  scrim: { backgroundColor: palette.scrimDeep },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 290, paddingTop: 16 },
  drawerHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  logoTile: { backgroundColor: palette.ink, borderRadius: 12, padding: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderRadius: 12,
  },
  rowLabel: { flex: 1, fontSize: 14 },
});
