// Pieces the desk's pages share: the back row of a page opened from the hub, the tinted icon
// square and the risk footer.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { IconButton } from '../../app/buttons';
import { palette } from '../../app/theme';
import { useTheme } from '../../app/useTheme';

/** A section's icon on the gold tint, in the accent tone the tiles use: it reads in both appearances. */
export function IconSquare({ icon, size = 44 }: { icon: string; size?: number }) {
  const t = useTheme();
  return (
    <View style={[styles.square, { width: size, height: size, borderRadius: size / 3.5 }]}>
      <Icon source={icon} size={size * 0.5} color={t.accent} />
    </View>
  );
}

/** The way back to the hub where the platform has no back action of its own (the web). */
export function BackRow({ onBack }: { onBack: () => void }) {
  const t = useTheme();
  return (
    <View style={styles.back}>
      <IconButton
        icon="arrow-left"
        iconColor={t.button}
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.backButton}
      />
    </View>
  );
}

export function RiskFooter({ text }: { text: string }) {
  const t = useTheme();
  return (
    <View style={styles.footer}>
      <Icon source="shield-check-outline" size={18} color={t.muted} />
      <Text style={[styles.footerText, { color: t.muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: palette.goldTint, alignItems: 'center', justifyContent: 'center' },
  // Inside the page's edge: Android takes no press on a part that reaches outside its parent.
  back: { flexDirection: 'row' },
  backButton: { margin: 0 },
  footer: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 18 },
  footerText: { flex: 1, fontSize: 12, lineHeight: 17 },
});
