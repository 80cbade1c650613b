/*
 * Draws the form that sends wallet money to another member and carries a transfer from typed text
 * to its outcome. A UID, typed or taken from a pay link, is looked up, and the member found is
 * kept in state so that the confirmation can name them. Submitting checks both fields, reuses or
 * renews that lookup, asks the member, lets the money attempts settle which request goes out and
 * then delivers it. Resending an open attempt joins at the delivery, so both ways share one busy
 * flag and one handling of the result. Typed and linked lookups share a counter that decides whose
 * answer may reach the screen.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { apiErrorMessage } from '../../api/errorMessage';
import { useChange } from '../../app/action';
import { type MoneyRequest, unresolvedSentence } from '../../app/attempts';
import { OpenAttemptCards, useMoneyAttempts } from '../../app/OpenAttempts';
import { useConfirm } from '../../app/ConfirmDialog';
import { koCard } from '../../app/koCard';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { PageHeader } from '../../app/PageHeader';
import { BalanceEye, HiddenFigure, ShareReference } from '../../app/safety';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import {
  findRecipient,
  loadBalances,
  sendTransfer,
  transferRequest,
  type Recipient,
  type Transfer,
  type TransferResult,
} from './api';
import { Dropdown } from '../../app/Dropdown';
import { OutcomeMessage, type Outcome } from '../../app/Message';
import { describeOutcome, type OutcomeWords } from '../../app/outcome';
import { useFieldErrors } from '../../app/fieldErrors';
import { runRefresh, type MoneyPageProps } from './props';
import { confirmedAmount, validAmount } from './amount';
import { KESTRIN_UID, normaliseUid, UID_REFUSED } from '../../app/uid';
import { isolate } from '../../app/isolate';
import type { OpenedPayLink } from '../payLinkRoute';
import { useTheme } from '../../app/useTheme';

const FALLBACK = 'The wallet request could not be completed. Refresh and try again.';
const CURRENCIES = [
  { value: 'NGN', label: 'Nigerian naira (NGN)' },
  { value: 'USD', label: 'US dollars (USD)' },
];

const failure = (text: string): Outcome => ({ tone: 'failure', text });
/**
 * A confirmed transfer may come without a reference; the `??` then leaves the end of the sentence
 * blank instead of printing "null".
 */
const WORDS: OutcomeWords<TransferResult> = {
  confirmed: (sent) => `${sent.message} Reference: ${sent.reference ?? ''}`,
  fallback: FALLBACK,
};
const AMOUNT_REFUSED = 'Enter a valid amount greater than zero.';
/**
 * Each rule gives null for an acceptable value, or the sentence to show under the field. Both tidy
 * the text first, the same way `submit` does before sending, so a UID or amount is judged in the
 * form in which it goes out.
 */
const RULES = {
  uid: (value: string) => (KESTRIN_UID.test(normaliseUid(value)) ? null : UID_REFUSED),
  amount: (value: string) => (validAmount(value.trim()) ? null : AMOUNT_REFUSED),
};

/**
 * Sends wallet funds to another member by Kestrin UID; every send goes through its money attempt.
 * A pay link fills the UID and verifies it, or says why it was refused; only the member's
 * confirmation sends.
 */
export function WalletTransferPage({
  refresh,
  openTransactions,
  link = null,
}: MoneyPageProps & { link?: OpenedPayLink | null }) {
  const api = useApi();
  const t = useTheme();
  const dialogs = useConfirm();
  const { confirm, dialog } = dialogs;
  // Takes the same dialogs object as the page's own confirmation, so the one `{dialog}` at the end
  // of the tree serves both.
  const money = useMoneyAttempts('transfer', dialogs);
  const change = useChange(FALLBACK);
  const { step } = change;
  const balances = useLoad(() => loadBalances(api), { fallback: FALLBACK });

  // The member found by the last successful lookup. Typing in the UID field does not clear it, so
  // it can belong to an older text; `submit` compares its UID with the field before relying on it.
  const [recipient, setRecipient] = useState<Recipient | null>(null);
  const [currency, setCurrency] = useState('NGN');
  const [uidText, setUidText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const errors = useFieldErrors(RULES);
  const [lookingUp, setLookingUp] = useState(false);
  /** The reference of the last confirmed transfer, offered for sharing. */
  const [reference, setReference] = useState<string | null>(null);
  /** Only the newest lookup may show its answer. */
  const lookupGeneration = useRef(0);
  // The key has to match the one `deliver` passes to `change.run`; with another key the send
  // button would not lock while a transfer runs.
  const sending = change.busy('send');

  // The new text is handed to the error check directly, because `uidText` keeps its old value
  // until the next render.
  const changeUid = (value: string) => {
    setUidText(value);
    errors.changed('uid', value);
  };
  const changeAmount = (value: string) => {
    setAmountText(value);
    errors.changed('amount', value);
  };

  /** Verifies the typed UID; gives the verified recipient, or null (the reason is shown). */
  const lookupRecipient = async (typed: string): Promise<Recipient | null> => {
    const uid = normaliseUid(typed);
    setUidText(uid);
    // Any lookup still running is superseded: it will neither show its member nor clear the progress.
    const generation = ++lookupGeneration.current;
    // Cleared before the check, so neither a malformed UID nor a failed lookup leaves an earlier
    // member standing as verified.
    setRecipient(null);
    if (!errors.check({ uid })) {
      // The lookup just superseded will not clear the progress bar any more, and no new one
      // starts, so it has to be cleared here.
      setLookingUp(false);
      return null;
    }
    setLookingUp(true);
    setOutcome(null);
    return verify(uid, generation);
  };

  /** The lookup itself, once the form shows that it runs; only the newest one shows its answer. */
  const verify = async (uid: string, generation: number): Promise<Recipient | null> => {
    try {
      const found = await step(findRecipient(api, uid));
      // If lookup 1 answers when the counter already stands at 2, its member is dropped. The null
      // also stops a `submit` that was waiting for lookup 1, so nothing is confirmed for an
      // outdated UID.
      if (generation !== lookupGeneration.current) return null;
      setRecipient(found);
      setLookingUp(false);
      return found;
    } catch (error) {
      // A late failure is dropped in the same way; otherwise it would end the newer lookup's
      // progress bar and put its own error on the page.
      if (generation !== lookupGeneration.current) return null;
      setLookingUp(false);
      setOutcome(failure(apiErrorMessage(error, FALLBACK)));
      return null;
    }
  };

  // A pay link fills the form as the page draws it (a newer link replaces an older one), then
  // its UID is verified as a typed one is; a refused link leaves the field empty with the reason.
  const [linkShown, setLinkShown] = useState<number | null>(null);
  // State is set during render, which React answers by rendering again at once; recording `seq`
  // first is what ends that loop. It also means a link is applied once, so later edits by the
  // member are not overwritten when the page redraws.
  if (link !== null && link.seq !== linkShown) {
    setLinkShown(link.seq);
    setRecipient(null);
    setOutcome(null);
    setReference(null);
    if ('uid' in link) {
      setUidText(link.uid);
      // The lookup itself starts only in the effect below; setting this now shows the progress
      // bar, and disables the verify button, from the first draw.
      setLookingUp(true);
      errors.changed('uid', link.uid);
    } else {
      setUidText('');
      setLookingUp(false);
      errors.complain('uid', link.refused);
    }
  }
  // As an effect event it uses the newest `verify` without being a dependency, so the effect runs
  // for a changed link and not on every render. Raising the counter here supersedes a typed lookup
  // that is still running.
  const verifyLinked = useEffectEvent((uid: string) => void verify(uid, ++lookupGeneration.current));
  useEffect(() => {
    // A link that goes back to null changes nothing: the filled form and a running lookup carry
    // on.
    if (link === null) return;
    link.taken();
    // A refused link starts no lookup but still raises the counter, so an older lookup cannot show
    // its member beside the emptied field.
    if ('uid' in link) verifyLinked(link.uid);
    else lookupGeneration.current += 1;
  }, [link]);

  /** Sends a new attempt, or an open one again with its key. */
  const deliver = (request: MoneyRequest & { key?: string }) =>
    change.run(
      () => {
        // Both are cleared before the send, so an earlier transfer's message and reference are not
        // on show while this one is under way.
        setOutcome(null);
        setReference(null);
        return sendTransfer(api, money.attempts, request);
      },
      {
        key: 'send',
        then: async (sent) => {
          if (sent.status === 'failed') return;
          const result = sent.value;
          // An unknown outcome is neither success nor failure: the attempt stays open and the form keeps its values.
          const said = describeOutcome('transfer', result, WORDS);
          setOutcome(said);
          // Only a confirmed result supplies a reference. One that was already processed counts as
          // moved below, yet offers nothing to share.
          if (result.status === 'confirmed') setReference(result.value.reference);
          // Only the amount is emptied; the UID and its verified member stay for a further
          // transfer.
          if (said.moved) {
            // The money moved (confirmed, or already processed before): the figures are fetched again.
            setAmountText('');
            await step(balances.reload());
            runRefresh(refresh);
          }
          // Runs whether or not the money moved, so that `money.open`, and the cards drawn from
          // it, follow the attempt just made.
          await step(money.recheck());
        },
      },
    );

  const submit = async () => {
    if (sending) return;
    const uid = normaliseUid(uidText);
    // Every field says what is wrong with it at once, before anything is looked up.
    if (!errors.check({ uid: uidText, amount: amountText })) return;
    let verified = recipient;
    // If one UID was verified and the field was then edited to another, the two differ and the new
    // one is looked up first. The name in the dialog therefore belongs to the UID that is sent. A
    // spelling that normalises to the same UID needs no second lookup.
    if (!verified || verified.uid !== uid) {
      verified = await lookupRecipient(uidText);
      if (!verified) return;
    }
    const amount = amountText.trim();
    // Fixed at the press: edits made while the dialog is open do not change what the member
    // confirms or what is sent.
    const transfer: Transfer = { recipientUid: uid, currency, amount };
    const yes = await step(
      confirm({
        title: 'Confirm wallet transfer',
        // The amount with two decimals; the text sent stays as typed.
        text: `Send ${currency} ${confirmedAmount(amount)} to ${isolate(verified.name)} (${verified.uid})? Transfers may not be reversible after completion.`,
        confirmLabel: 'Confirm transfer',
        cancelLabel: 'Cancel',
      }),
    );
    if (!yes) return;
    // Settles which request goes out, a new one or an open one with its key. If nothing is chosen,
    // nothing is sent.
    const chosen = await step(money.choose(transferRequest(transfer, verified)));
    if (!chosen) return;
    await deliver(chosen);
  };

  const heading = t.strong;
  const soft = t.muted;
  // The latest outcome takes precedence. With none set, as on the first draw, attempts still open
  // bring up the unresolved sentence.
  const shown: Outcome | null =
    outcome ?? (money.open.length > 0 ? { tone: 'unresolved', text: unresolvedSentence('transfer') } : null);
  // The cards' resend calls `deliver` directly, past the field checks, the lookup and this page's
  // confirmation. Sharing needs both a reference and a success on show, so a new lookup, which
  // clears the outcome, hides it as well. With `handled` taps, a button works on the first tap
  // while the keyboard is open.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="transfer-page"
    >
      <PageHeader
        title="Send funds to another Kestrin"
        lead="Transfer wallet funds using a member’s Kestrin UID. The recipient and amount are verified before the transfer is submitted."
      />
      <LoadGate load={balances}>
        {(figures) => (
          <View style={styles.row} testID="page-ready-transfer">
            <View style={[koCard(t), styles.balance]}>
              <Text style={[styles.caption, { color: soft }]}>NGN available</Text>
              <HiddenFigure text={`₦${figures.ngn}`} style={[styles.amount, { color: heading }]} />
            </View>
            <View style={[koCard(t), styles.balance]}>
              <Text style={[styles.caption, { color: soft }]}>USD available</Text>
              <HiddenFigure text={`$${figures.usd}`} style={[styles.amount, { color: heading }]} />
            </View>
            <BalanceEye color={soft} />
          </View>
        )}
      </LoadGate>
      <View style={[koCard(t), styles.form]}>
        <TextField
          label="Recipient Kestrin UID"
          placeholder="KESTRIN123456"
          value={uidText}
          onChangeText={changeUid}
          error={errors.of('uid')}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void lookupRecipient(uidText)}
        />
        {lookingUp ? (
          <ProgressBar indeterminate color={t.accent} style={styles.progress} testID="recipient-lookup" />
        ) : null}
        {recipient ? (
          <View style={styles.verified} testID="recipient-verified">
            <Icon source="shield-account" size={18} color={t.good} />
            <Text style={{ color: heading }}>
              {recipient.name} · {recipient.uid}
            </Text>
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="account-search"
          onPress={() => void lookupRecipient(uidText)}
          disabled={lookingUp}
          textColor={t.button}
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
        />
        <TextField
          label="Amount to send"
          placeholder="0.00"
          value={amountText}
          onChangeText={changeAmount}
          error={errors.of('amount')}
          keyboardType="decimal-pad"
        />
        {shown ? <OutcomeMessage outcome={shown} /> : null}
        <OpenAttemptCards
          money={money}
          again={(attempt) => void deliver(attempt)}
          check={openTransactions}
          busy={sending}
        />
        {reference && outcome?.tone === 'success' ? (
          <ShareReference kind="transfer" reference={reference} />
        ) : null}
        <Button
          mode="contained"
          icon={sending ? undefined : 'swap-horizontal'}
          loading={sending}
          disabled={sending}
          onPress={() => void submit()}
          buttonColor={palette.gold}
          textColor={palette.ink}
          contentStyle={styles.sendContent}
          accessibilityLabel={sending ? 'Processing securely…' : 'Confirm and send'}
        >
          {sending ? 'Processing securely…' : 'Confirm and send'}
        </Button>
        <Text style={[styles.footnote, { color: soft }]}>
          Transfers must use the same currency on both wallets. Check the UID carefully and never share your
          password or one-time code.
        </Text>
      </View>
      {dialog}
    </ScrollView>
  );
}

/**
 * `balance` has `flex: 1`, so the two balance cards share the row's width equally beside the eye.
 */
const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  balance: { flex: 1, padding: 14 },
  caption: { fontSize: 12 },
  amount: { fontSize: 18, fontWeight: '800', marginTop: 4 },
  form: { padding: 16 },
  progress: { marginBottom: 10 },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  verify: { borderColor: palette.goldOutline, marginBottom: 14 },
  sendContent: { height: 50 },
  footnote: { fontSize: 12, lineHeight: 18, marginTop: 14 },
});
