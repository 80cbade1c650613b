/*
 * Draws the withdrawal form and takes one request from typed text to an outcome. Payout accounts
 * and available amounts load through useRequestForm, and LoadGate hands them to renderForm. A
 * submit runs in a fixed order: amount check, confirmation, money.choose, then deliver, and
 * stopping at one of the first three sends nothing. An attempt already open skips those steps and
 * goes from its card straight to deliver, which sends it with its own key. After a send the
 * options are reloaded, and the outcome either clears the form or becomes text above it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { WORKSPACE_FALLBACK } from '../../api/errorMessage';
import { type MoneyRequest, unresolvedSentence } from '../../app/attempts';
import { describeOutcome, type OutcomeWords } from '../../app/outcome';
import { OpenAttemptCards, useMoneyAttempts } from '../../app/OpenAttempts';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { LoadGate } from '../../app/LoadGate';
import { Message } from '../../app/Message';
import { PageHeader } from '../../app/PageHeader';
import { HiddenFigure } from '../../app/safety';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { amountValue } from './amount';
import {
  loadWithdrawalOptions,
  sendWithdrawal,
  withdrawalQuestion,
  withdrawalRequest,
  type Currency,
  type WithdrawalOptions,
  type WithdrawalReceipt,
} from './api';
import { useConfirm } from '../../app/ConfirmDialog';
import { Dropdown } from '../../app/Dropdown';
import type { MoneyPageProps } from './props';
import { OutcomeBoxes, textsOf, useRequestForm } from './useRequestForm';
import { useTheme } from '../../app/useTheme';

/**
 * The values have to match the Currency type, whose members also index the available amounts.
 * Another currency would need the narrowing in the Dropdown handler changed too, since that turns
 * everything except USD into NGN.
 */
const CURRENCIES = [
  { value: 'NGN', label: 'NGN' },
  { value: 'USD', label: 'USD' },
];

const WORDS: OutcomeWords<WithdrawalReceipt> = {
  // An empty message would pass through ??, so || is what brings in the default sentence.
  confirmed: (receipt) => receipt.message || 'Withdrawal request submitted.',
  fallback: WORKSPACE_FALLBACK,
};

/** The amount's message: the rule first, then the available amount of the currency (equal is fine). */
function amountError(typed: string, available: number): string | null {
  // With 1000 available, "1000" gives no message, "1000.01" exceeds the balance, and "1,000" or an
  // empty field reads as null and is not a valid amount.
  const value = amountValue(typed);
  if (value === null) return 'Enter a valid amount';
  if (value > available) return 'Amount exceeds available balance';
  return null;
}

/** Asks for a payout to a saved account; the team reviews and pays outside the app. */
export function WithdrawalPage({ refresh, openTransactions }: MoneyPageProps) {
  const api = useApi();
  const t = useTheme();
  const dialogs = useConfirm();
  const { confirm } = dialogs;
  const money = useMoneyAttempts('withdrawal', dialogs);
  const form = useRequestForm(() => loadWithdrawalOptions(api), refresh);
  const { currency, selectedId, texts, submitting, setTexts, step } = form;
  // Kept as the typed text, not as a number, so the question and the request can both carry the
  // member's own digits.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [amountMessage, setAmountMessage] = useState<string | null>(null);

  // A withdrawal left open by an earlier visit (or run of the app) may still have gone through.
  // An attempt left open by an earlier visit is named; a send's own outcome says more and stays.
  const hasOpen = money.open.length > 0;
  // The empty text stands for "nothing said". Once the effect has set its sentence this turns
  // true, so the effect does not set it again or write over a fuller one from a send.
  const saysUnresolved = texts.unresolved !== '';
  useEffect(() => {
    if (hasOpen && !saysUnresolved) setTexts({ unresolved: unresolvedSentence('withdrawal') });
  }, [hasOpen, saysUnresolved, setTexts]);

  /** Sends a new attempt, or an open one again with its key. */
  const deliver = (request: MoneyRequest & { key?: string }) =>
    form.submit(
      () => sendWithdrawal(api, money.attempts, request).finally(() => void money.recheck()),
      (outcome) => {
        // Whatever the answer, the amounts may have moved (a request reserves funds, a refusal may
        // come from a balance changed elsewhere): show them as they are now.
        void form.options.reload();
        const said = describeOutcome('withdrawal', outcome, WORDS);
        // When the outcome does not count as moved, the amount and the note stay in their fields
        // beside the text that explains it.
        if (!said.moved) {
          setTexts(textsOf(said));
          return;
        }
        // Cleared only on this path, so a finished request does not leave an amount behind that a
        // second press would submit again.
        setAmount('');
        setNote('');
        form.succeed(said.text);
      },
    );

  const submit = async (options: WithdrawalOptions, accountId: string) => {
    // Checked against the options the form was drawn with, in the currency chosen now. The result
    // is stored even when it is null, which removes a message from an earlier try.
    const message = amountError(amount, options.available[currency].value);
    setAmountMessage(message);
    if (message) return;
    // The whole account is needed: its destination goes into the question and its name onto the
    // attempt's card. With no accounts the id is empty, nothing is found and the submit ends here.
    const account = options.accounts.find((a) => a.id === accountId);
    if (!account) return;
    const yes = await step(
      confirm({
        title: 'Check the withdrawal',
        text: withdrawalQuestion(currency, amount.trim(), account),
        confirmLabel: 'Confirm withdrawal',
        cancelLabel: 'Cancel',
      }),
    );
    // A declined question leaves the typed fields as they are, and no request has been built yet.
    if (!yes) return;
    // The trimmed amount is the same text the question showed: " 1500.50 " in NGN is confirmed,
    // sent and summarised as 1500.50.
    const request = withdrawalRequest(
      { currency, amount: amount.trim(), accountId, note: note.trim() },
      account.name,
    );
    // The request returned here may be an open attempt with its key instead of the new one, so
    // deliver must get this result and not the request built above.
    const chosen = await step(money.choose(request));
    if (chosen) await deliver(chosen);
  };

  const heading = t.strong;
  const renderForm = (options: WithdrawalOptions) => {
    const { accounts, available } = options;
    // A reload can drop the account that was selected. With "12" selected and only 11 and 14 left,
    // the form uses "11"; with no accounts it uses an empty id, and the submit button is disabled.
    const accountId = accounts.some((a) => a.id === selectedId) ? selectedId : (accounts[0]?.id ?? '');
    // A shown message goes as soon as the amount becomes valid; the form does not validate otherwise.
    const recheck = (typed: string, chosen: Currency) => {
      // Only ever removes a message. With 1000 NGN and 25 USD available, a refused 500 in USD
      // loses its message on switching to NGN, but a switch the other way shows nothing until
      // submit.
      if (amountMessage && amountError(typed, available[chosen].value) === null) setAmountMessage(null);
    };
    return (
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="page-ready-withdrawal"
      >
        <PageHeader
          title="Request a withdrawal"
          lead="Requests are reviewed by the team. Payout is not automatic."
        />
        <OutcomeBoxes texts={texts} />
        <OpenAttemptCards
          money={money}
          again={(attempt) => void deliver(attempt)}
          check={openTransactions}
          busy={submitting}
        />
        <View style={[koCard(t), styles.balance]}>
          <HiddenFigure
            prefix="Available NGN: "
            text={`₦${available.NGN.shown}`}
            style={[styles.balanceLine, { color: heading }]}
          />
          <HiddenFigure
            prefix="Available USD: "
            text={`$${available.USD.shown}`}
            style={[styles.balanceLine, { color: heading }]}
          />
        </View>
        {accounts.length === 0 ? (
          <Message text="No saved payout account was found. Add one in your account profile before requesting a withdrawal." />
        ) : null}
        <Dropdown
          label="Currency"
          items={CURRENCIES}
          value={currency}
          onChange={(value) => {
            form.setCurrency(value);
            // The new currency is passed on directly because the state read in this render still
            // holds the old one.
            recheck(amount, value === 'USD' ? 'USD' : 'NGN');
          }}
          disabled={submitting}
        />
        {accounts.length > 0 ? (
          <Dropdown
            label="Saved payout account"
            items={accounts.map((a) => ({ value: a.id, label: a.name }))}
            value={accountId}
            onChange={form.setSelectedId}
            disabled={submitting}
            wrap
          />
        ) : null}
        <TextField
          label="Amount"
          value={amount}
          onChangeText={(typed) => {
            setAmount(typed);
            // Takes the text just typed for the same reason: amount does not change until the next
            // render.
            recheck(typed, currency);
          }}
          keyboardType="decimal-pad"
          error={amountMessage}
        />
        <TextField label="Note (optional)" value={note} onChangeText={setNote} multiline numberOfLines={2} />
        <GoldButton
          label="SUBMIT WITHDRAWAL REQUEST"
          onPress={() => void submit(options, accountId)}
          busy={submitting}
          disabled={accounts.length === 0}
          height={50}
          testID="withdrawal-submit"
        />
        <Text style={[styles.footnote, { color: t.muted }]}>
          Pending and approved requests reserve funds. Wallet funds are debited only after an administrator
          verifies the actual payout.
        </Text>
      </ScrollView>
    );
  };

  // The dialog element sits beside the gate, not inside it, so it does not depend on the form
  // being drawn.
  return (
    <>
      <LoadGate load={form.options} title="Withdraw">
        {renderForm}
      </LoadGate>
      {dialogs.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  balance: { padding: 14, marginBottom: 14, gap: 4 },
  balanceLine: { fontSize: 14, fontWeight: '700' },
  footnote: { fontSize: 12, lineHeight: 18, marginTop: 14 },
});
