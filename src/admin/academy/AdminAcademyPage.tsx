/*
 * Draws the Academy administration screen as one list made from a loaded snapshot of categories
 * and lessons, and sends changes back to the service. Buttons open a dialog, ask for confirmation
 * or call `run` directly, and each change ends up in `run`, which passes an `academyChanges` call
 * to the shared change hook. The answer becomes the message in the list header, and a success
 * reloads the snapshot, so rows are not edited locally. While a change is pending, the shared
 * `busy` flag disables the page's own action buttons. Rows without a usable id are still drawn,
 * but cannot start a change.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { useChange } from '../../app/action';
import { useConfirm } from '../../app/ConfirmDialog';
import { Dropdown } from '../../app/Dropdown';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { Message } from '../../app/Message';
import { TitleBar } from '../../app/TitleBar';
import { useApi } from '../../app/services';
import { palette } from '../../app/theme';
import { AccessDialog, CategoryDialog, LessonDialog, PlacementDialog } from './AcademyDialogs';
import {
  academyChanges,
  loadAdminAcademy,
  STATUSES,
  type AdminAcademy,
  type AdminCategory,
  type AdminLesson,
} from './api';
import { isolate } from '../../app/isolate';
import { useTheme } from '../../app/useTheme';

const TITLE = 'ACADEMY MANAGEMENT';
const LOAD_FALLBACK = 'The server could not load Academy data. Check the connection and retry.';
const CHANGE_FALLBACK = 'This Academy action could not be completed. Refresh and try again.';
const ORDER_NOTE =
  'Lesson order is enforced independently inside each category. An unfinished lesson in another category will not block this category.';
/**
 * Built once at module level, so the status drop-down of each lesson row gets the same array on
 * each render.
 */
const STATUS_ITEMS = STATUSES.map((s) => ({ value: s.value, label: s.label }));

/**
 * Held as one state value, so two dialogs cannot be open together. The placement variant requires
 * a lesson whose id is a number, which lets its handler send the id without another null check.
 */
type OpenDialog =
  | { kind: 'category' }
  | { kind: 'lesson' }
  | { kind: 'placement'; lesson: AdminLesson & { id: number } }
  | { kind: 'access'; grant: boolean };

/**
 * `lessons` (plural) is the divider between the two groups and carries only the count; `lesson` is
 * one lesson card. `kind` decides which branch of `renderItem` draws the row.
 */
type Row =
  | { kind: 'category'; key: string; category: AdminCategory }
  | { kind: 'lessons'; key: string; count: number }
  | { kind: 'lesson'; key: string; lesson: AdminLesson };

/**
 * Flattens both groups into the order shown on screen: 2 categories and 3 lessons give 2 + 1 + 3 =
 * 6 rows. The divider is added even when both groups are empty, so its "Create category" button
 * stays reachable. The readers start category and lesson keys with different prefixes, so a
 * category and a lesson with the same id do not clash in the shared list.
 */
function rowsOf(data: AdminAcademy): Row[] {
  return [
    ...data.categories.map((category): Row => ({ kind: 'category', key: category.key, category })),
    { kind: 'lessons', key: 'lessons', count: data.lessons.length },
    ...data.lessons.map((lesson): Row => ({ kind: 'lesson', key: lesson.key, lesson })),
  ];
}

/** Categories, lessons and members' full access, for administrators. */
export function AdminAcademyPage() {
  const api = useApi();
  const t = useTheme();
  const load = useLoad(() => loadAdminAcademy(api), { fallback: LOAD_FALLBACK });
  const action = useChange(CHANGE_FALLBACK);
  const { confirm, dialog: confirmDialog } = useConfirm();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Null until the first change has finished. Reloading does not clear it, so the message stays in
  // the header until the next change's result replaces it.
  const [outcome, setOutcome] = useState<{ text: string; success: boolean } | null>(null);
  const busy = action.anyBusy;

  /** One change at a time; its answer becomes the message, and a success reloads the page. */
  const run = useCallback(
    (change: () => Promise<string | null>) =>
      action.run(change, {
        then: (result) => {
          // A failure returns before the reload, so the list keeps the data it already had.
          if (result.status === 'failed') return setOutcome({ text: result.message, success: false });
          // The value is null when the service sent no message, and the default sentence then
          // stands in. `??` replaces only null or undefined, so an empty message would be kept as
          // it is.
          setOutcome({ text: result.value ?? 'Saved successfully.', success: true });
          // Not awaited: the outcome is set first and does not wait for the fresh data.
          void load.reload();
        },
      }),
    [action, load],
  );

  const close = () => setDialog(null);
  // The dialogs are rendered outside LoadGate, where the data may not be ready, so they need an
  // empty list to fall back on.
  const categories = load.status === 'ready' ? load.data.categories : [];

  // Takes a lesson whose id is already known to be a number, which `renderItem` ensures through
  // `usable`. Nothing is sent until the prompt has been answered with yes.
  const archive = useCallback(
    async (lesson: AdminLesson & { id: number }) => {
      const yes = await confirm({
        title: 'Archive lesson?',
        text: `“${isolate(lesson.title)}” will be hidden from normal lesson listings. You can restore it later.`,
        confirmLabel: 'Archive',
      });
      if (yes) await run(() => academyChanges.archive(api, lesson.id));
    },
    [confirm, run, api],
  );
  // Follows the same path as `archive`, with a prompt marked destructive. The card leaves the list
  // through the reload after a success, not by a local removal.
  const remove = useCallback(
    async (lesson: AdminLesson & { id: number }) => {
      const yes = await confirm({
        title: 'Permanently delete lesson?',
        text: `This cannot be undone. “${isolate(lesson.title)}” and any related records allowed by the database rules may be removed. Only Super Admin can complete this action.`,
        confirmLabel: 'Delete permanently',
        destructive: true,
      });
      if (yes) await run(() => academyChanges.remove(api, lesson.id));
    },
    [confirm, run, api],
  );

  // `busy` has to be a dependency because the rows read it for their disabled state; without it a
  // kept callback could go on drawing buttons in their old state. `dialog` and `outcome` are not
  // read here, only set, so they are left out.
  const renderItem = useCallback(
    (row: Row) => {
      if (row.kind === 'category') {
        const c = row.category;
        // Copied into a const because TypeScript keeps the null check on a const inside the nested
        // arrow function, but would lose it on the property `c.id`.
        const id = c.id;
        return (
          <View style={[koCard(t), styles.row]} testID="academy-category">
            <View style={styles.grow}>
              <Text style={[styles.name, { color: t.strong }]}>{c.name}</Text>
              <Text style={[styles.line, { color: t.muted }]}>
                {`${c.description} · Order ${c.sortOrder} · ${c.active ? 'Active' : 'Hidden'}`}
              </Text>
            </View>
            <Button
              mode="outlined"
              textColor={t.accent}
              disabled={busy || id === null}
              onPress={() => id !== null && void run(() => academyChanges.toggleCategory(api, id))}
            >
              {c.active ? 'Hide' : 'Activate'}
            </Button>
          </View>
        );
      }
      // Drawn as a list row, not as part of the header, so that it scrolls in place after the last
      // category and before the first lesson.
      if (row.kind === 'lessons') {
        return (
          <View style={styles.section}>
            <Button
              mode="outlined"
              textColor={t.accent}
              disabled={busy}
              onPress={() => setDialog({ kind: 'category' })}
            >
              Create category
            </Button>
            <Text style={[styles.heading, { color: t.accent }]}>LESSONS</Text>
            <Text style={[styles.line, { color: t.muted }]}>{`${row.count} lesson(s)`}</Text>
            {row.count === 0 ? <Text style={[styles.line, { color: t.strong }]}>No lessons yet.</Text> : null}
          </View>
        );
      }
      // Both other kinds have returned above, so only a lesson is left. A status outside the three
      // known ones shows in two ways: "pending" appears unchanged in the text line, while the
      // drop-down stands on Draft.
      const l = row.lesson;
      const id = l.id;
      // A copy of the lesson with its id typed as a number, or null when there is no id. The null
      // disables the three buttons, and the handlers test it again, which also narrows the type
      // for `archive`, `remove` and the placement dialog.
      const usable = id === null ? null : { ...l, id };
      return (
        <View style={[koCard(t), styles.lesson]} testID="academy-lesson">
          <Text style={[styles.name, { color: t.strong }]}>{l.title}</Text>
          <Text
            style={[styles.line, { color: t.muted }]}
          >{`${isolate(l.categoryName)} · ${l.accessLevel} · ${l.status}`}</Text>
          {l.videoUrl !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.line, { color: t.muted }]}>
              {l.videoUrl}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              compact
              mode="outlined"
              textColor={t.accent}
              disabled={busy || usable === null}
              onPress={() => usable && setDialog({ kind: 'placement', lesson: usable })}
            >
              Placement
            </Button>
            <Button
              compact
              mode="outlined"
              textColor={t.accent}
              disabled={busy || usable === null}
              onPress={() => usable && void archive(usable)}
            >
              Archive
            </Button>
            <Button
              compact
              mode="outlined"
              textColor={t.bad}
              disabled={busy || usable === null}
              onPress={() => usable && void remove(usable)}
            >
              Delete permanently
            </Button>
          </View>
          <Dropdown
            label={`Status of ${l.title}`}
            items={STATUS_ITEMS}
            value={l.statusChoice}
            disabled={busy || id === null}
            onChange={(status) =>
              id !== null && status !== null && void run(() => academyChanges.setStatus(api, id, status))
            }
          />
        </View>
      );
    },
    [t, busy, run, api, archive, remove],
  );

  // Dialogs sit beside LoadGate, so whether one is mounted depends on `dialog` and not on the load
  // state. Each is mounted only while open, so it starts with new component state the next time.
  // Their `onDone` closes the dialog before starting the change, which is why a failure is
  // reported in the list header and not in the dialog.
  return (
    <>
      <TitleBar title={TITLE} onRefresh={load.reload} />
      <LoadGate load={load} title="Academy management could not be loaded.">
        {(data) => (
          <List
            data={rowsOf(data)}
            keyOf={(row) => row.key}
            renderItem={renderItem}
            onRefresh={load.reload}
            testID="page-ready-academy-admin"
            header={
              <View>
                {outcome !== null ? <Message text={outcome.text} success={outcome.success} /> : null}
                <Text style={[styles.note, { color: t.muted }]}>{ORDER_NOTE}</Text>
                <View style={[koCard(t), styles.card]}>
                  <Text style={[styles.heading, { color: t.accent }]}>ACADEMY ACCESS</Text>
                  <Text style={[styles.line, { color: t.strong }]}>
                    Grant full access without charging the member wallet.
                  </Text>
                  <View style={styles.buttons}>
                    <Button
                      mode="contained"
                      buttonColor={palette.gold}
                      textColor={palette.ink}
                      disabled={busy}
                      onPress={() => setDialog({ kind: 'access', grant: true })}
                    >
                      Grant access
                    </Button>
                    <Button
                      mode="outlined"
                      textColor={t.bad}
                      disabled={busy}
                      onPress={() => setDialog({ kind: 'access', grant: false })}
                    >
                      Revoke access
                    </Button>
                  </View>
                </View>
                <Text style={[styles.heading, { color: t.accent }]}>CATEGORIES</Text>
                {data.categories.length === 0 ? (
                  <Text style={[styles.line, { color: t.strong }]}>No categories found.</Text>
                ) : null}
              </View>
            }
            footer={
              <View style={styles.section}>
                <Button
                  mode="contained"
                  buttonColor={palette.gold}
                  textColor={palette.ink}
                  disabled={busy}
                  onPress={() => setDialog({ kind: 'lesson' })}
                >
                  Create lesson
                </Button>
                {busy ? (
                  <ActivityIndicator color={palette.gold} style={styles.busy} testID="academy-admin-busy" />
                ) : null}
              </View>
            }
          />
        )}
      </LoadGate>
      {dialog?.kind === 'category' ? (
        <CategoryDialog
          onCancel={close}
          onDone={(c) => (close(), void run(() => academyChanges.createCategory(api, c)))}
        />
      ) : null}
      {dialog?.kind === 'lesson' ? (
        <LessonDialog
          categories={categories}
          onCancel={close}
          onDone={(l) => (close(), void run(() => academyChanges.createLesson(api, l)))}
        />
      ) : null}
      {dialog?.kind === 'placement' ? (
        <PlacementDialog
          lesson={dialog.lesson}
          categories={categories}
          onCancel={close}
          onDone={(p) => {
            // `dialog` is the value captured by this render, so `close()` does not alter it, and
            // the id stays valid for the call below.
            const id = dialog.lesson.id;
            close();
            void run(() => academyChanges.place(api, id, p.categoryId, p.sortOrder));
          }}
        />
      ) : null}
      {dialog?.kind === 'access' ? (
        <AccessDialog
          grant={dialog.grant}
          onCancel={close}
          onDone={({ memberUid, reason }) => {
            // One dialog serves both directions, and this flag picks the call: true sends the UID
            // with the reason, false sends the UID alone, as `revoke` takes no reason.
            const grant = dialog.grant;
            close();
            void run(() =>
              grant ? academyChanges.grant(api, memberUid, reason) : academyChanges.revoke(api, memberUid),
            );
          }}
        />
      ) : null}
      {confirmDialog}
    </>
  );
}

/**
 * `grow` gives a category's text the width its button leaves over, and `buttons` wraps so that a
 * lesson's three actions can move to a second line on narrow screens.
 */
const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 19, marginBottom: 12 },
  card: { padding: 14, marginBottom: 14, gap: 6 },
  heading: { fontSize: 13, fontWeight: '800', letterSpacing: 0.8, marginTop: 6, marginBottom: 6 },
  row: { padding: 12, marginBottom: 8, flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: '800' },
  line: { fontSize: 13 },
  section: { marginTop: 8, marginBottom: 8, gap: 6 },
  lesson: { padding: 12, marginBottom: 8, gap: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6, marginBottom: 6 },
  busy: { marginTop: 10 },
});
