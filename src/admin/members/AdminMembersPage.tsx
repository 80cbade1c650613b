/*
 * Lists club members by search text, shows one member's details in a dialog, and blocks, unblocks
 * or deletes members. The page owns the state: rows receive callbacks and hand back their member,
 * and one stored key says which row's menu is open. Changes go through a shared runner that writes
 * the outcome to the message line and reloads the list after a success. Details run beside this
 * with a request counter, so an answer nobody waits for any more is dropped. Blocking and deleting
 * wait for a confirmation first.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Dialog, Divider, Menu, Portal, Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { useChange } from '../../app/action';
import { useConfirm } from '../../app/ConfirmDialog';
import { koCard } from '../../app/koCard';
import { ModalDialog } from '../../app/ModalDialog';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useDialogDismiss } from '../../app/useEscape';
import { useNotice } from '../../app/Notice';
import { TitleBar } from '../../app/TitleBar';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { loadMemberDetails, loadMembers, membersError, type MemberDetails, type MemberEntry } from './api';
import { isolate } from '../../app/isolate';
import { TOUCH_TARGET } from '../../app/touchTarget';
import { useTheme } from '../../app/useTheme';

const TITLE = 'MANAGE MEMBERS';

interface RowProps {
  member: MemberEntry;
  /**
   * True while any change on the page runs, not just one for this member; it disables the actions
   * button.
   */
  busy: boolean;
  /** The signed-in administrator's own row: looked at, never blocked or deleted from here. */
  own: boolean;
  /**
   * The page stores a single key, so opening one row's menu closes another's.
   */
  menuOpen: boolean;
  /**
   * Called with the member's key to open the menu and with null to close it.
   */
  onMenu: (key: string | null) => void;
  onDetails: (member: MemberEntry) => void;
  onToggle: (member: MemberEntry) => void;
  onRemove: (member: MemberEntry) => void;
}

const MemberRow = memo(function MemberRow({
  member,
  busy,
  own,
  menuOpen,
  onMenu,
  onDetails,
  onToggle,
  onRemove,
}: RowProps) {
  const t = useTheme();
  // Builds a press handler that closes the menu before the work starts, so the menu is not left
  // open under the dialog the work may bring up.
  const choose = (work: (m: MemberEntry) => void) => () => {
    onMenu(null);
    work(member);
  };
  return (
    // The details and the actions button sit side by side: one control never holds another.
    <View style={[koCard(t), styles.row]} testID="member-row">
      <Pressable style={styles.details} onPress={() => onDetails(member)} accessibilityRole="button">
        {member.blocked ? (
          <Avatar.Icon size={40} icon="cancel" color={palette.blockedIcon} style={styles.blockedAvatar} />
        ) : (
          <Avatar.Icon size={40} icon="account" color={t.accent} style={styles.avatar} />
        )}
        <View style={styles.body}>
          <Text style={[styles.title, { color: t.strong }]}>{member.title}</Text>
          <Text style={[styles.line, { color: t.muted }]}>{member.email}</Text>
          <Text style={[styles.line, { color: t.muted }]}>
            UID: {member.uid} · {member.blocked ? 'Blocked' : 'Active'}
          </Text>
        </View>
      </Pressable>
      <Menu
        // Paper's menu can lose its open state on a redraw and then never open again; a fresh
        // menu for each open and close keeps the row's button working.
        key={menuOpen ? 'open' : 'closed'}
        visible={menuOpen}
        onDismiss={() => onMenu(null)}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor={t.strong}
            accessibilityLabel="Member actions"
            disabled={busy}
            onPress={() => onMenu(member.key)}
          />
        }
      >
        <Menu.Item title="View details" onPress={choose(onDetails)} />
        {own ? null : (
          <Menu.Item title={member.blocked ? 'Unblock member' : 'Block member'} onPress={choose(onToggle)} />
        )}
        {own ? null : <Menu.Item title="Delete member" onPress={choose(onRemove)} />}
      </Menu>
    </View>
  );
});

/**
 * Null means closed, loading shows the spinner, and ready carries the record; the dialog is
 * visible in both of the latter.
 */
type DetailsShown = { status: 'loading' } | { status: 'ready'; details: MemberDetails } | null;

function DetailsDialog({ shown, onClose }: { shown: DetailsShown; onClose: () => void }) {
  // Null both when closed and while loading. The title, the body and the Close button hang on it,
  // so the loading dialog is dismissed without that button.
  const ready = shown?.status === 'ready' ? shown.details : null;
  // Told whether the dialog is open, so dismissal applies while there is something to close.
  useDialogDismiss(onClose, shown !== null);
  return (
    <Portal>
      <ModalDialog
        visible={shown !== null}
        onDismiss={onClose}
        label={ready?.title ?? 'Member details'}
        testID="member-details"
      >
        {ready ? <Dialog.Title>{ready.title}</Dialog.Title> : null}
        {ready ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.detailBody}>
              {ready.lines.map((line) => (
                <Text key={line}>{line}</Text>
              ))}
              <Divider style={styles.divider} />
              <Text style={styles.heading}>Wallets</Text>
              {ready.wallets.map((line, i) => (
                <Text key={`w${i}`}>{line}</Text>
              ))}
              <Text style={styles.heading}>Recent KYC</Text>
              {ready.kyc.map((line, i) => (
                <Text key={`k${i}`}>{line}</Text>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>
            <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
          </Dialog.Content>
        )}
        {ready ? (
          <Dialog.Actions>
            <Button onPress={onClose}>Close</Button>
          </Dialog.Actions>
        ) : null}
      </ModalDialog>
    </Portal>
  );
}

/**
 * Also the value kept in the menu state, so it has to tell rows apart even where a member has no
 * id.
 */
const keyOf = (member: MemberEntry) => member.key;

/** Search the club's members, look one up, block, unblock or delete them (not oneself). */
export function AdminMembersPage({ selfId }: { selfId: number }) {
  const api = useApi();
  const t = useTheme();
  const notice = useNotice();
  const { confirm, dialog } = useConfirm();
  const action = useChange(membersError);
  // Taken out by name so showDetails depends on this function and not on the whole action object.
  const { step } = action;
  const [search, setSearch] = useState('');
  // Holds the search text for the loader, which reads it when a load starts and not when the page
  // was last drawn.
  const searchRef = useRef('');
  const [message, setMessage] = useState<string | null>(null);
  const [menu, setMenu] = useState<string | null>(null);
  const [details, setDetails] = useState<DetailsShown>(null);
  // The same error wording serves the list, the details and the changes.
  const load = useLoad(() => loadMembers(api, searchRef.current), { fallback: membersError });
  const { reload } = load;

  // Both copies are written together: the state redraws the field and the ref feeds the next load.
  // Typing sends nothing, but whichever reload comes next uses the text as it then stands,
  // submitted or not.
  const onSearch = (value: string) => {
    searchRef.current = value;
    setSearch(value);
  };

  // Which details request the dialog waits for; closing it (or asking again) leaves the answer unused.
  const asked = useRef(0);
  // Raising the counter is what cancels a pending answer. Opening a member makes it 1 and closing
  // makes it 2; the answer arrives holding 1, no longer matches and is dropped.
  const closeDetails = useCallback(() => {
    asked.current += 1;
    setDetails(null);
  }, []);
  const showDetails = useCallback(
    async (member: MemberEntry) => {
      // Without an id there is no record to ask for, so the press does nothing.
      if (member.id === null) return;
      // Raised before the wait, so each opening has its own number and an earlier request can no
      // longer fill the dialog.
      const request = ++asked.current;
      setDetails({ status: 'loading' });
      try {
        const shown = await step(loadMemberDetails(api, member.id));
        // Checked after the wait, since the dialog may have been closed or given to another member
        // meanwhile.
        if (request === asked.current) setDetails({ status: 'ready', details: shown });
      } catch (error) {
        // A failure nobody waits for stays silent; otherwise the dialog closes and the reason is
        // shown as a notice.
        if (request !== asked.current) return;
        setDetails(null);
        notice(membersError(error));
      }
    },
    [api, step, notice],
  );

  /** One change at a time; its outcome goes to the message line, and a success reloads. */
  const change = useCallback(
    (work: () => Promise<void>, done: string) =>
      action.run(work, {
        then: (result) => {
          // A failed change leaves the list as it is, without a reload, and shows the reason.
          if (result.status === 'failed') return setMessage(result.message);
          setMessage(done);
          void reload();
        },
      }),
    [action, reload],
  );

  // Sends the opposite of the row's state. For a member shown as Active, blocked becomes true, the
  // question is asked, and the message afterwards says "blocked."
  const toggle = useCallback(
    async (member: MemberEntry) => {
      const { id } = member;
      // A member without an id cannot be addressed in a request, so nothing is asked or sent.
      if (id === null) return;
      const blocked = !member.blocked;
      // Blocking shuts a member out at once: asked first. Unblocking only gives access back.
      if (
        blocked &&
        !(await confirm({
          title: 'Block member?',
          text: `Block ${member.name} (${member.uid})? They cannot sign in until they are unblocked.`,
          confirmLabel: 'Block member',
          destructive: true,
        }))
      )
        return;
      // Starts after the question is settled; id and blocked were fixed before it, so a list
      // redrawn meanwhile does not alter what is sent.
      void change(
        () => api.setMemberBlocked(id, blocked),
        `${member.name} (${member.uid}) ${blocked ? 'blocked' : 'unblocked'}.`,
      );
    },
    [api, change, confirm],
  );

  // Asked about in every case, unlike toggle. The name is isolated in the question so that one
  // written right to left cannot reorder the words around it.
  const remove = useCallback(
    async (member: MemberEntry) => {
      const { id } = member;
      if (id === null) return;
      const ok = await confirm({
        title: 'Delete member?',
        text: `Permanently delete ${isolate(member.name)}? This cannot be undone.`,
        confirmLabel: 'Delete permanently',
        destructive: true,
      });
      // Any answer but a confirmation ends here without a request.
      if (ok) await change(() => api.deleteMember(id), `${member.name} (${member.uid}) deleted.`);
    },
    [api, change, confirm],
  );

  // Depends on the busy flag and the open menu's key, because rows take both from here and must be
  // redrawn when either changes.
  const renderItem = useCallback(
    (member: MemberEntry) => (
      <MemberRow
        member={member}
        busy={action.anyBusy}
        own={member.id !== null && member.id === selfId}
        menuOpen={menu === member.key}
        onMenu={setMenu}
        onDetails={(m) => void showDetails(m)}
        onToggle={(m) => void toggle(m)}
        onRemove={(m) => void remove(m)}
      />
    ),
    [action.anyBusy, menu, remove, selfId, showDetails, toggle],
  );

  // Kept outside the load gate, so the search box and the outcome of the last change stay on
  // screen while the list is loading or has failed.
  const head = (
    <View style={styles.head}>
      <View style={styles.search}>
        <View style={styles.field}>
          <TextField
            label="Search name, email, username or UID"
            value={search}
            onChangeText={onSearch}
            onSubmitEditing={() => void reload()}
            returnKeyType="search"
            autoCapitalize="none"
          />
        </View>
        <IconButton
          icon="magnify"
          iconColor={t.accent}
          accessibilityLabel="Search"
          onPress={() => void reload()}
        />
      </View>
      {message !== null ? <Text style={[styles.message, { color: t.accent }]}>{message}</Text> : null}
    </View>
  );

  // Both dialogs sit beside the list and not inside a row, so a reload that removes the row does
  // not take an open dialog with it.
  return (
    <View style={styles.page}>
      <TitleBar title={TITLE} onRefresh={reload} />
      {head}
      <View style={styles.page}>
        <LoadGate load={load}>
          {(members) => (
            <List
              data={members}
              keyOf={keyOf}
              renderItem={renderItem}
              onRefresh={reload}
              contentStyle={styles.list}
              testID="page-ready-members"
              empty={<Text style={{ color: t.strong }}>No members found.</Text>}
            />
          )}
        </LoadGate>
      </View>
      <DetailsDialog shown={details} onClose={closeDetails} />
      {dialog}
    </View>
  );
}

/**
 * The details area takes its minimum height from the shared touch target, so a row with little
 * text can still be pressed easily.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { paddingHorizontal: 18, paddingTop: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1 },
  message: { fontSize: 13, marginTop: 8 },
  list: { paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10, gap: 12 },
  avatar: { backgroundColor: palette.goldTint },
  blockedAvatar: { backgroundColor: palette.blockedFill },
  details: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_TARGET },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800' },
  line: { fontSize: 12, marginTop: 2 },
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  detailBody: { paddingHorizontal: 24, paddingVertical: 8, gap: 4 },
  divider: { marginVertical: 8 },
  heading: { fontWeight: '800', marginTop: 6 },
});
