/*
 * Shows a card saying that the desk workspace is not available, and leads back to the console. The
 * button and the back action both end in the same callback.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { useDark } from '../app/services';
import { mutedText, strongText } from '../app/theme';
import { useBackAction } from '../app/useBackAction';
import type { WorkspaceProps } from '../app/workspace';

/** Stands in for the desk's workspace: its name and the way back to the console. */
export function DeskWorkspacePending({ back }: WorkspaceProps & { back: () => void }) {
  const dark = useDark();
  // The braces drop whatever back returns, so the handler itself returns nothing to the hook.
  useBackAction(() => {
    back();
  });
  return (
    <View style={[styles.column, styles.centre]} testID="page-ready-desk-pending">
      <View style={[koCard(dark), styles.card]}>
        <Text style={[styles.title, { color: strongText(dark) }]}>Valtorian Desk Admin</Text>
        <Text style={{ color: mutedText(dark) }}>The desk workspace is not available in this build yet.</Text>
        <GoldButton label="Back to the console" icon="arrow-left" onPress={back} />
      </View>
    </View>
  );
}

/**
 * The column's flex of 1 fills the height, which gives centre the room to place the card in the
 * middle.
 */
const styles = StyleSheet.create({
  column: { flex: 1, padding: 18 },
  centre: { justifyContent: 'center' },
  card: { padding: 18, gap: 10 },
  title: { fontSize: 20, fontWeight: '800' },
});
