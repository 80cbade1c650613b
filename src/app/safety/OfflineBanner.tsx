import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePlatform } from '../../platform/context';
import { palette } from '../theme';

export const OFFLINE_TEXT = 'No connection. Check your internet; the app carries on once it is back.';

/** Room left for the member shell's bottom bar under the banner. */
const ABOVE_BOTTOM_BAR = 76;

/**
 * Floats over the screen while the device itself says it has no network. A slow or failing service
 * is not "no connection": its pages say what went wrong in their own words.
 */
export function OfflineBanner() {
  const { network } = usePlatform();
  const offline = useSyncExternalStore(network.subscribe, network.offline);
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: insets.bottom + ABOVE_BOTTOM_BAR }]}>
      <View
        style={styles.banner}
        testID="offline-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Icon source="wifi-off" size={18} color={palette.ink} />
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: 480,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: palette.gold,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { flexShrink: 1, color: palette.ink, fontSize: 13, fontWeight: '700' },
});
