/*
 * Shows a card for each listed administrator with one row per category, where a level and, for
 * gold, single actions are picked and saved row by row. Loaded data stays as received, while picks
 * live in two maps keyed by `rowKey`: levels hold just what was picked, and actions are seeded
 * from the stored permissions. A row shows the picked level, else the stored one, else red, and
 * saving works the level out the same way. Checks run before a request is sent, and the outcome
 * appears in one message above the list.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button, Chip } from '../../app/buttons';
import { useChange } from '../../app/action';
import { Dropdown } from '../../app/Dropdown';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useApi } from '../../app/services';
import { palette } from '../../app/theme';
import {
  ACTIONS,
  LEVELS,
  categoryLabel,
  levelOf,
  loadPermissions,
  rowKey,
  saveCheck,
  savePermission,
  type AdminEntry,
  type Permissions,
} from './api';
import { useTheme } from '../../app/useTheme';

const LOAD_FAILED = 'Permission controls require Super Admin access and the platform migration.';
/**
 * Serves both as the failure text handed to `useChange` and as the message shown when a save does
 * not end as done.
 */
const SAVE_FAILED = 'Could not save permission. Confirm you are signed in as Super Admin.';
const INTRO =
  'Set access separately for each administrator and category. Green grants full access; Gold grants only the actions you select; Red blocks access. Only the Founder / Super Admin may change these permissions. Administrators cannot elevate their own access.';
const LEVEL_ITEMS = LEVELS.map((l) => ({ value: l.value, label: l.label }));

export interface AdminPermissionsPageProps {
  /** The signed-in administrator's id (-1 when unknown): their own rows cannot be saved. */
  adminId: number;
}

/**
 * The row keeps no state of its own: level and actions come in from the page's maps, and the
 * callbacks report changes under the row's key.
 */
interface RowProps {
  admin: AdminEntry;
  category: string;
  /**
   * Plain text rather than `Level`, because a stored level is passed on as the service sent it.
   * The action chips appear for exactly "gold".
   */
  level: string;
  actions: readonly string[];
  saving: boolean;
  onLevel: (key: string, level: string) => void;
  onToggle: (key: string, action: string) => void;
  onSave: (admin: AdminEntry, category: string) => void;
}

function PermissionRow({ admin, category, level, actions, saving, onLevel, onToggle, onSave }: RowProps) {
  const t = useTheme();
  // Must be built with the same `rowKey` as the page's maps, or picks would land under a key that
  // the page does not read back.
  const key = rowKey(admin.memberId, category);
  return (
    <View style={[styles.row, { borderTopColor: t.cardBorder }]} testID={`permission-row-${key}`}>
      <Text style={[styles.category, { color: t.strong }]}>{categoryLabel(category)}</Text>
      <Dropdown
        label={`Access for ${categoryLabel(category)}`}
        items={LEVEL_ITEMS}
        value={level}
        onChange={(value) => value !== null && onLevel(key, value)}
      />
      {level === 'gold' ? (
        <View style={styles.chips}>
          {ACTIONS.map((action) => (
            <Chip
              key={action}
              compact
              selected={actions.includes(action)}
              showSelectedCheck
              onPress={() => onToggle(key, action)}
              accessibilityLabel={`${action} for ${categoryLabel(category)}`}
            >
              {action}
            </Chip>
          ))}
        </View>
      ) : null}
      <Button
        mode="outlined"
        style={styles.save}
        textColor={t.accent}
        disabled={saving}
        onPress={() => onSave(admin, category)}
      >
        {saving ? 'Saving…' : 'Save permission'}
      </Button>
    </View>
  );
}

/** Per administrator and category: green, gold with chosen actions, or red. Super administrators only. */
export function AdminPermissionsPage({ adminId }: AdminPermissionsPageProps) {
  const api = useApi();
  const t = useTheme();
  // The fallback gives the same sentence for whatever failure it receives, so the service's text
  // does not reach the page.
  const load = useLoad(() => loadPermissions(api), { fallback: () => LOAD_FAILED });
  // One change handler serves all rows; the row key passed to `run` and `busy` tells them apart.
  const saving = useChange(SAVE_FAILED);
  // What was picked on screen outlives reloads.
  const [levels, setLevels] = useState<Record<string, string>>({});
  // Action lists by row key. They are kept apart from the levels, so switching gold to red and
  // back to gold brings the same chips back.
  const [actions, setActions] = useState<Record<string, readonly string[]>>({});
  const [message, setMessage] = useState<string | null>(null);

  // A row's actions start from the stored permission the first time the row is shown.
  const [seeded, setSeeded] = useState<Permissions | null>(null);
  // Null until the load is ready; the seeding, `save` and `renderItem` each test for it.
  const data = load.status === 'ready' ? load.data : null;
  // Sets state during rendering, which React allows for a component's own state when a condition
  // ends it. Recording `data` in `seeded` is that condition: the next pass finds them equal.
  // Without it the page would render in a loop.
  if (data !== null && data !== seeded) {
    setSeeded(data);
    setActions((current) => {
      const next = { ...current };
      for (const admin of data.admins) {
        for (const category of data.categories) {
          const key = rowKey(admin.memberId, category);
          // Fills only missing keys, so a reload does not overwrite toggled chips. For example, if
          // "3:academy" was seeded with view and edit and edit was then removed, a reload leaves
          // it at view. An emptied list also stays, since `[]` is not null or undefined.
          next[key] ??= data.stored[key]?.actions ?? [];
        }
      }
      return next;
    });
  }

  // Works from the current map rather than a captured one, so the empty dependency list is enough
  // and the callback keeps its identity between renders.
  const onLevel = useCallback((key: string, level: string) => setLevels((l) => ({ ...l, [key]: level })), []);
  const onToggle = useCallback(
    (key: string, action: string) =>
      setActions((all) => {
        // A toggle removes an action that is present and appends one that is not: from view and
        // edit, pressing edit leaves view, and pressing it again puts edit back at the end. New
        // arrays are built, so the lists read from the stored permissions are not altered.
        const current = all[key] ?? [];
        return {
          ...all,
          [key]: current.includes(action) ? current.filter((a) => a !== action) : [...current, action],
        };
      }),
    [],
  );

  const save = useCallback(
    async (admin: AdminEntry, category: string) => {
      if (data === null) return;
      const key = rowKey(admin.memberId, category);
      // Uses the same rule as the displayed row, so the level sent is the level on screen. With
      // nothing picked or stored, that is red.
      const level = levelOf(levels[key], data.stored[key]);
      const chosen = actions[key] ?? [];
      // The own-row result comes first, so an administrator's own gold row without actions reports
      // the ownership message. An `adminId` of -1 matches no row unless a member id is also -1.
      const check = saveCheck(admin.memberId, adminId, level, chosen);
      if (check === 'own') return setMessage('You cannot change your own permissions.');
      if (check === 'gold-without-actions')
        return setMessage('Gold access requires at least one selected action.');
      // Clears the previous outcome once the checks pass, so an old refusal does not stand beside
      // a save in progress.
      setMessage(null);
      // The level and actions are those captured when save was pressed; picks made while the
      // request runs are not part of it. The picks are not reset afterwards, whatever the result.
      await saving.run(() => savePermission(api, admin.memberId, category, level, chosen), {
        key,
        then: (result) =>
          setMessage(
            result.status === 'done' ? `Permission saved for ${categoryLabel(category)}.` : SAVE_FAILED,
          ),
      });
    },
    [data, levels, actions, adminId, saving, api],
  );

  // Depends on the maps and on `saving` as well as the data, because a row's level, chips and busy
  // label are worked out here. Dropping one of them would leave rows drawn from old values.
  const renderItem = useCallback(
    (admin: AdminEntry) =>
      data === null ? null : (
        <View style={[koCard(t), styles.card]} testID="admin-permission-card">
          <Text style={[styles.name, { color: t.accent }]}>{admin.name}</Text>
          <Text style={[styles.role, { color: t.muted }]}>{admin.roleLabel}</Text>
          {data.categories.map((category, index) => {
            // A repeated category gives two rows with different React keys but the same row key,
            // so they share level, actions and busy state.
            const key = rowKey(admin.memberId, category);
            return (
              <PermissionRow
                // Category names come from the service and may repeat.
                key={`${index}:${category}`}
                admin={admin}
                category={category}
                level={levelOf(levels[key], data.stored[key])}
                actions={actions[key] ?? []}
                saving={saving.busy(key)}
                onLevel={onLevel}
                onToggle={onToggle}
                onSave={save}
              />
            );
          })}
        </View>
      ),
    [data, t, levels, actions, saving, onLevel, onToggle, save],
  );

  return (
    <LoadGate load={load}>
      {(permissions) => (
        <List
          data={permissions.admins}
          keyOf={(admin) => admin.key}
          renderItem={renderItem}
          testID="page-ready-permissions"
          header={
            <View>
              <Text style={[styles.title, { color: t.strong }]} accessibilityRole="header">
                ADMIN ACCESS CONTROL
              </Text>
              <Text style={[styles.intro, { color: t.muted }]}>{INTRO}</Text>
              {message !== null ? (
                <Text style={[styles.message, { color: t.accent }]} testID="permission-message">
                  {message}
                </Text>
              ) : null}
            </View>
          }
          footer={
            <GoldButton
              label="Refresh permissions"
              onPress={() => void load.reload()}
              style={styles.refresh}
            />
          }
        />
      )}
    </LoadGate>
  );
}

/**
 * Theme-dependent colours are added inline in the components, since `useTheme` is a hook and
 * cannot be read from this module-level sheet.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', letterSpacing: 0.8 },
  intro: { fontSize: 13, lineHeight: 19, marginTop: 6, marginBottom: 12 },
  message: { fontWeight: '700', marginBottom: 12 },
  card: { padding: 14, marginBottom: 14 },
  name: { fontSize: 16, fontWeight: '800' },
  role: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginBottom: 8 },
  row: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
    marginTop: 6,
  },
  category: { fontWeight: '700', marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  save: { alignSelf: 'flex-end', borderColor: palette.goldOutline },
  refresh: { marginTop: 8 },
});
