import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';
import { apiErrorMessage } from '../../api/errorMessage';
import { newIdempotencyKey } from '../../api/idempotency';
import type { JsonObject } from '../../api/json';
import { useConfirm } from '../../app/ConfirmDialog';
import { koCard } from '../../app/koCard';
import { money, text } from '../../api/read';
import { TextField } from '../../app/TextField';
import { palette, strongText } from '../../app/theme';
import { useLoad } from '../../app/useLoad';
import { useMounted } from '../../app/useMounted';
import { usePlatform } from '../../platform/context';
import { Dropdown } from './Dropdown';
import { runRefresh, type MoneyPageProps } from './props';
import { KESTRIN_UID, normaliseUid, validTransferAmount } from './rules';

const FALLBACK = 'The wallet request could not be completed. Refresh and try again.';
const CURRENCIES = [
  { value: 'NGN', label: 'Nigerian naira (NGN)' },
  { value: 'USD', label: 'US dollars (USD)' },
];
const ERROR_RED = '#FF8F80';
const SUCCESS_GREEN = '#38B878';

/** Sends wallet funds to another member by Kestrin UID, once per confirmed attempt. */
export function WalletTransferPage({ api, dark, refresh }: MoneyPageProps) {
  const platform = usePlatform();
  const mounted = useMounted();
  const { confirm, dialog } = useConfirm();

  // A failed read shows both balances as 0.00, without a message.
  const balanceLoad = useLoad(() => api.walletBalances().catch(() => null), { fallback: FALLBACK });
  const balances = balanceLoad.status === 'ok' ? balanceLoad.data : null;
  const [recipient, setRecipientState] = useState<JsonObject | null>(null);
  const [currency, setCurrencyState] = useState('NGN');
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [sending, setSendingState] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [uidText, setUidTextState] = useState('');
  const [amountText, setAmountState] = useState('');

  // Read by the steps that follow an await, which must see the latest values.
  const recipientRef = useRef<JsonObject | null>(null);
  const uidRef = useRef('');
  const amountRef = useRef('');
  const currencyRef = useRef('NGN');
  const sendingRef = useRef(false);
  const lookupGeneration = useRef(0);
  /** Made at the first confirmed send and kept until a send succeeds: a retry is the same attempt. */
  const pendingKey = useRef<string | null>(null);

  const setRecipient = (value: JsonObject | null) => {
    recipientRef.current = value;
    setRecipientState(value);
  };
  const setUidText = (value: string) => {
    uidRef.current = value;
    setUidTextState(value);
  };
  const setAmountText = (value: string) => {
    amountRef.current = value;
    setAmountState(value);
  };
  const setCurrency = (value: string) => {
    currencyRef.current = value;
    setCurrencyState(value);
  };
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };

  const refreshBalances = balanceLoad.reload;

  /** Verifies the typed UID; gives the verified recipient, or null (the reason is shown). */
  const lookupRecipient = async (): Promise<JsonObject | null> => {
    const uid = normaliseUid(uidRef.current);
    setUidText(uid);
    if (!KESTRIN_UID.test(uid)) {
      // Any lookup still running is superseded and will not clear its own progress.
      lookupGeneration.current++;
      setLookingUp(false);
      setRecipient(null);
      setError('Enter a valid UID, for example KESTRIN123456.');
      setSuccess(null);
      return null;
    }
    const generation = ++lookupGeneration.current;
    setLookingUp(true);
    setError(null);
    setSuccess(null);
    setRecipient(null);
    try {
      const found = await api.walletRecipient(uid);
      // Only the newest lookup speaks: an older answer must not show another member.
      if (!mounted() || generation !== lookupGeneration.current) return null;
      setRecipient(found);
      setLookingUp(false);
      return found;
    } catch (failure) {
      if (!mounted() || generation !== lookupGeneration.current) return null;
      setLookingUp(false);
      setError(apiErrorMessage(failure, FALLBACK));
      return null;
    }
  };

  const sendTransfer = async () => {
    if (sendingRef.current) return;
    const uid = normaliseUid(uidRef.current);
    let verified = recipientRef.current;
    if (!verified || text(verified.uid).toUpperCase() !== uid) {
      verified = await lookupRecipient();
      if (!mounted() || !verified) return;
    }
    const amount = amountRef.current.trim();
    if (!validTransferAmount(amount)) {
      setError('Enter a valid amount greater than zero.');
      setSuccess(null);
      return;
    }
    const chosenCurrency = currencyRef.current;
    const name = text(verified.name);
    const shownUid = text(verified.uid);
    const yes = await confirm({
      title: 'Confirm wallet transfer',
      text: `Send ${chosenCurrency} ${Number(amount).toFixed(2)} to ${name} (${shownUid})? Transfers may not be reversible after completion.`,
      confirmLabel: 'Confirm transfer',
      cancelLabel: 'Cancel',
    });
    if (!yes || !mounted() || sendingRef.current) return;

    setSending(true);
    setError(null);
    setSuccess(null);
    pendingKey.current ??= newIdempotencyKey(platform.random);
    const key = pendingKey.current;
    try {
      const result = await api.transferWallet(uid, chosenCurrency, amount, key);
      if (!mounted()) return;
      setSuccess(`${text(result.message, 'Transfer completed.')} Reference: ${text(result.reference)}`);
      pendingKey.current = null;
      setAmountText('');
      await refreshBalances();
      if (!mounted()) return;
      runRefresh(refresh);
    } catch (failure) {
      if (mounted()) setError(apiErrorMessage(failure, FALLBACK));
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const heading = strongText(dark);
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="page-ready-transfer"
    >
      <Text style={[styles.title, { color: heading }]}>Send funds to another Kestrin</Text>
      <Text style={styles.lead}>
        Transfer wallet funds using a member’s Kestrin UID. The recipient and amount are verified before the
        transfer is submitted.
      </Text>
      <View style={styles.row}>
        <View style={[koCard(dark), styles.balance]}>
          <Text style={styles.caption}>NGN available</Text>
          <Text style={[styles.amount, { color: heading }]}>₦{money(balances?.ngn)}</Text>
        </View>
        <View style={[koCard(dark), styles.balance]}>
          <Text style={styles.caption}>USD available</Text>
          <Text style={[styles.amount, { color: heading }]}>${money(balances?.usd)}</Text>
        </View>
      </View>
      <View style={[koCard(dark), styles.form]}>
        <TextField
          label="Recipient Kestrin UID"
          placeholder="KESTRIN123456"
          value={uidText}
          onChangeText={setUidText}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void lookupRecipient()}
        />
        {lookingUp ? (
          <ProgressBar indeterminate color={palette.gold} style={styles.progress} testID="recipient-lookup" />
        ) : null}
        {recipient ? (
          <View style={styles.verified} testID="recipient-verified">
            <Icon source="shield-account" size={18} color={SUCCESS_GREEN} />
            <Text style={{ color: heading }}>
              {text(recipient.name)} · {text(recipient.uid)}
            </Text>
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="account-search"
          onPress={() => void lookupRecipient()}
          disabled={lookingUp}
          textColor={palette.gold}
          style={styles.verify}
        >
          Verify recipient
        </Button>
        <Dropdown
          label="Wallet currency"
          hint="Choose currency"
          items={CURRENCIES}
          value={currency}
          onChange={(value) => setCurrency(value ?? 'NGN')}
          disabled={sending}
          dark={dark}
        />
        <TextField
          label="Amount to send"
          placeholder="0.00"
          value={amountText}
          onChangeText={setAmountText}
          keyboardType="decimal-pad"
        />
        {error ? <Text style={[styles.note, { color: ERROR_RED }]}>{error}</Text> : null}
        {success ? <Text style={[styles.note, { color: SUCCESS_GREEN }]}>{success}</Text> : null}
        <Button
          mode="contained"
          icon={sending ? undefined : 'swap-horizontal'}
          loading={sending}
          disabled={sending}
          onPress={() => void sendTransfer()}
          buttonColor={palette.gold}
          textColor={palette.ink}
          contentStyle={styles.sendContent}
          accessibilityLabel={sending ? 'Processing securely…' : 'Confirm and send'}
        >
          {sending ? 'Processing securely…' : 'Confirm and send'}
        </Button>
        <Text style={styles.footnote}>
          Transfers must use the same currency on both wallets. Check the UID carefully and never share your
          password or one-time code.
        </Text>
      </View>
      {dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 6 },
  lead: { color: palette.muted, fontSize: 13, lineHeight: 19, marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  balance: { flex: 1, padding: 14 },
  caption: { color: palette.muted, fontSize: 12 },
  amount: { fontSize: 18, fontWeight: '800', marginTop: 4 },
  form: { padding: 16 },
  progress: { marginBottom: 10 },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  verify: { borderColor: palette.goldOutline, marginBottom: 14 },
  note: { fontSize: 13, lineHeight: 19, marginBottom: 12 },
  sendContent: { height: 50 },
  footnote: { color: palette.muted, fontSize: 12, lineHeight: 18, marginTop: 14 },
});
