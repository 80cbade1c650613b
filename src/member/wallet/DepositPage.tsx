import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { workspaceError } from '../../api/errorMessage';
import type { JsonObject } from '../../api/json';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { Message } from '../../app/Message';
import { useNotice } from '../../app/Notice';
import { object, objects, text } from '../../api/read';
import { TextField } from '../../app/TextField';
import { palette, strongText } from '../../app/theme';
import { useMounted } from '../../app/useMounted';
import type { PickedFile } from '../../platform/ports';
import { usePlatform } from '../../platform/context';
import { Dropdown } from './Dropdown';
import type { MoneyPageProps } from './props';
import { positiveAmount } from './rules';
import { useRequestForm } from './useRequestForm';

const CURRENCIES = [
  { value: 'NGN', label: 'Nigerian Naira (NGN)' },
  { value: 'USD', label: 'US Dollar (USD)' },
];
const DETAIL_KEYS = [
  'bank_name',
  'account_name',
  'account_number',
  'wallet_network',
  'wallet_asset',
  'wallet_address',
  'instructions',
];
const COPYABLE = new Set(['bank_name', 'account_name', 'account_number', 'wallet_address']);
const RECEIPT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];

interface FieldErrors {
  amount?: string;
  reference?: string;
}

/** Records a deposit for review: destination details to pay into, then the amount, reference and receipt. */
export function DepositPage({ api, dark, refresh }: MoneyPageProps) {
  const platform = usePlatform();
  const notice = useNotice();
  const mounted = useMounted();
  const form = useRequestForm(() => api.depositOptions(), refresh);
  const { currency, setCurrency, selectedId, setSelectedId, error, setError, success, submitting } = form;
  const [receipt, setReceipt] = useState<PickedFile | null>(null);
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const gate = form.gate('Deposit', dark);
  if (gate) return gate;

  const methods = objects(object(form.options.data).methods);
  const matching = methods.filter((m) => text(m.currency) === currency);
  // The first destination of the currency stands in until the member picks one.
  const effectiveId = matching.some((m) => text(m.id) === selectedId)
    ? selectedId
    : matching.length > 0
      ? text(matching[0].id)
      : '';
  const shown: JsonObject = matching.find((m) => text(m.id) === effectiveId) ?? matching[0] ?? {};

  const chooseProof = async () => {
    try {
      const picked = await platform.picker.pick({ extensions: RECEIPT_EXTENSIONS });
      if (picked && mounted()) setReceipt(picked);
    } catch (failure) {
      if (mounted()) setError(workspaceError(failure));
    }
  };

  const copyDepositValue = async (value: string, label: string) => {
    if (value.trim() === '') {
      notice('No payment detail is available to copy.');
      return;
    }
    try {
      await platform.clipboard.setText(value);
      if (mounted()) notice(`${label.toLowerCase()} copied.`, { durationMs: 2000 });
    } catch {
      if (mounted()) notice('Copy failed. Please select and copy the detail manually.');
    }
  };

  const submit = () => {
    const chosen = receipt;
    return form.submit(
      () => {
        const errors: FieldErrors = {};
        if (positiveAmount(amount) === null) errors.amount = 'Enter a valid amount';
        if (reference.trim() === '') errors.reference = 'Enter your transfer reference';
        setFieldErrors(errors);
        if (errors.amount || errors.reference) return false;
        if (!chosen) setError('Attach your payment receipt before submitting.');
        return chosen !== null;
      },
      () => api.submitDeposit(currency, amount.trim(), effectiveId, reference.trim(), note.trim(), chosen!),
      'Deposit request submitted.',
      () => {
        setAmount('');
        setReference('');
        setNote('');
        setReceipt(null);
        setSelectedId('');
      },
    );
  };

  const heading = strongText(dark);
  const details = DETAIL_KEYS.filter((key) => text(shown[key]).trim() !== '');
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="page-ready-deposit"
    >
      <Text style={[styles.title, { color: heading }]}>Make a deposit</Text>
      <Text style={styles.lead}>Submit transfer details and your receipt for administrator review.</Text>
      {error ? <Message text={error} /> : null}
      {success ? <Message text={success} success /> : null}
      <Dropdown
        label="Deposit currency"
        items={CURRENCIES}
        value={currency}
        onChange={(value) => {
          setCurrency(value ?? 'NGN');
          setSelectedId('');
        }}
        disabled={submitting}
        dark={dark}
      />
      {matching.length === 0 ? (
        <Message text="No active payment methods are configured for this currency. Contact support." />
      ) : (
        <>
          <Dropdown
            label="Payment destination"
            items={matching.map((m) => ({
              value: text(m.id),
              label: text(m.label) || text(m.method_type) || 'Payment method',
            }))}
            value={effectiveId}
            onChange={(value) => setSelectedId(value ?? '')}
            disabled={submitting}
            dark={dark}
          />
          <View style={[koCard(dark), styles.details]} testID="deposit-details">
            <Text style={[styles.detailsTitle, { color: heading }]}>
              {text(shown.label) || 'Payment details'}
            </Text>
            {details.map((key) => {
              const value = text(shown[key]).trim();
              const label = key.replace(/_/g, ' ').toUpperCase();
              return (
                <View key={key} style={styles.detailRow}>
                  <View style={styles.detailTexts}>
                    <Text style={styles.detailLabel}>{label}</Text>
                    <Text selectable style={[styles.detailValue, { color: heading }]}>
                      {value}
                    </Text>
                  </View>
                  {COPYABLE.has(key) ? (
                    <Button
                      compact
                      mode="text"
                      textColor={palette.gold}
                      onPress={() => void copyDepositValue(value, label)}
                      accessibilityLabel={`Copy ${label.toLowerCase()}`}
                    >
                      Copy
                    </Button>
                  ) : null}
                </View>
              );
            })}
          </View>
        </>
      )}
      <TextField
        label="Amount to deposit"
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        error={fieldErrors.amount}
      />
      <TextField
        label="Transfer reference"
        value={reference}
        onChangeText={setReference}
        error={fieldErrors.reference}
      />
      <TextField label="Note (optional)" value={note} onChangeText={setNote} multiline numberOfLines={2} />
      <Button
        mode="outlined"
        icon="paperclip"
        onPress={() => void chooseProof()}
        disabled={submitting}
        textColor={palette.gold}
        style={styles.attach}
        accessibilityLabel={receipt ? receipt.name : 'Attach receipt (JPG, PNG, WEBP or PDF)'}
      >
        {receipt ? receipt.name : 'Attach receipt (JPG, PNG, WEBP or PDF)'}
      </Button>
      <GoldButton
        label="SUBMIT DEPOSIT FOR REVIEW"
        onPress={() => void submit()}
        busy={submitting}
        disabled={matching.length === 0}
        height={50}
        testID="deposit-submit"
      />
      <Text style={styles.footnote}>
        Your wallet is not credited when you submit. An administrator must verify the real payment first.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 6 },
  lead: { color: palette.muted, fontSize: 13, lineHeight: 19, marginBottom: 16 },
  details: { padding: 14, marginBottom: 14 },
  detailsTitle: { fontSize: 15, fontWeight: '800', marginBottom: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  detailTexts: { flex: 1 },
  detailLabel: { color: palette.muted, fontSize: 11, letterSpacing: 0.6 },
  detailValue: { fontSize: 14, marginTop: 2 },
  attach: { borderColor: palette.goldOutline, marginBottom: 14 },
  footnote: { color: palette.muted, fontSize: 12, lineHeight: 18, marginTop: 14 },
});
