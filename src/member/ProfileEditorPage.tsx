/*
 * Shows a member's own profile for editing, with their roles and role requests. What loadAll
 * brings is copied into state during rendering, while edits are kept apart in `typed`, so the
 * fields are always the loaded values with the edits laid over them. Saving, uploading a picture
 * and requesting a role go through `perform`, which clears the old texts, does the work and leaves
 * one outcome. After a save or an upload the caller is told through onChanged.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { UidCode } from '../app/safety';
import { apiErrorMessage } from '../api/errorMessage';
import type { KestrinApi } from '../api/KestrinApi';
import { useChange, type Step } from '../app/action';
import { looksLikeEmail, useFieldErrors } from '../app/fieldErrors';
import { FailureView } from '../app/FailureView';
import { koCard } from '../app/koCard';
import { useLoad } from '../app/load';
import type { Member } from '../app/member';
import { shownName } from '../app/memberName';
import { Message } from '../app/Message';
import { useApi } from '../app/services';
import { TextField } from '../app/TextField';
import { palette } from '../app/theme';
import { usePlatform } from '../platform/context';
import type { PickedFile } from '../platform/ports';
import { MemberAvatar } from './MemberAvatar';
import {
  detailsOf,
  loadProfile,
  loadRoles,
  requestRole,
  saveDetails,
  uploadPhoto,
  type Details,
  type RoleEntry,
  type RoleLists,
} from './profile/api';
import { useTheme } from '../app/useTheme';

/**
 * Given to the load, to the change runner and to apiErrorMessage, so all three fall back on the
 * same sentence.
 */
const FALLBACK = 'We could not complete this profile request. Please retry.';
/**
 * Ends in a space because loadAll puts the error's own sentence directly after it.
 */
const ROLES_OUTDATED = 'Profile editing is available, but role requests need the latest website update. ';

export interface ProfileEditorPageProps {
  /**
   * Fills the header and the fields until the load arrives. It is read on the first render only,
   * as the starting value of state; a later change of this prop does not reset the page.
   */
  member: Member;
  /** Run after the details or the picture were saved. */
  onChanged: () => void;
}

/**
 * The result of one loadAll. A new object comes out of each run, and the page relies on that
 * identity to tell a fresh load from one it has already taken over.
 */
interface Loaded {
  member: Member;
  /** None when the roles could not be loaded; `rolesFailure` then says why. */
  roles: RoleLists | null;
  rolesFailure: string | null;
}

interface Outcome {
  text: string;
  success: boolean;
}

/** The profile, then the roles; a roles failure leaves the details editable. */
async function loadAll(api: KestrinApi): Promise<Loaded> {
  // Awaited outside the try on purpose: without a profile the whole load rejects and the page
  // shows the FailureView with its retry, whereas a roles failure is turned into a result below.
  const member = await loadProfile(api);
  try {
    // The await has to stay inside the try. Returning the bare promise in the object would let its
    // rejection slip past the catch, and the page would lose the profile it already has.
    return { member, roles: await loadRoles(api), rolesFailure: null };
  } catch (error) {
    return { member, roles: null, rolesFailure: ROLES_OUTDATED + apiErrorMessage(error, FALLBACK) };
  }
}

// The service checks more; these say at once, under each field, what is plainly wrong.
const DETAIL_RULES = {
  // A rule returns null when the text passes, otherwise the sentence to show. Length is measured
  // after trimming, so 120 letters with spaces around them pass, 121 letters fail, and a field of
  // spaces counts as empty.
  fullName: (typed: string) =>
    typed.trim() !== '' && typed.trim().length <= 120
      ? null
      : 'Enter your full name (at most 120 characters).',
  // Anchored at both ends, so the whole trimmed text must fit: "ada_01" passes with exactly 6
  // characters, "ada-01" fails on the hyphen. Trimming here affects the check only; `details`
  // still carries the text as typed.
  username: (typed: string) =>
    /^[A-Za-z0-9_]{6,30}$/.test(typed.trim())
      ? null
      : 'Use 6–30 letters, numbers or underscores for your username.',
  // There is no entry for phone, so this table sets no condition on that field.
  email: (typed: string) => (looksLikeEmail(typed) ? null : 'Enter a valid email address.'),
};

/** The member's own profile: details, picture, held roles and requests for others. */
export function ProfileEditorPage({ member, onChanged }: ProfileEditorPageProps) {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  // One runner serves four kinds of work, told apart by their keys: 'pick', 'photo', 'save' and
  // 'request'. The busy flags further down ask for these same strings, so a renamed key must
  // change in both places.
  const action = useChange(FALLBACK);
  const load = useLoad(() => loadAll(api), { fallback: FALLBACK });
  // What the header shows. It follows the load, a save and an upload, but not the typing, so name
  // and email there stay as they were until a save succeeds.
  const [copy, setCopy] = useState<Member>(member);
  // The fields show what the member typed over what was last loaded, so a profile that arrives
  // late never overwrites typing.
  const [filled, setFilled] = useState<Details>(() => detailsOf(member));
  // Holds just the fields that were edited. A field the member has emptied is stored as an empty
  // text, not removed, so clearing it also wins over the loaded value.
  const [typed, setTyped] = useState<Partial<Details>>({});
  const [reason, setReason] = useState('');
  // Null until a load has been applied, and again when its roles failed; the rendering below
  // treats null as no roles and no requests.
  const [lists, setLists] = useState<RoleLists | null>(null);
  const [rolesFailure, setRolesFailure] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Handed to MemberAvatar beside the address. A replaced picture may keep its address, and the
  // new number is then the only thing that changes.
  const [photoVersion, setPhotoVersion] = useState(() => Date.now());

  // Each arriving load refills the copy, the untyped fields and the role lists.
  const [applied, setApplied] = useState<Loaded | null>(null);
  // Null while loading or after a failure, so the values applied earlier stay on the page.
  const loaded = load.status === 'ready' ? load.data : null;
  // State is set during rendering here, which React allows only if it comes to rest. Recording the
  // load in `applied` does that: the repeated render finds both the same and skips the block. A
  // later reload yields another object and passes once more.
  if (loaded !== null && loaded !== applied) {
    setApplied(loaded);
    setCopy(loaded.member);
    setFilled(detailsOf(loaded.member));
    setLists(loaded.roles);
    setRolesFailure(loaded.rolesFailure);
  }

  // The order of the spreads matters. With a loaded phone of "1" and typed holding only an email,
  // the result keeps phone "1" and takes the new email.
  const details: Details = { ...filled, ...typed };
  const errors = useFieldErrors<keyof Details>(DETAIL_RULES);

  /** One action: clears both texts when it starts and sets one of them when it ends. */
  const perform = <T,>(key: string, work: (step: Step) => Promise<T>, done: (value: T) => string) =>
    action.run(
      (step) => {
        // Cleared inside the work, so a press for which the runner never calls the work leaves the
        // texts alone. The roles failure goes too and returns only with another load.
        setOutcome(null);
        setRolesFailure(null);
        return work(step);
      },
      {
        key,
        // `done` is more than wording: it also applies the result to the page's state. It is
        // called in the successful branch only, so a failed action changes nothing but the outcome
        // text.
        then: (result) =>
          setOutcome(
            result.status === 'done'
              ? { text: done(result.value), success: true }
              : { text: result.message, success: false },
          ),
      },
    );

  const save = () => {
    // Stops before the action starts, so invalid fields send no request and leave the previous
    // outcome in place.
    if (!errors.check(details)) return;
    void perform(
      'save',
      () => saveDetails(api, details),
      (apply) => {
        // Brings the header up to date with what was saved. onChanged then lets the owner follow;
        // in the shell that refreshes the overview and the side-menu avatar.
        setCopy(apply);
        onChanged();
        return 'Your profile details were saved.';
      },
    );
  };

  const upload = (file: PickedFile) =>
    perform(
      'photo',
      () => uploadPhoto(api, file),
      (address) => {
        // Renewed along with the address, since the service may answer with the address it had
        // before. The copy is merged from its previous value, so fields changed while the upload
        // ran are kept.
        setPhotoVersion(Date.now());
        setCopy((previous) => ({ ...previous, profilePhotoUrl: address }));
        onChanged();
        return 'Profile picture updated across your account.';
      },
    );

  // Choosing a file is not uploading yet: the button keeps its label while the picker is open,
  // and a second press meanwhile opens no second picker.
  // Choosing no file changes nothing, so opening the picker leaves the texts as they are.
  const photo = () =>
    action.run(() => platform.picker.pick({ imagesOnly: true }), {
      key: 'pick',
      // Three ways out: a picker failure is shown, a null value means nothing was chosen and ends
      // here, and a file starts the upload as an action under its own key, which is when the
      // button begins to say it is uploading.
      then: async (picked) => {
        if (picked.status === 'failed') setOutcome({ text: picked.message, success: false });
        else if (picked.value !== null) await upload(picked.value);
      },
    });

  const request = (role: RoleEntry) =>
    perform(
      'request',
      async (step) => {
        // The reason is cleared between the two calls. If the request is refused, the text is
        // still there for another try; the lists are fetched afterwards so that they include the
        // new request.
        await step(requestRole(api, role, reason));
        setReason('');
        return loadRoles(api);
      },
      (next) => {
        setLists(next);
        return 'Role request submitted for administrator review.';
      },
    );

  const uploading = action.busy('photo');
  const saving = action.busy('save');
  const requesting = action.busy('request');
  const loading = load.status === 'loading';
  const roles = lists?.roles ?? [];
  // The assigned flag splits the roles in two, so a role appears either as held or as open to
  // request, never both.
  const held = roles.filter((role) => role.assigned);
  const open = roles.filter((role) => !role.assigned);
  const ink = t.strong;
  const card = [koCard(t), styles.card];
  // Builds the props of one text field. The update starts from the previous edits, so changes to
  // two fields in quick succession are both kept.
  const field = (key: keyof Details) =>
    errors.bind(key, details[key], (value) => setTyped((previous) => ({ ...previous, [key]: value })));

  // The testID becomes 'page-ready-profile' once loading is over, also after a failure; tests wait
  // for it. The texts for "none" and the request cards wait for the same moment, so an unfinished
  // load is not taken for an empty list of roles.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={loading ? 'profile-editor' : 'page-ready-profile'}
    >
      {load.status === 'failed' ? (
        <FailureView message={load.message} onRetry={() => void load.reload()} />
      ) : null}
      {rolesFailure !== null ? <Message text={rolesFailure} /> : null}
      {outcome !== null ? <Message text={outcome.text} success={outcome.success} /> : null}

      <View style={[card, styles.header]}>
        <MemberAvatar photoUrl={copy.profilePhotoUrl} size={78} radius={24} version={photoVersion} />
        <Text style={[styles.name, { color: ink }]}>{shownName(copy)}</Text>
        <Text style={[styles.muted, { color: t.muted }]}>{copy.email}</Text>
        <Button
          mode="outlined"
          textColor={t.accent}
          style={styles.goldOutline}
          icon={uploading ? () => <ActivityIndicator size="small" color={t.accent} /> : 'camera'}
          disabled={uploading}
          onPress={() => void photo()}
        >
          {uploading ? 'Uploading photo…' : 'Change profile picture'}
        </Button>
      </View>
      {copy.uid ? <UidCode uid={copy.uid} /> : null}

      <View style={card}>
        <Text style={[styles.caption, { color: t.accent }]}>PERSONAL DETAILS</Text>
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
          onPress={save}
        >
          {saving ? 'Saving…' : 'Save profile details'}
        </Button>
      </View>

      <View style={card}>
        <Text style={[styles.caption, { color: t.accent }]}>YOUR ROLES</Text>
        <Text style={[styles.muted, { color: t.muted }]}>
          Roles are assigned only after administrator approval.
        </Text>
        {loading ? <ActivityIndicator color={t.accent} accessibilityLabel="Loading" /> : null}
        {held.map((role) => (
          <View key={role.key} style={styles.row}>
            <Icon source="check-decagram" size={20} color={t.accent} />
            <View style={styles.grow}>
              <Text style={[styles.rowTitle, { color: ink }]}>{role.name}</Text>
              <Text style={[styles.muted, { color: t.muted }]}>{role.description}</Text>
            </View>
          </View>
        ))}
        {!loading && held.length === 0 ? (
          <Text style={[styles.muted, { color: t.muted }]}>No roles have been assigned yet.</Text>
        ) : null}
        {!loading
          ? open.map((role) => (
              <View key={role.key} style={[koCard(t), styles.requestCard]}>
                <Text style={[styles.rowTitle, { color: ink }]}>{role.name}</Text>
                <Text style={[styles.muted, { color: t.muted }]}>
                  {role.description.trim() || 'Request approval to access this role.'}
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
                  textColor={t.accent}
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
        <Text style={[styles.caption, { color: t.accent }]}>ROLE REQUEST HISTORY</Text>
        {(lists?.requests ?? []).length === 0 ? (
          <Text style={[styles.muted, { color: t.muted }]}>No requests yet.</Text>
        ) : null}
        {(lists?.requests ?? []).map((entry) => (
          <View key={entry.key} style={styles.row}>
            <View style={styles.grow}>
              <Text style={[styles.rowTitle, { color: ink }]}>{entry.roleName.trim() || 'Role'}</Text>
              <Text style={[styles.muted, { color: t.muted }]}>{entry.message}</Text>
            </View>
            <Text style={[styles.status, { color: t.accent }]}>{entry.status.toUpperCase()}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Built once when the module loads, so colours that follow the theme cannot live here and are
 * added inline where the styles are used.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  card: { padding: 16, gap: 10, marginBottom: 14 },
  header: { alignItems: 'center' },
  name: { fontSize: 19, fontWeight: '800' },
  muted: { fontSize: 12, lineHeight: 17 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  goldOutline: { borderColor: palette.goldOutline },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 14, fontWeight: '700' },
  requestCard: { padding: 12, gap: 8 },
  status: { fontSize: 11, fontWeight: '800' },
});
