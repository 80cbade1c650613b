/*
 * Shows whether the member's account at the cooperative partner is connected, and lets an
 * unconnected member send a name and email for checking by hand. The loaded status, or an empty
 * one until it arrives, decides between a login button and the registration form. A submission
 * passes the field rules, goes to the service through the change runner, and then reloads the
 * status so that the new request appears in the list below. Submitting and opening the partner's
 * pages share one status line, where a newer message replaces the older one.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { useChange } from '../../app/action';
import { looksLikeEmail, required, useFieldErrors } from '../../app/fieldErrors';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { useLoad } from '../../app/load';
import { openAddress } from '../../app/openAddress';
import { useApi, useSettings } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { usePlatform } from '../../platform/context';
import { loadCooperative, NO_CONNECTION, submitConnection, type ConnectionRequest } from './api';
import { useTheme } from '../../app/useTheme';

const SUBMITTED = 'Submitted for manual verification. You will be notified after review.';
const NOT_SUBMITTED = 'Could not submit these details. Check them and try again.';
/** The partner's registration through the club's referral code. */
const STATUS_FAILED = 'Connection status could not be loaded. Check your connection and refresh.';
const REGISTER_PATH = '/register?ref=53';
const LOGIN_PATH = '/login';
/**
 * The keys must match the names given to errors.check and errors.bind below. A rule returns the
 * message to show, or null when the value is acceptable.
 */
const RULES = {
  name: required('Enter the name you registered with.'),
  email: (typed: string) => (looksLikeEmail(typed) ? null : 'Enter the email you registered with.'),
};

interface StatusLine {
  text: string;
  success: boolean;
}

/**
 * The comparisons rely on the lower-case status that readCooperative delivers; rejected, empty and
 * unknown values all get the information icon.
 */
function requestIcon(status: string): string {
  if (status === 'approved') return 'check-circle';
  if (status === 'pending') return 'timer-sand';
  return 'information';
}

/**
 * The reason goes on a second line of the same text and is left out when reviewNote is null.
 */
function RequestCard({ request }: { request: ConnectionRequest }) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.request]} testID="connection-request">
      <Icon source={requestIcon(request.status)} size={22} color={t.accent} />
      <View style={styles.flex}>
        <Text style={[styles.requestStatus, { color: t.strong }]}>{request.status.toUpperCase()}</Text>
        <Text style={{ color: t.muted }}>
          {`Submitted: ${request.createdAt}${request.reviewNote !== null ? `\nReason: ${request.reviewNote}` : ''}`}
        </Text>
      </View>
    </View>
  );
}

/** Connecting the member's account at the outside cooperative partner, checked by hand by an administrator. */
export function OnlineCooperativePage() {
  const api = useApi();
  const t = useTheme();
  const settings = useSettings();
  const platform = usePlatform();
  const load = useLoad(() => loadCooperative(api), { fallback: STATUS_FAILED });
  const { run, busy, step } = useChange(NOT_SUBMITTED);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [line, setLine] = useState<StatusLine | null>(null);
  // The key must be the one register passes to run, or the button would not show its working
  // state.
  const submitting = busy('register');
  const errors = useFieldErrors(RULES);
  // No progress indicator: until the answer arrives, and when it fails, the list counts as empty.
  const cooperative = load.status === 'ready' ? load.data : NO_CONNECTION;
  const { connected, pending } = cooperative;

  // Stops before any call when a field rule fails. The values are checked as typed;
  // submitConnection trims them on the way out.
  const register = () => {
    if (!errors.check({ name, email })) return;
    void run(() => submitConnection(api, name, email), {
      key: 'register',
      then: (result) => {
        // A failed result leaves the typed values in the fields, so the member can correct and
        // resend them.
        if (result.status === 'failed') {
          setLine({ text: NOT_SUBMITTED, success: false });
          return;
        }
        setLine({ text: SUBMITTED, success: true });
        setName('');
        setEmail('');
        // Brings in the request just sent: once it is listed as pending, the heading changes and
        // the submit button is disabled, which blocks another submission meanwhile.
        void load.reload();
      },
    });
  };

  // Puts the path straight after the configured origin, so the path supplies the slash between
  // them. Plain http is allowed here as well as https. When opening fails, the given sentence
  // replaces the status line.
  const open = async (path: string, failure: string) => {
    const opened = await step(
      openAddress(platform, `${settings.cooperativeOrigin}${path}`, ['https', 'http']),
    );
    if (!opened) setLine((shown) => ({ text: failure, success: shown?.success ?? false }));
  };
  const openRegistration = () =>
    void open(REGISTER_PATH, 'Could not open the registration page. Please try again.');
  const openLogin = () => void open(LOGIN_PATH, 'Could not open the login page. Please try again.');

  // Built once for both layouts: under the login button when connected, above the submit button
  // otherwise.
  const statusLine = line ? (
    <Text style={[styles.line, { color: line.success ? t.good : t.bad }]} testID="cooperative-status">
      {line.text}
    </Text>
  ) : null;

  // Connected is tested first because both flags can be true: an approved and a pending request
  // together read as connected.
  const state = connected
    ? { icon: 'check-decagram', text: 'CONNECTED TO KESTRIN ORVEL' }
    : pending
      ? { icon: 'timer-sand', text: 'VERIFICATION PENDING' }
      : { icon: 'link-variant', text: 'NOT CONNECTED' };

  // The form is drawn while the status is still loading and also after a failure, so a member can
  // register without it. The testID turns to page-ready-cooperative as soon as loading ends,
  // whether it succeeded or not. The tap setting lets a press on a button count at once while the
  // keyboard is open.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={load.status === 'loading' ? 'cooperative-loading' : 'page-ready-cooperative'}
    >
      <Text style={[styles.overline, { color: t.accent }]}>ONLINE COOPERATIVE</Text>
      <Text style={[styles.lead, { color: t.muted }]}>
        {connected
          ? 'Your Online Cooperative account is connected. You can now log in to your existing account.'
          : 'Register with our referral link, then submit the same name and email for manual verification. We will not ask for your password or OTP.'}
      </Text>
      <View style={[koCard(t), styles.card]}>
        <View style={styles.stateRow}>
          <Icon source={state.icon} size={22} color={t.accent} />
          <Text style={[styles.state, { color: t.strong }]}>{state.text}</Text>
        </View>
        {connected ? (
          <>
            <GoldButton label="Login to Online Cooperative" icon="login" onPress={openLogin} />
            {statusLine}
          </>
        ) : (
          <>
            <Button mode="outlined" textColor={t.accent} style={styles.outlined} onPress={openRegistration}>
              Register with Online Cooperative
            </Button>
            <TextField label="Name used to register" {...errors.bind('name', name, setName)} />
            <TextField
              label="Registration email"
              {...errors.bind('email', email, setEmail)}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            {statusLine}
            <GoldButton
              label={pending ? 'Awaiting verification' : 'Submit for verification'}
              workingLabel="Submitting…"
              busy={submitting}
              disabled={pending}
              onPress={register}
            />
          </>
        )}
      </View>
      {load.status === 'failed' ? <Text style={[styles.line, { color: t.bad }]}>{STATUS_FAILED}</Text> : null}
      {cooperative.requests.map((request) => (
        <RequestCard key={request.key} request={request} />
      ))}
      <Button mode="outlined" textColor={t.accent} style={styles.outlined} onPress={() => void load.reload()}>
        Refresh connection status
      </Button>
    </ScrollView>
  );
}

/**
 * Theme-dependent colours are added at render from useTheme, since this sheet is built once when
 * the module loads.
 */
const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40, gap: 12 },
  overline: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  lead: { fontSize: 13, lineHeight: 19 },
  card: { padding: 16, gap: 12 },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  state: { fontSize: 14, fontWeight: '800', letterSpacing: 0.6 },
  line: { fontSize: 13, lineHeight: 19 },
  outlined: { borderColor: palette.gold, borderRadius: 14 },
  request: { flexDirection: 'row', gap: 12, padding: 14 },
  requestStatus: { fontWeight: '800', letterSpacing: 0.6 },
  flex: { flex: 1, gap: 2 },
});
