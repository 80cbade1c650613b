/*
 * Draws the wallet balance and the chips that choose its currency. The card keeps no state: a chip
 * press hands its view to the caller through onView, and the amount changes once the caller
 * renders again with that view. The balance helpers make the amount text and tell whether the rate
 * note is due.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Chip } from '../app/buttons';
import { BalanceEye, HiddenFigure } from '../app/safety';
import { palette } from '../app/theme';
import { balanceAmount, rateUnavailable, type BalanceView } from './balance';
import type { WalletFigures } from './overview/api';

/**
 * Chips appear in this order. The view doubles as the React key, so each may be listed once.
 */
const CHOICES: { view: BalanceView; label: string }[] = [
  { view: 'NGN', label: '₦ Naira' },
  { view: 'USD', label: 'USD Dollars' },
];

export interface BalanceCardProps {
  /** None while no overview has arrived: the card then shows no amount and no rate note. */
  figures: WalletFigures | null;
  /**
   * Picks the amount, is printed in the line below it and marks the selected chip.
   */
  view: BalanceView;
  /**
   * The selected chip calls it too, so the same view can arrive again.
   */
  onView: (view: BalanceView) => void;
}

/** The wallet balance card of the Overview and Wallet tabs; it looks the same in both appearances. */
export function BalanceCard({ figures, view, onView }: BalanceCardProps) {
  // Null figures go straight to balanceAmount, which has to accept them, but rateUnavailable is
  // asked only after the null check.
  return (
    <LinearGradient
      colors={palette.balanceFill}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="balance-card"
    >
      <View style={styles.captionRow}>
        <Icon source="wallet" size={18} color={palette.gold} />
        <Text style={styles.caption}>TOTAL WALLET BALANCE</Text>
        <View style={styles.grow} />
        <BalanceEye color={palette.gold} />
      </View>
      <HiddenFigure
        text={balanceAmount(view, figures)}
        style={styles.amount}
        testID="balance-amount"
        numberOfLines={1}
        adjustsFontSizeToFit
      />
      <Text style={styles.muted}>Combined wallet value · {view}</Text>
      <View style={styles.chips}>
        {CHOICES.map(({ view: choice, label }) => {
          // With view 'USD' this is false for the NGN chip and true for the USD one. The check
          // mark is turned off, so fill, text style and accessibility state carry the selection.
          const selected = choice === view;
          return (
            <Chip
              key={choice}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => onView(choice)}
              style={[styles.chip, selected && styles.chipOn]}
              textStyle={selected ? styles.chipTextOn : styles.chipText}
              accessibilityState={{ selected }}
            >
              {label}
            </Chip>
          );
        })}
      </View>
      {figures !== null && rateUnavailable(figures) ? (
        <Text style={styles.note}>
          Exchange-rate reference unavailable. Currency conversion is paused until a rate is available.
        </Text>
      ) : null}
      <Text style={styles.note}>
        Display conversion only. Your actual NGN and USD account balances are unchanged.
      </Text>
    </LinearGradient>
  );
}

/**
 * Colours are fixed palette entries, not theme values. chipOn follows chip in the style list, so
 * it replaces the background and keeps the border.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.goldOutline,
    padding: 18,
    gap: 8,
    marginBottom: 14,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  caption: { color: palette.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  amount: { color: palette.white, fontSize: 32, fontWeight: '800' },
  muted: { color: palette.muted, fontSize: 12 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 4 },
  chip: { backgroundColor: palette.chipFill, borderColor: palette.goldOutline, borderWidth: 1 },
  chipOn: { backgroundColor: palette.gold },
  chipText: { color: palette.white },
  chipTextOn: { color: palette.ink, fontWeight: '700' },
  note: { color: palette.muted, fontSize: 11, lineHeight: 16 },
});
