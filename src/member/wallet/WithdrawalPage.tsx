import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { isJsonObject } from '../../api/json';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { Message } from '../../app/Message';
import { number, object, objects, text } from '../../api/read';
import { TextField } from '../../app/TextField';
import { palette, strongText } from '../../app/theme';
import { Dropdown } from './Dropdown';
import type { MoneyPageProps } from './props';
import { positiveAmount } from './rules';
import { useRequestForm } from './useRequestForm';

const CURRENCIES = [
  { value: 'NGN', label: 'NGN' },
  { value: 'USD', label: 'USD' },
];

/** Asks for a payout to a saved account; the team reviews and pays outside the app. */
export function WithdrawalPage({ api, dark, refresh }: MoneyPageProps) {
  const form = useRequestForm(() => api.withdrawalOptions(), refresh);
  const { currency, setCurrency, selectedId, setSelectedId, error, success, submitting } = form;
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);

  const gate = form.gate('Withdraw', dark);
  if (gate) return gate;

  const data = object(form.options.data);
  const accounts = objects(data.accounts);
  const availableObject = isJsonObject(data.available) ? data.available : {};
  const available = { NGN: number(availableObject.NGN), USD: number(availableObject.USD) };
  const effectiveId = accounts.some((a) => text(a.id) === selectedId)
    ? selectedId
    : accounts.length > 0
      ? text(accounts[0].id)
      : '';

  const submit = () =>
    form.submit(
      () => {
        const value = positiveAmount(amount);
        const message =
          value === null
            ? 'Enter a valid amount'
            : value > (currency === 'USD' ? available.USD : available.NGN)
              ? 'Amount exceeds available balance'
              : null;
        setAmountError(message);
        return message === null;
      },
      () => api.submitWithdrawal(currency, amount.trim(), effectiveId, note.trim()),
      'Withdrawal request submitted.',
      () => {
        setAmount('');
        setNote('');
      },
    );

  const heading = strongText(dark);
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="page-ready-withdrawal"
    >
      <Text style={[styles.title, { color: heading }]}>Request a withdrawal</Text>
      <Text style={styles.lead}>Requests are reviewed by the team. Payout is not automatic.</Text>
      {error ? <Message text={error} /> : null}
      {success ? <Message text={success} success /> : null}
      <View style={[koCard(dark), styles.balance]}>
        <Text style={[styles.balanceLine, { color: heading }]}>
          Available NGN: ₦{available.NGN.toFixed(2)}
        </Text>
        <Text style={[styles.balanceLine, { color: heading }]}>
          Available USD: ${available.USD.toFixed(2)}
        </Text>
      </View>
      {accounts.length === 0 ? (
        <Message text="No saved payout account was found. Add one in your account profile before requesting a withdrawal." />
      ) : null}
      <Dropdown
        label="Currency"
        items={CURRENCIES}
        value={currency}
        onChange={(value) => setCurrency(value ?? 'NGN')}
        disabled={submitting}
        dark={dark}
      />
      {accounts.length > 0 ? (
        <Dropdown
          label="Saved payout account"
          items={accounts.map((a) => ({
            value: text(a.id),
            label: [a.bankName, a.accountName, a.accountNumber, a.label]
              .map((part) => text(part))
              .filter((part) => part !== '')
              .join(' · '),
          }))}
          value={effectiveId}
          onChange={(value) => setSelectedId(value ?? '')}
          disabled={submitting}
          dark={dark}
        />
      ) : null}
      <TextField
        label="Amount"
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        error={amountError}
      />
      <TextField label="Note (optional)" value={note} onChangeText={setNote} multiline numberOfLines={2} />
      <GoldButton
        label="SUBMIT WITHDRAWAL REQUEST"
        onPress={() => void submit()}
        busy={submitting}
        disabled={accounts.length === 0}
        height={50}
        testID="withdrawal-submit"
      />
      <Text style={styles.footnote}>
        Pending and approved requests reserve funds. Wallet funds are debited only after an administrator
        verifies the actual payout.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 6 },
  lead: { color: palette.muted, fontSize: 13, lineHeight: 19, marginBottom: 16 },
  balance: { padding: 14, marginBottom: 14, gap: 4 },
  balanceLine: { fontSize: 14, fontWeight: '700' },
  footnote: { color: palette.muted, fontSize: 12, lineHeight: 18, marginTop: 14 },
});
