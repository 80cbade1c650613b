import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import type { JsonObject } from '../api/json';
import { apiErrorMessage } from '../api/errorMessage';
import { koCard } from '../app/koCard';
import { Message } from '../app/Message';
import { number, objects, text } from '../api/read';
import { TextField } from '../app/TextField';
import { useAction } from '../app/useAction';
import { useMounted } from '../app/useMounted';
import type { PageProps } from '../app/workspace';
import { palette, strongText } from '../app/theme';
import { usePlatform } from '../platform/context';
import type { PickedFile } from '../platform/ports';
import { MemberAvatar } from './MemberAvatar';

const FALLBACK = 'We could not complete this profile request. Please retry.';
const ROLES_OUTDATED = 'Profile editing is available, but role requests need the latest website update. ';

export interface ProfileEditorPageProps extends PageProps {
  member: JsonObject;
  /** Run after the details or the picture were saved. */
  onChanged: () => void;
}

interface Details {
  fullName: string;
  username: string;
  email: string;
  phone: string;
}

function detailsOf(member: JsonObject): Details {
  return {
    fullName: text(member.fullName),
    username: text(member.username),
    email: text(member.email),
    phone: text(member.phone),
  };
}

interface RoleLists {
  roles: JsonObject[];
  requests: JsonObject[];
}

function roleLists(answer: JsonObject): RoleLists {
  return { roles: objects(answer.roles), requests: objects(answer.requests) };
}

/** The member's own profile: details, picture, held roles and requests for others. */
export function ProfileEditorPage({ api, dark, member, onChanged }: ProfileEditorPageProps) {
  const platform = usePlatform();
  const mounted = useMounted();
  const action = useAction();
  const [copy, setCopy] = useState<JsonObject>(() => ({ ...member }));
  const [details, setDetails] = useState<Details>(() => detailsOf(member));
  const [reason, setReason] = useState('');
  const [lists, setLists] = useState<RoleLists>({ roles: [], requests: [] });
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [photoVersion, setPhotoVersion] = useState(() => Date.now());

  useEffect(() => {
    void (async () => {
      let profile: JsonObject;
      try {
        profile = await api.profile();
      } catch (error) {
        if (!mounted()) return;
        setLoading(false);
        setFailure(apiErrorMessage(error, FALLBACK));
        return;
      }
      if (!mounted()) return;
      setCopy(profile);
      setDetails(detailsOf(profile));
      setLoading(false);
      try {
        const answer = await api.roles();
        if (mounted()) setLists(roleLists(answer));
      } catch (error) {
        if (mounted()) setFailure(ROLES_OUTDATED + apiErrorMessage(error, FALLBACK));
      }
    })();
  }, [api, mounted]);

  const startAction = () => {
    setFailure(null);
    setSuccess(null);
  };

  const save = () =>
    action.run('save', async () => {
      startAction();
      try {
        const saved = await api.saveProfile(
          details.fullName.trim(),
          details.username.trim(),
          details.email.trim(),
          details.phone.trim(),
        );
        if (!mounted()) return;
        setCopy((previous) => ({ ...previous, ...saved }));
        setSuccess('Your profile details were saved.');
      } catch (error) {
        if (mounted()) setFailure(apiErrorMessage(error, FALLBACK));
        return;
      }
      onChanged();
    });

  const upload = (file: PickedFile) =>
    action.run('photo', async () => {
      try {
        startAction();
        const answer = await api.uploadProfilePhoto(file);
        if (!mounted()) return;
        const address = text(answer.profilePhotoUrl).trim();
        setPhotoVersion(Date.now());
        setCopy((previous) => ({
          ...previous,
          profilePhotoUrl: address === '' ? '/member-avatar-current' : address,
        }));
        setSuccess('Profile picture updated across your account.');
      } catch (error) {
        if (mounted()) setFailure(apiErrorMessage(error, FALLBACK));
        return;
      }
      onChanged();
    });

  // Choosing a file is not uploading yet: the button keeps its label while the picker is open,
  // and a second press meanwhile opens no second picker.
  const photo = () =>
    action.run('pick', async () => {
      let file: PickedFile | null;
      try {
        file = await platform.picker.pick({ imagesOnly: true });
      } catch (error) {
        if (mounted()) setFailure(apiErrorMessage(error, FALLBACK));
        return;
      }
      if (file !== null && mounted()) await upload(file);
    });

  const request = (role: JsonObject) =>
    action.run('request', async () => {
      startAction();
      try {
        await api.requestRole(number(role.id), reason.trim());
        if (mounted()) setReason('');
        const answer = await api.roles();
        if (!mounted()) return;
        setLists(roleLists(answer));
        setSuccess('Role request submitted for administrator review.');
      } catch (error) {
        if (mounted()) setFailure(apiErrorMessage(error, FALLBACK));
      }
    });

  const uploading = action.busy('photo');
  const saving = action.busy('save');
  const requesting = action.busy('request');
  const held = lists.roles.filter((role) => role.assigned === true);
  const open = lists.roles.filter((role) => role.assigned !== true);
  const ink = strongText(dark);
  const card = [koCard(dark), styles.card];
  const field = (key: keyof Details) => ({
    value: details[key],
    onChangeText: (value: string) => setDetails((previous) => ({ ...previous, [key]: value })),
  });

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={loading ? 'profile-editor' : 'page-ready-profile'}
    >
      {failure !== null ? <Message text={failure} /> : null}
      {success !== null ? <Message text={success} success /> : null}

      <View style={[card, styles.header]}>
        <MemberAvatar api={api} member={copy} size={78} radius={24} version={photoVersion} />
        <Text style={[styles.name, { color: ink }]}>{text(copy.fullName).trim() || 'Kestrin Member'}</Text>
        <Text style={styles.muted}>{text(copy.email)}</Text>
        <Button
          mode="outlined"
          textColor={palette.gold}
          style={styles.goldOutline}
          icon={uploading ? () => <ActivityIndicator size="small" color={palette.gold} /> : 'camera'}
          disabled={uploading}
          onPress={() => void photo()}
        >
          {uploading ? 'Uploading photo…' : 'Change profile picture'}
        </Button>
      </View>

      <View style={card}>
        <Text style={styles.caption}>PERSONAL DETAILS</Text>
        <TextField label="Full name" autoCapitalize="words" {...field('fullName')} />
        <TextField label="Username" autoCapitalize="none" autoCorrect={false} {...field('username')} />
        <TextField
          label="Email address"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          {...field('email')}
        />
        <TextField label="Phone number" keyboardType="phone-pad" {...field('phone')} />
        <Button
          mode="contained"
          buttonColor={palette.gold}
          textColor={palette.ink}
          disabled={saving}
          onPress={() => void save()}
        >
          {saving ? 'Saving…' : 'Save profile details'}
        </Button>
      </View>

      <View style={card}>
        <Text style={styles.caption}>YOUR ROLES</Text>
        <Text style={styles.muted}>Roles are assigned only after administrator approval.</Text>
        {loading ? <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" /> : null}
        {held.map((role, i) => (
          <View key={`held-${text(role.id)}-${i}`} style={styles.row}>
            <Icon source="check-decagram" size={20} color={palette.gold} />
            <View style={styles.grow}>
              <Text style={[styles.rowTitle, { color: ink }]}>{text(role.role_name)}</Text>
              <Text style={styles.muted}>{text(role.description)}</Text>
            </View>
          </View>
        ))}
        {!loading && held.length === 0 ? (
          <Text style={styles.muted}>No roles have been assigned yet.</Text>
        ) : null}
        {!loading
          ? open.map((role, i) => (
              <View key={`open-${text(role.id)}-${i}`} style={[koCard(dark), styles.requestCard]}>
                <Text style={[styles.rowTitle, { color: ink }]}>{text(role.role_name)}</Text>
                <Text style={styles.muted}>
                  {text(role.description).trim() || 'Request approval to access this role.'}
                </Text>
                <TextField
                  label="Reason for request (optional)"
                  multiline
                  numberOfLines={2}
                  value={reason}
                  onChangeText={setReason}
                />
                <Button
                  mode="outlined"
                  textColor={palette.gold}
                  style={styles.goldOutline}
                  disabled={requesting}
                  onPress={() => void request(role)}
                >
                  Request role
                </Button>
              </View>
            ))
          : null}
      </View>

      <View style={card}>
        <Text style={styles.caption}>ROLE REQUEST HISTORY</Text>
        {lists.requests.length === 0 ? <Text style={styles.muted}>No requests yet.</Text> : null}
        {lists.requests.map((entry, i) => (
          <View key={`request-${i}`} style={styles.row}>
            <View style={styles.grow}>
              <Text style={[styles.rowTitle, { color: ink }]}>{text(entry.role_name).trim() || 'Role'}</Text>
              <Text style={styles.muted}>{text(entry.message)}</Text>
            </View>
            <Text style={styles.status}>{text(entry.status).toUpperCase()}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  card: { padding: 16, gap: 10, marginBottom: 14 },
  header: { alignItems: 'center' },
  name: { fontSize: 19, fontWeight: '800' },
  muted: { color: palette.muted, fontSize: 12, lineHeight: 17 },
  caption: { color: palette.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  goldOutline: { borderColor: palette.goldOutline },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 14, fontWeight: '700' },
  requestCard: { padding: 12, gap: 8 },
  status: { color: palette.gold, fontSize: 11, fontWeight: '800' },
});
