/*
 * Draws one centred card with a title, the member's name, an appearance switch and a sign-out
 * button, with its data and callbacks handed in as props. Colours follow useDark while the
 * switch's wording follows the light prop, so the two have to agree. Signing out runs through
 * useAction under the key 'signOut', and that same key drives the button's disabled and loading
 * states.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePlatform } from '../platform/context';
import { useConfirm } from '../app/ConfirmDialog';
import { confirmAppExit } from '../app/confirmAppExit';
import { koCard } from '../app/koCard';
import { memberName } from '../app/memberName';
import { palette, pageBackground, strongText } from '../app/theme';
import { workspaceError } from '../api/errorMessage';
import { useAction } from '../app/action';
import { useDark } from '../app/services';
import { useBackAction } from '../app/useBackAction';
import type { WorkspaceProps } from '../app/workspace';

/** A plain workspace frame: its name, the member and "Sign out". */
export function WorkspaceFrame({
  title,
  testID,
  member,
  signOut,
  light,
  toggleAppearance,
}: WorkspaceProps & { title: string; testID: string }) {
  const platform = usePlatform();
  // The confirm call and the dialog element belong together: the element is rendered after the
  // ScrollView, and without it the exit question would have no place to appear.
  const { confirm, dialog } = useConfirm();
  const { run, busy } = useAction(workspaceError);
  const dark = useDark();
  useBackAction(() => {
    void confirmAppExit(confirm, platform);
  });
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: pageBackground(dark) }]} testID={testID}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[koCard(dark), styles.card]} testID="page-ready">
          <Text style={[styles.title, { color: strongText(dark) }]}>{title}</Text>
          <Text style={styles.muted}>Signed in as {memberName(member)}</Text>
          <Button mode="outlined" onPress={toggleAppearance} textColor={palette.gold}>
            {light ? 'Dark appearance' : 'Light appearance'}
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.gold}
            textColor={palette.ink}
            disabled={busy('signOut')}
            loading={busy('signOut')}
            onPress={() => void run(signOut, 'signOut')}
          >
            Sign out
          </Button>
        </View>
      </ScrollView>
      {dialog}
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the column fill a tall screen, so justifyContent can centre the card, yet still
 * grow past it and scroll. Beyond 460 wide the column stops widening and alignSelf centres it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: {
    padding: 20,
    flexGrow: 1,
    justifyContent: 'center',
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
  },
  card: { padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  muted: { color: palette.muted, fontSize: 14 },
});
