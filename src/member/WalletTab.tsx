import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonObject } from '../api/json';
import { palette, strongText } from '../app/theme';
import { BalanceCard } from './BalanceCard';
import { walletFigures, type BalanceView } from './balance';
import { Tiles } from './ShellLists';

const TILES = [
  {
    title: 'Deposit',
    subtitle: 'Choose a payment destination and submit your receipt.',
    icon: 'bank-transfer-in',
    page: 'Deposit',
  },
  {
    title: 'Withdraw',
    subtitle: 'Request a payout to a saved account after KYC approval.',
    icon: 'bank-transfer-out',
    page: 'Withdraw',
  },
  {
    title: 'Transactions',
    subtitle: 'View recorded activity and request statuses.',
    icon: 'receipt',
    page: 'Transactions',
  },
  {
    title: 'Wallet Transfer',
    subtitle: 'Send funds securely to another member using their Kestrin UID.',
    icon: 'swap-horizontal',
    page: 'Wallet Transfer',
  },
  {
    title: 'Kestrin Orvel Academy',
    subtitle: 'Continue lessons, unlock full access, or pay $2 to replay a previous video.',
    icon: 'school-outline',
    page: 'Academy',
  },
];

export interface WalletTabProps {
  dark: boolean;
  overview: JsonObject | null;
  view: BalanceView;
  onView: (view: BalanceView) => void;
  open: (label: string) => void;
}

/** The balance card and the money actions; a failed refresh shows the last figures without a message. */
export function WalletTab({ dark, overview, view, onView, open }: WalletTabProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="wallet-tab">
      <Text style={[styles.title, { color: strongText(dark) }]}>Your money, clearly.</Text>
      <Text style={styles.subtitle}>Requests and history are managed securely inside this app.</Text>
      <BalanceCard figures={walletFigures(overview)} view={view} onView={onView} />
      <Tiles tiles={TILES.map(({ page, ...tile }) => ({ ...tile, onPress: () => open(page) }))} dark={dark} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28 },
  title: { fontSize: 24, fontWeight: '900' },
  subtitle: { color: palette.muted, fontSize: 13, marginTop: 4, marginBottom: 16 },
});
