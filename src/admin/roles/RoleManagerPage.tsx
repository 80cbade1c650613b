/*
 * Draws the role manager as one flat list: rowsOf turns the loaded overview into headings and
 * cards, and the form for adding a role sits in the list's header. Cards send nothing themselves;
 * they hand ids and values to callbacks of the page. Those callbacks all go through change, which
 * runs the API call, records the outcome as a failure or success message and, on success, reloads
 * the overview. The reload brings new role objects, and these reset the fields of the catalogue
 * cards.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { useChange } from '../../app/action';
import { required, useFieldErrors } from '../../app/fieldErrors';
import { Dropdown } from '../../app/Dropdown';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { Message } from '../../app/Message';
import { TitleBar } from '../../app/TitleBar';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { Toggle } from '../../app/Toggle';
import { palette } from '../../app/theme';
import {
  assignRole,
  loadRoleOverview,
  reviewRequest,
  saveRole,
  type AssignableMember,
  type AssignAction,
  type Role,
  type RoleChange,
  type RoleOverview,
  type RoleRequest,
} from './api';
import { useTheme } from '../../app/useTheme';

const FALLBACK = 'This request could not be completed. Refresh and try again.';
const TITLE = 'MEMBER ROLE MANAGEMENT';
/**
 * One shared array, so that the list given to renderItem's dependencies keeps its identity while
 * nothing is loaded.
 */
const NO_ROLES: Role[] = [];

/**
 * All kinds share one list, so keys must differ across kinds as well as within one. The "h:"
 * prefix keeps headings apart from the "role:", "request:" and "member:" keys made by the readers;
 * role 9 and request 9 become "role:9" and "request:9".
 */
type Row =
  | { kind: 'heading'; key: string; text: string; empty?: string }
  | { kind: 'role'; key: string; role: Role }
  | { kind: 'request'; key: string; request: RoleRequest }
  | { kind: 'member'; key: string; member: AssignableMember };

/**
 * Keeps the order of the overview and puts a heading before each group even when the group is
 * empty, so an empty catalogue still shows "ROLE CATALOGUE (0)". Only the requests heading carries
 * a line for the empty case.
 */
function rowsOf(data: RoleOverview): Row[] {
  return [
    { kind: 'heading', key: 'h:roles', text: `ROLE CATALOGUE (${data.roles.length})` },
    ...data.roles.map((role): Row => ({ kind: 'role', key: role.key, role })),
    {
      kind: 'heading',
      key: 'h:requests',
      text: `PENDING REQUESTS (${data.requests.length})`,
      empty: data.requests.length === 0 ? 'No pending role requests.' : undefined,
    },
    ...data.requests.map((request): Row => ({ kind: 'request', key: request.key, request })),
    { kind: 'heading', key: 'h:members', text: `MANUAL ASSIGNMENT (${data.members.length} newest members)` },
    ...data.members.map((member): Row => ({ kind: 'member', key: member.key, member })),
  ];
}

/**
 * Edits stay local until saved. The switch's accessibility label uses the loaded name, so it does
 * not change while a new name is typed. Saving is disabled for a role without an id, because a
 * change with a null id means "add a new role" and would create a second one.
 */
function RoleCard({
  role,
  saving,
  onSave,
}: {
  role: Role;
  /**
   * True while any role save is running, from this card, another card or the add form.
   */
  saving: boolean;
  onSave: (c: RoleChange) => void;
}) {
  const t = useTheme();
  // The role object the fields were last filled from. It is compared by identity, so every reload
  // counts as new, even with equal values, and unsaved edits in the card are replaced.
  const [shown, setShown] = useState(role);
  const [name, setName] = useState(role.name);
  const [description, setDescription] = useState(role.description);
  const [active, setActive] = useState(role.active);
  // A reload refills the card from what the service now holds.
  if (shown !== role) {
    // Set during rendering, which makes React render again at once with the new values. Recording
    // the role here makes the next comparison equal; without it the card would render without end.
    setShown(role);
    setName(role.name);
    setDescription(role.description);
    setActive(role.active);
  }
  return (
    <View style={[koCard(t), styles.card]} testID="role-card">
      <TextField label="Role name" value={name} onChangeText={setName} />
      <TextField label="Description" value={description} onChangeText={setDescription} />
      <Toggle
        value={active}
        onValueChange={setActive}
        label={`Available for requests: ${role.name}`}
        style={styles.switchRow}
      >
        <Text style={[styles.grow, { color: t.strong }]}>Available for requests</Text>
      </Toggle>
      <Text style={[styles.line, { color: t.muted }]}>Assigned: {role.assignedCount}</Text>
      <Button
        mode="outlined"
        textColor={t.accent}
        disabled={role.id === null || saving}
        onPress={() => onSave({ id: role.id, name, description, active })}
      >
        Save role changes
      </Button>
    </View>
  );
}

/**
 * Shows one pending request and reports the administrator's choice by id. Without an id both
 * buttons are disabled. The handlers repeat the null test because disabling a button does not
 * narrow the type, and onReview takes a plain number.
 */
function RequestCard({
  request,
  onReview,
}: {
  request: RoleRequest;
  onReview: (id: number, d: 'approve' | 'reject') => void;
}) {
  const t = useTheme();
  const id = request.id;
  return (
    <View style={[koCard(t), styles.card]} testID="role-request">
      <Text style={[styles.name, { color: t.strong }]}>{request.memberName}</Text>
      <Text style={[styles.line, { color: t.muted }]}>{request.email}</Text>
      <Text style={[styles.line, { color: t.accent }]}>Requested: {request.roleName}</Text>
      {request.message !== '' ? (
        <Text style={[styles.line, { color: t.strong }]}>{request.message}</Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={palette.gold}
          textColor={palette.ink}
          disabled={id === null}
          onPress={() => id !== null && onReview(id, 'approve')}
        >
          Approve
        </Button>
        <Button
          mode="outlined"
          textColor={t.bad}
          disabled={id === null}
          onPress={() => id !== null && onReview(id, 'reject')}
        >
          Reject
        </Button>
      </View>
    </View>
  );
}

/**
 * Lists the roles a member holds, each with a remove button, above a drop-down for giving another.
 * Removing needs both the member's id and the held role's id, so a held row without a role id is
 * shown but cannot be removed.
 */
function MemberAssignCard({
  member,
  roles,
  onAssign,
}: {
  member: AssignableMember;
  /**
   * The active roles only. Each has an id, so String(r.id) is a real number's text and
   * Number(choice) gets the same id back.
   */
  roles: Role[];
  onAssign: (memberId: number, roleId: number, action: AssignAction) => void;
}) {
  const t = useTheme();
  // Keeps what was picked, not what is in effect. With roles 1 and 2 and "2" picked, switching
  // role 2 off leaves only role 1 after the reload, and the choice falls back to "1". With no
  // roles it is null and the add button is disabled.
  const [chosen, setChosen] = useState<string | null>(null);
  // Until one is picked, the first active role is the choice.
  const choice =
    chosen !== null && roles.some((r) => String(r.id) === chosen)
      ? chosen
      : roles[0]
        ? String(roles[0].id)
        : null;
  const memberId = member.id;
  return (
    <View style={[koCard(t), styles.card]} testID="member-assign">
      <Text style={[styles.name, { color: t.strong }]}>{member.name}</Text>
      <Text style={[styles.line, { color: t.muted }]}>{member.email}</Text>
      {member.held.map((held) => (
        <View key={held.key} style={styles.heldRow}>
          <Text style={{ color: t.strong, flex: 1 }}>{held.roleName}</Text>
          <IconButton
            icon="close-circle-outline"
            iconColor={t.bad}
            accessibilityLabel="Remove role"
            disabled={memberId === null || held.roleId === null}
            onPress={() =>
              memberId !== null && held.roleId !== null && onAssign(memberId, held.roleId, 'remove')
            }
          />
        </View>
      ))}
      <View style={styles.heldRow}>
        <View style={{ flex: 1 }}>
          <Dropdown
            label="Role"
            items={roles.map((r) => ({ value: String(r.id), label: r.name }))}
            value={choice}
            onChange={setChosen}
          />
        </View>
        <IconButton
          icon="plus-circle-outline"
          iconColor={t.accent}
          accessibilityLabel="Assign role"
          disabled={choice === null || memberId === null}
          onPress={() => memberId !== null && choice !== null && onAssign(memberId, Number(choice), 'assign')}
        />
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that each render passes the same rules object.
 */
const RULES = { name: required('Enter a role name.') };

/** The role catalogue, members' role requests and manual assignment. */
export function RoleManagerPage() {
  const api = useApi();
  const t = useTheme();
  const load = useLoad(() => loadRoleOverview(api), { fallback: FALLBACK });
  // Gives run, which carries out a change under a key, and busy, which tells whether the change
  // with that key is running.
  const action = useChange(FALLBACK);
  const [newName, setNewName] = useState('');
  const [newDescription, setNewDescription] = useState('');
  // Kept apart: a newer success does not hide an older failure.
  const [failure, setFailure] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Only the add form is bound to these rules; its name field shows the error.
  const errors = useFieldErrors(RULES);

  // The common path of every change. The key names the change to useChange, done is the success
  // text, and after runs only once the work has succeeded.
  const change = useCallback(
    (work: () => Promise<void>, done: string, key: string, after?: () => void) =>
      action.run(work, {
        key,
        then: (result) => {
          // Leaves early: the list is not reloaded, after does not run, and an earlier success
          // text stays where it is.
          if (result.status === 'failed') return setFailure(result.message);
          after?.();
          setSuccess(done);
          // Fetches the overview again instead of patching the list, so counts, held roles and
          // pending requests come from the service. The promise is not awaited, so the success
          // text does not wait for it.
          void load.reload();
        },
      }),
    [action, load],
  );

  // Passed as the after step, so a failed save keeps the typed text for another try.
  const clearForm = useCallback(() => {
    setNewName('');
    setNewDescription('');
  }, []);
  const save = useCallback(
    (c: RoleChange) => change(() => saveRole(api, c), 'Role options saved.', 'save', clearForm),
    [change, api, clearForm],
  );
  // The key includes the direction, so assigning and removing the same role count as two changes:
  // "assign:2:1:assign" and "assign:2:1:remove".
  const assign = useCallback(
    (memberId: number, roleId: number, how: AssignAction) =>
      change(
        () => assignRole(api, memberId, roleId, how),
        how === 'assign' ? 'Role assigned.' : 'Role removed.',
        `assign:${memberId}:${roleId}:${how}`,
      ),
    [change, api],
  );
  // The decision is not part of the key, so approving and rejecting request 9 share "review:9".
  const review = useCallback(
    (id: number, decision: 'approve' | 'reject') =>
      change(() => reviewRequest(api, id, decision), 'Request reviewed.', `review:${id}`),
    [change, api],
  );

  // All role saves use the key "save", so one running save disables every card's button and marks
  // the add button as busy.
  const saving = action.busy('save');
  // Read outside LoadGate because renderItem is a hook's callback and has to be made on every
  // render, loaded or not.
  const activeRoles = load.status === 'ready' ? load.data.activeRoles : NO_ROLES;
  // The dependencies must name everything the rows draw from besides the row itself. If saving
  // were left out, the cards would keep buttons from an older state.
  const renderItem = useCallback(
    (row: Row) => {
      switch (row.kind) {
        case 'heading':
          return (
            <View style={styles.heading}>
              <Text style={[styles.headingText, { color: t.accent }]}>{row.text}</Text>
              {row.empty ? <Message text={row.empty} success /> : null}
            </View>
          );
        case 'role':
          return <RoleCard role={row.role} saving={saving} onSave={save} />;
        case 'request':
          return <RequestCard request={row.request} onReview={review} />;
        case 'member':
          return <MemberAssignCard member={row.member} roles={activeRoles} onAssign={assign} />;
      }
    },
    [t, saving, save, review, assign, activeRoles],
  );

  return (
    <>
      <TitleBar title={TITLE} onRefresh={load.reload} />
      <LoadGate load={load}>
        {(data) => (
          <List
            data={rowsOf(data)}
            keyOf={(row) => row.key}
            renderItem={renderItem}
            onRefresh={load.reload}
            testID="page-ready-roles"
            header={
              <View>
                {failure !== null ? <Message text={failure} /> : null}
                {success !== null ? <Message text={success} success /> : null}
                <View style={[koCard(t), styles.card]}>
                  <Text style={[styles.headingText, { color: t.accent }]}>ADD ROLE OPTION</Text>
                  <TextField label="Role name" {...errors.bind('name', newName, setNewName)} />
                  <TextField
                    label="Description"
                    value={newDescription}
                    onChangeText={setNewDescription}
                    multiline
                    numberOfLines={2}
                  />
                  <GoldButton
                    label="Add role"
                    busy={saving}
                    workingLabel="Saving…"
                    onPress={() => {
                      // Stops here on a blank name, with the error shown under the field and no
                      // request sent.
                      if (!errors.check({ name: newName })) return;
                      // The null id asks for a new role, which starts out active. Trimming is left
                      // to saveRole.
                      void save({ id: null, name: newName, description: newDescription, active: true });
                    }}
                  />
                </View>
              </View>
            }
          />
        )}
      </LoadGate>
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 12, gap: 4 },
  heading: { marginTop: 8, marginBottom: 8 },
  headingText: { fontSize: 13, fontWeight: '800', letterSpacing: 0.8, marginBottom: 8 },
  name: { fontSize: 16, fontWeight: '800' },
  line: { fontSize: 13 },
  switchRow: { marginBottom: 6 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  heldRow: { flexDirection: 'row', alignItems: 'center' },
});
