/*
 * Shows the member's invite link, UID and recorded referral count above a list of the members who
 * joined. One load feeds everything: LoadGate hands its data to the list, whose header holds the
 * summary and copy buttons, and both the list's refresh and the refresh icon repeat that same
 * load. Copying goes to the platform clipboard and is confirmed by a notice.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { workspaceError } from '../../api/errorMessage';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useNotice } from '../../app/Notice';
import { PageHeader } from '../../app/PageHeader';
import { useApi } from '../../app/services';
import { palette } from '../../app/theme';
import { usePlatform } from '../../platform/context';
import { loadReferrals, type ReferredMember } from './api';
import { useTheme } from '../../app/useTheme';

/**
 * uniqueKeys has already made these keys distinct, even for members without an id.
 */
const keyOf = (member: ReferredMember) => member.key;

/**
 * The reader turns a missing username or id into an empty string and a missing date into null;
 * each such line is left out, so a member sent as an empty object shows the fallback name alone.
 */
function ReferredRow({ member }: { member: ReferredMember }) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.row]} testID="referred-member">
      <Icon source="account" size={22} color={t.accent} />
      <View style={styles.flex}>
        <Text style={[styles.name, { color: t.strong }]}>{member.name}</Text>
        {member.username !== '' ? <Text style={{ color: t.muted }}>@{member.username}</Text> : null}
        {member.kestrinId !== '' ? <Text style={{ color: t.muted }}>{member.kestrinId}</Text> : null}
        {member.joinedAt !== null ? <Text style={{ color: t.muted }}>Joined: {member.joinedAt}</Text> : null}
      </View>
    </View>
  );
}

/** The member's invite link and Kestrin UID to copy, and the members who joined through them. */
export function ReferralsPage() {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  const notice = useNotice();
  const load = useLoad(() => loadReferrals(api), { fallback: workspaceError });
  // Empty dependencies are enough because the row reads the theme itself; the stable function
  // gives the list no new prop on a re-render.
  const renderItem = useCallback((member: ReferredMember) => <ReferredRow member={member} />, []);

  // The notice does not wait for the clipboard.
  const copy = (value: string, done: string) => {
    // A rejected write is swallowed here so that it does not surface as an unhandled rejection.
    platform.clipboard.setText(value).catch(() => undefined);
    notice(done);
  };

  // The count and the rows can differ: when the service sends a referralCount of 5 with two
  // members, 5 stands above two rows. Each copy button is disabled while its own value is empty,
  // so an empty string does not replace what the clipboard holds. The empty text depends on the
  // member list, not on the count.
  return (
    <LoadGate load={load} title="Referrals">
      {(referrals) => (
        <List
          data={referrals.members}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={load.reload}
          testID="page-ready-referrals"
          header={
            <>
              <PageHeader
                title="Your referrals"
                lead="People attributed to your referral code from the account database."
              />
              <View style={[koCard(t), styles.card]}>
                <Text style={[styles.overline, { color: t.muted }]}>RECORDED REFERRALS</Text>
                <Text style={[styles.count, { color: t.strong }]}>{referrals.count}</Text>
                <Text style={[styles.overline, { color: t.muted }]}>YOUR INVITE LINK</Text>
                <Text selectable style={{ color: t.strong }} testID="referral-link">
                  {referrals.link}
                </Text>
                <View style={styles.buttons}>
                  <Button
                    mode="contained"
                    buttonColor={palette.gold}
                    textColor={palette.ink}
                    icon="content-copy"
                    disabled={referrals.link === ''}
                    onPress={() => copy(referrals.link, 'Referral link copied')}
                  >
                    Copy referral link
                  </Button>
                  <Button
                    mode="outlined"
                    textColor={t.accent}
                    style={styles.outlined}
                    icon="content-copy"
                    disabled={referrals.uid === ''}
                    onPress={() => copy(referrals.uid, 'Kestrin UID copied')}
                  >
                    Copy Kestrin UID
                  </Button>
                </View>
              </View>
              <View style={styles.historyHead}>
                <Text style={[styles.history, { color: t.strong }]}>Referral history</Text>
                <IconButton
                  icon="refresh"
                  iconColor={t.accent}
                  accessibilityLabel="Refresh referrals"
                  onPress={() => void load.reload()}
                />
              </View>
            </>
          }
          empty={<Text style={{ color: t.strong }}>No referred members are recorded yet.</Text>}
        />
      )}
    </LoadGate>
  );
}

/**
 * Rows carry their own bottom margin as the spacing between list entries, while the card and the
 * button group use gap.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  overline: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  count: { fontSize: 32, fontWeight: '900' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  outlined: { borderColor: palette.gold },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  history: { fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', gap: 12, padding: 14, marginBottom: 10 },
  flex: { flex: 1, gap: 2 },
  name: { fontWeight: '800' },
});
