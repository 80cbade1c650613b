/*
 * Turns a UID into its pay link, the link into runs of dark modules, and each run into one
 * absolutely placed view. The link depends on the platform's web origin as well as on the UID.
 * Pixel sizes all derive from one whole-number module size, and the light margin is padding around
 * the grid, not part of the matrix.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { usePlatform } from '../../platform/context';
import { koCard } from '../koCard';
import { payLinkAddress } from '../payLink';
import { palette } from '../theme';
import { qrMatrix } from './qrMatrix';
import { useTheme } from '../useTheme';

/** Light modules around the symbol, as scanners expect. */
const QUIET = 4;

/**
 * The member's pay link as a QR code, drawn with plain views: another member's camera opens a
 * transfer to this UID with it.
 */
export function UidCode({ uid, side = 168 }: { uid: string; side?: number }) {
  const t = useTheme();
  const { webOrigin } = usePlatform().links;
  const matrix = useMemo(() => qrMatrix(payLinkAddress(uid, webOrigin)), [uid, webOrigin]);
  // Empty or oversized text has no symbol, so the whole card is left out; the return follows the
  // hooks, whose order must not change between renders.
  if (!matrix) return null;
  // Whole pixels keep the modules equal. A 37-byte link gives 29 modules: floor(168 / 37) = 4, so
  // the grid is 116 wide and 148 with its margins. The floor of 1 lets symbols above 160 modules
  // outgrow `side`.
  const cell = Math.max(1, Math.floor(side / (matrix.size + QUIET * 2)));
  const drawn = cell * matrix.size;
  return (
    <View style={[koCard(t), styles.card]} testID="uid-code">
      <View
        style={[styles.paper, { padding: cell * QUIET }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`QR code of your Kestrin UID ${uid}`}
      >
        <View style={{ width: drawn, height: drawn }}>
          {matrix.rows.map((runs, row) => (
            <View key={row} style={[styles.row, { height: cell }]}>
              {runs.map((run) => (
                <View
                  key={run.start}
                  style={[styles.dark, { left: run.start * cell, width: run.length * cell, height: cell }]}
                />
              ))}
            </View>
          ))}
        </View>
      </View>
      <View style={styles.caption}>
        <Text style={[styles.uid, { color: t.strong }]}>{uid}</Text>
        <Text style={[styles.hint, { color: t.muted }]}>
          Members can scan this code to send you a wallet transfer.
        </Text>
      </View>
    </View>
  );
}

/**
 * The paper and the runs take fixed white and black, not theme tokens, so the code stays dark on
 * light in both appearances.
 */
const styles = StyleSheet.create({
  card: { padding: 16, marginBottom: 14, flexDirection: 'row', alignItems: 'center', gap: 14 },
  paper: { backgroundColor: palette.white, borderRadius: 8 },
  row: { position: 'relative' },
  dark: { position: 'absolute', top: 0, backgroundColor: palette.black },
  caption: { flex: 1, gap: 6 },
  uid: { fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
  hint: { fontSize: 12, lineHeight: 17 },
});
