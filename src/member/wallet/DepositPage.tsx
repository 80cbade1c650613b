/*
 * Lets a member report a bank-style payment for review: it shows where to pay, collects an amount,
 * reference, optional note and receipt, and sends them together. The loaded destinations reach the
 * form through LoadGate, while the request hook holds the currency, the selected destination, the
 * result texts and the submitting flag. The typed fields and the receipt live in the component
 * itself. A success text is the switch between the two views: while it is non-empty the outcome
 * replaces the form, and clearing it brings the form back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { workspaceError } from '../../api/errorMessage';
import { useChange } from '../../app/action';
import { AttachedFile } from '../../app/AttachedFile';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { LoadGate } from '../../app/LoadGate';
import { Message } from '../../app/Message';
import { useNotice } from '../../app/Notice';
import { PageHeader } from '../../app/PageHeader';
import { ShareReference } from '../../app/safety';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { useFieldErrors } from '../../app/fieldErrors';
import { usePlatform } from '../../platform/context';
import type { PickedFile } from '../../platform/ports';
import { validAmount } from './amount';
import { loadDepositOptions, readDepositAnswer, type DepositDestination } from './api';
import { Dropdown } from '../../app/Dropdown';
import type { MoneyPageProps } from './props';
import { OutcomeBoxes, useRequestForm } from './useRequestForm';
import { useTheme } from '../../app/useTheme';

/**
 * The value is what destinations are matched against and what is sent with the deposit; the label
 * is display text.
 */
const CURRENCIES = [
  { value: 'NGN', label: 'Nigerian Naira (NGN)' },
  { value: 'USD', label: 'US Dollar (USD)' },
];
/**
 * Passed to the picker as its filter. Keep it in step with the wording of the attach label, which
 * names the same formats and covers jpeg under JPG.
 */
const RECEIPT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];
/**
 * Serves as both the visible text and the accessibility label of the attach button until a file is
 * chosen; then the file's name takes both places.
 */
const ATTACH = 'Attach receipt (JPG, PNG, WEBP or PDF)';
const FOOTNOTE =
  'Your wallet is not credited when you submit. An administrator must verify the real payment first.';

/**
 * Each rule returns null for an acceptable value, or the sentence to show. The keys must match the
 * names used in submit's check and in the bind calls. A reference of three spaces trims to an
 * empty string and is refused.
 */
const RULES = {
  amount: (typed: string) => (validAmount(typed) ? null : 'Enter a valid amount'),
  reference: (typed: string) => (typed.trim() !== '' ? null : 'Enter your transfer reference'),
};

/** Records a deposit for review: destination details to pay into, then the amount, reference and receipt. */
export function DepositPage({ refresh }: MoneyPageProps) {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  const notice = useNotice();
  // The second argument is the page's own refresh, handed over so that the hook, not this
  // component, decides when to call it.
  const form = useRequestForm(() => loadDepositOptions(api), refresh);
  // Copying and file picking run on their own change tracker, apart from the form's, so a copy in
  // progress does not set the submitting flag that disables the form.
  const copies = useChange(workspaceError);
  const { step } = copies;
  const { currency, selectedId, texts, submitting } = form;
  // Null means nothing is attached. The remove control returns to null, and submit refuses to send
  // in that state.
  const [receipt, setReceipt] = useState<PickedFile | null>(null);
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  /** The reference of the last recorded deposit, offered for sharing. */
  const [sentReference, setSentReference] = useState('');
  // Holds the messages for the two ruled fields. The note has no rule because it is optional, so
  // it is wired by hand and not through bind.
  const errors = useFieldErrors(RULES);

  // Picks a receipt and keeps it in state; nothing is uploaded until submit. A failed pick is
  // reported in the form's own error box.
  const chooseProof = async () => {
    try {
      const picked = await step(platform.picker.pick({ extensions: RECEIPT_EXTENSIONS }));
      // A pick that yields no file leaves an earlier receipt in place, so backing out of a second
      // pick does not lose the first.
      if (picked) setReceipt(picked);
    } catch (failure) {
      form.setTexts({ error: workspaceError(failure) });
    }
  };

  // Copies one payment detail and reports the result as a notice. A blank value stops here, so the
  // clipboard is not overwritten with nothing.
  const copyDepositValue = (value: string, label: string) => {
    if (value.trim() === '') {
      notice('No payment detail is available to copy.');
      return;
    }
    // The key is built from the label, and the Copy button asks busy() with the same string.
    // Change both together, or the button will not be disabled during its own copy. Two details
    // with equal labels would share one key.
    void copies.run(() => platform.clipboard.setText(value), {
      key: `copy:${label}`,
      // A finished copy gets a two-second notice. Every other status asks the member to copy by
      // hand and leaves the duration to the notice's default.
      then: (copied) =>
        notice(
          copied.status === 'done'
            ? `${label.toLowerCase()} copied.`
            : 'Copy failed. Please select and copy the detail manually.',
          copied.status === 'done' ? { durationMs: 2000 } : undefined,
        ),
    });
  };

  // Checks the fields first and the receipt second, so a missing receipt is reported once amount
  // and reference pass. The destination comes in as an argument because it may be the fallback
  // shown on screen and not a stored selection.
  const submit = (destinationId: string) => {
    // Every field says what is wrong with it at once.
    if (!errors.check({ amount, reference })) return;
    const chosen = receipt;
    if (!chosen) {
      form.setTexts({ error: 'Attach your payment receipt before submitting.' });
      return;
    }
    // The client refuses an unreadable or oversized receipt before anything is sent.
    void form.submit(
      () => api.submitDeposit(currency, amount.trim(), destinationId, reference.trim(), note.trim(), chosen),
      (answer) => {
        // The callback still sees the reference of the render that submitted, so clearing the
        // state below does not affect the value kept for the outcome view.
        setSentReference(reference.trim());
        setAmount('');
        setReference('');
        setNote('');
        setReceipt(null);
        // With no stored selection, the next form starts at the first destination of the currency
        // again.
        form.setSelectedId('');
        // An empty message falls back to the fixed sentence. This matters beyond wording, since an
        // empty success text would leave the form on screen.
        form.succeed(readDepositAnswer(answer).message || 'Deposit request submitted.');
      },
    );
  };

  /** Back to an empty form after a recorded deposit. */
  const newDeposit = () => {
    // Emptying the success text is what makes the form render again; its fields were already
    // cleared when the deposit was recorded.
    form.setTexts({ success: '' });
    setSentReference('');
  };

  const heading = t.strong;
  // A recorded deposit replaces the form: the member sees the outcome at once, not an emptied form.
  const renderOutcome = () => (
    <ScrollView contentContainerStyle={styles.page} testID="page-ready-deposit">
      <PageHeader
        title="Make a deposit"
        lead="Submit transfer details and your receipt for administrator review."
      />
      <View style={[koCard(t), styles.outcome]} testID="deposit-outcome">
        <Message text={texts.success} success />
        {sentReference ? (
          <Text selectable style={[styles.outcomeLine, { color: heading }]}>
            Reference: {sentReference}
          </Text>
        ) : null}
        {sentReference ? <ShareReference kind="deposit" reference={sentReference} /> : null}
        <GoldButton label="New deposit" onPress={newDeposit} testID="deposit-new" />
      </View>
      <Text style={[styles.footnote, { color: t.muted }]}>{FOOTNOTE}</Text>
    </ScrollView>
  );
  // LoadGate calls this with the loaded destinations. It is a plain render function, not a
  // component, so it reads the state above directly.
  const renderForm = (destinations: DepositDestination[]) => {
    if (texts.success !== '') return renderOutcome();
    // Narrowing to the currency first means a selected id from another currency cannot be shown or
    // submitted.
    const matching = destinations.filter((d) => d.currency === currency);
    // The first destination of the currency stands in until the member picks one.
    const shown = matching.find((d) => d.id === selectedId) ?? matching[0] ?? null;
    // With no destination for the currency, shown is null and this is empty; the submit button is
    // disabled in that case, so the empty id is not sent.
    const destinationId = shown?.id ?? '';
    return (
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="page-ready-deposit"
      >
        <PageHeader
          title="Make a deposit"
          lead="Submit transfer details and your receipt for administrator review."
        />
        <OutcomeBoxes texts={texts} />
        <Dropdown
          label="Deposit currency"
          items={CURRENCIES}
          value={currency}
          onChange={(value) => {
            form.setCurrency(value);
            // Dropping the selection means that going from NGN to USD and back starts at the first
            // NGN destination, not at the earlier pick.
            form.setSelectedId('');
          }}
          disabled={submitting}
        />
        {shown === null ? (
          <Message text="No active payment methods are configured for this currency. Contact support." />
        ) : (
          <>
            <Dropdown
              label="Payment destination"
              items={matching.map((d) => ({ value: d.id, label: d.name }))}
              value={destinationId}
              onChange={form.setSelectedId}
              disabled={submitting}
            />
            <View style={[koCard(t), styles.details]} testID="deposit-details">
              <Text style={[styles.detailsTitle, { color: heading }]}>{shown.title}</Text>
              {shown.details.map((detail) => (
                <View key={detail.key} style={styles.detailRow}>
                  <View style={styles.detailTexts}>
                    <Text style={[styles.detailLabel, { color: t.muted }]}>{detail.label}</Text>
                    <Text selectable style={[styles.detailValue, { color: heading }]}>
                      {detail.value}
                    </Text>
                  </View>
                  {detail.copyable ? (
                    <Button
                      compact
                      mode="text"
                      textColor={t.accent}
                      disabled={copies.busy(`copy:${detail.label}`)}
                      onPress={() => copyDepositValue(detail.value, detail.label)}
                      accessibilityLabel={`Copy ${detail.label.toLowerCase()}`}
                    >
                      Copy
                    </Button>
                  ) : null}
                </View>
              ))}
            </View>
          </>
        )}
        <TextField
          label="Amount to deposit"
          keyboardType="decimal-pad"
          {...errors.bind('amount', amount, setAmount)}
        />
        <TextField label="Transfer reference" {...errors.bind('reference', reference, setReference)} />
        <TextField label="Note (optional)" value={note} onChangeText={setNote} multiline numberOfLines={2} />
        <Button
          mode="outlined"
          icon="paperclip"
          onPress={() => void chooseProof()}
          disabled={submitting}
          textColor={t.accent}
          style={styles.attach}
          accessibilityLabel={receipt ? receipt.name : ATTACH}
        >
          {receipt ? receipt.name : ATTACH}
        </Button>
        <AttachedFile file={receipt} onRemove={() => setReceipt(null)} disabled={submitting} />
        <GoldButton
          label="SUBMIT DEPOSIT FOR REVIEW"
          onPress={() => submit(destinationId)}
          busy={submitting}
          disabled={shown === null}
          height={50}
          testID="deposit-submit"
        />
        <Text style={[styles.footnote, { color: t.muted }]}>{FOOTNOTE}</Text>
      </ScrollView>
    );
  };

  return (
    <LoadGate load={form.options} title="Deposit">
      {renderForm}
    </LoadGate>
  );
}

/**
 * Colours that depend on the theme are applied inline during rendering. This sheet is built once
 * when the module loads, so it can use the fixed palette but not useTheme.
 */
const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  details: { padding: 14, marginBottom: 14 },
  detailsTitle: { fontSize: 15, fontWeight: '800', marginBottom: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  detailTexts: { flex: 1 },
  detailLabel: { fontSize: 11, letterSpacing: 0.6 },
  detailValue: { fontSize: 14, marginTop: 2 },
  attach: { borderColor: palette.goldOutline, marginBottom: 14 },
  footnote: { fontSize: 12, lineHeight: 18, marginTop: 14 },
  outcome: { padding: 14, gap: 4 },
  outcomeLine: { fontSize: 14, fontWeight: '700', marginBottom: 10 },
});
