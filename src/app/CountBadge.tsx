import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from './theme';

export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/**
 * An icon with a red count pill over its top-right corner (16 points in the title bar, 15 in the
 * bottom bar and the side menu). A count of 0 or less shows the icon alone.
 */
export function CountBadge({
  count,
  size = 16,
  children,
}: {
  count: number;
  size?: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.holder}>
      {children}
      {count > 0 ? (
        <View
          testID="count-badge"
          pointerEvents="none"
          style={[styles.pill, { minWidth: size, height: size, borderRadius: size }]}
        >
          <Text style={styles.count} numberOfLines={1}>
            {badgeText(count)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'relative', alignSelf: 'center' },
  pill: {
    position: 'absolute',
    top: -5,
    right: -5,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.badgeRed,
    borderColor: palette.ink,
    borderWidth: 1,
  },
  count: { color: palette.white, fontSize: 8, fontWeight: '900', lineHeight: 10 },
});
