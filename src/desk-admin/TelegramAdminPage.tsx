/*
 * Lets a desk administrator pick a Telegram chat, send a message to it, change its title or
 * description and look up its known members. The loaded list and the selected id together decide
 * which chat the operations card shows, and that id goes out with each request. A completed
 * operation reloads the list, while a failure goes to the error line above it. Operations and
 * member lookups run under the same key in one useChange, whose busy flag holds back the buttons
 * and the refresh in the meantime.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { useChange } from '../app/action';
import { GoldButton } from '../app/GoldButton';
import { koCard } from '../app/koCard';
import { useLoad } from '../app/load';
import { Loading } from '../app/Loading';
import { Message } from '../app/Message';
import { useApi } from '../app/services';
import { TextField } from '../app/TextField';
import { palette } from '../app/theme';
import {
  loadChats,
  loadKnownMembers,
  telegramAction,
  TELEGRAM_FAILURES,
  telegramReason,
  type KnownMembers,
  type TelegramActionKind,
  type TelegramChat,
} from './api';
import { BottomSheet } from './BottomSheet';
import { TitleBar } from '../app/TitleBar';
import { isolate } from '../app/isolate';
import { useTheme } from '../app/useTheme';

/**
 * Keeps no state: the page passes the selection in, so the highlight, the check mark and the state
 * announced to assistive technology come from one flag and cannot disagree.
 */
function ChatCard({
  chat,
  selected,
  onPress,
}: {
  chat: TelegramChat;
  selected: boolean;
  onPress: () => void;
}) {
  const t = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[koCard(t), styles.chat, selected && { backgroundColor: t.chosen }]}
      testID="telegram-chat"
    >
      <Icon source={chat.channel ? 'bullhorn' : 'account-group'} size={24} color={t.accent} />
      <View style={styles.grow}>
        <Text style={[styles.chatTitle, { color: t.strong }]}>{chat.title}</Text>
        <Text style={[styles.small, { color: t.muted }]}>{chat.kindLine}</Text>
        <Text style={[styles.small, { color: t.muted }]}>{chat.idLine}</Text>
      </View>
      <Icon
        source={selected ? 'check-circle' : 'chevron-right'}
        size={22}
        color={selected ? t.accent : t.muted}
      />
    </Pressable>
  );
}

/** The club's registered Telegram groups and channels, operated through the service's bot relay. */
export function TelegramAdminPage({ onBack }: { onBack?: () => void }) {
  const api = useApi();
  const t = useTheme();
  const action = useChange((failure) => telegramReason(failure, TELEGRAM_FAILURES.act));
  const { step } = action;
  // One slot for failed operations, member lookups and refreshes, so the latest failure replaces
  // the one before.
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // The chat's id and not the chat itself, so the choice survives a reload that returns new
  // objects. With chats a and b, the first load picks a; after a tap on b, a refresh keeps b. Null
  // until the first list with a chat in it arrives.
  const [selected, setSelected] = useState<string | null>(null);
  // Unlike the title and description, this draft is not touched when another chat is chosen, so
  // Send posts it to whichever chat is selected by then.
  const [message, setMessage] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Doubles as the sheet's open flag: a loaded value opens it and null closes it.
  const [members, setMembers] = useState<KnownMembers | null>(null);
  // Tells a failed refresh from a failed first load. A ref is enough, because the loader needs the
  // current value and setting it calls for no redraw. An empty list counts as shown too.
  const shownOnce = useRef(false);
  const load = useLoad(
    async () => {
      // Clears only the error: the success sentence has to outlive the reload that act starts
      // right after setting it.
      setError(null);
      try {
        const chats = await step(loadChats(api));
        shownOnce.current = true;
        // The first chat is chosen once; the edit fields are filled only by a tap.
        if (chats.length > 0) setSelected((current) => current ?? chats[0].id);
        return chats;
      } catch (failure) {
        // A failed refresh keeps the chats shown and says why above them.
        if (shownOnce.current) setError(telegramReason(failure, TELEGRAM_FAILURES.load));
        // Rethrown so that useLoad sees the failure as well; swallowing it here would pass for a
        // load that returned undefined.
        throw failure;
      }
    },
    { fallback: (failure) => telegramReason(failure, TELEGRAM_FAILURES.load), keepOnFailure: true },
  );
  const busy = action.anyBusy;
  const { reload } = load;
  // Covers both the first load, which shows Loading in place of the page, and a refresh, which
  // keeps the list and adds a thin progress bar.
  const loading = load.status === 'loading' || (load.status === 'ready' && load.refreshing);

  // Fills the edit fields with the chat's loaded values, overwriting anything typed there. The
  // field takes rawTitle and not the title shown on the card, since its text is what
  // set_chat_title sends.
  const choose = (chat: TelegramChat) => {
    setSelected(chat.id);
    setTitle(chat.rawTitle);
    setDescription(chat.description);
  };

  // Runs an operation on the selected chat. The value is handed on as typed: the buttons trim it
  // only to see whether it is blank, so ' hi ' is passed with its spaces.
  const act = (kind: TelegramActionKind, value: string) => {
    if (selected === null || selected === '') {
      setError('Choose a group or channel first.');
      return;
    }
    // Both sentences go first, so that an old result cannot be taken for this one's while it runs.
    setError(null);
    setSuccess(null);
    // The closure holds the id from this press; tapping another card while the request runs does
    // not redirect it.
    void action.run(() => telegramAction(api, kind, selected, value), {
      key: 'telegram',
      then: (result) => {
        // Returns before the reload, so after a failure the list and the typed text stay as they
        // were.
        if (result.status === 'failed') return setError(telegramReason(result.error, TELEGRAM_FAILURES.act));
        setSuccess('Telegram action completed.');
        // Fetches the chats again, so that the cards and the values a later tap copies come from
        // the service. The edit fields keep what was typed.
        void reload();
      },
    });
  };

  // Only reads, so unlike act it needs no reload afterwards; a result goes into members, which
  // opens the sheet.
  const showMembers = () => {
    if (selected === null || selected === '') return;
    setError(null);
    void action.run(() => loadKnownMembers(api, selected), {
      key: 'telegram',
      then: (result) =>
        result.status === 'failed'
          ? setError(telegramReason(result.error, TELEGRAM_FAILURES.members))
          : setMembers(result.value),
    });
  };

  // Clearing members hides the sheet, but its children are still built on each render, hence the
  // fallbacks for a null members further down.
  const closeMembers = useCallback(() => setMembers(null), []);
  const ink = t.strong;

  // A failed first load keeps the page: its sentence heads the list, which holds no chats.
  const list = load.status === 'ready' ? load.data : [];
  // A failed load's own message takes precedence; otherwise the error state counts, including
  // after a refresh that failed with chats on show.
  const shownError = load.status === 'failed' ? load.message : error;
  // Looked up afresh in the current list, so an id that a refresh no longer returns hides the
  // operations card. An empty id never opens the card, just as act and showMembers refuse it.
  const chosen = list.find((chat) => chat.id === selected && selected !== '') ?? null;

  return (
    <View style={styles.fill}>
      <TitleBar
        title="TELEGRAM OPERATIONS"
        onBack={onBack}
        onRefresh={() => void reload()}
        refreshDisabled={loading || busy}
        refreshLabel="Refresh chats"
      />
      {load.status === 'loading' ? (
        <Loading />
      ) : (
        <View style={styles.fill}>
          {loading ? <ProgressBar indeterminate color={palette.gold} style={styles.busyBar} /> : null}
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            testID="page-ready-telegram"
          >
            <View style={[koCard(t), styles.hero]}>
              <Text style={[styles.kicker, { color: t.accent }]}>VALTORIAN DESK · TELEGRAM</Text>
              <Text style={[styles.headline, { color: ink }]}>Groups & channels</Text>
              <Text style={[styles.lead, { color: t.muted }]}>
                Manage registered Telegram groups and channels using the existing Cloudflare bot. Actions
                depend on the permissions granted to the bot.
              </Text>
            </View>
            {shownError !== null ? <Message text={shownError} /> : null}
            {success !== null ? <Message text={success} success /> : null}
            {list.length === 0 ? (
              <View style={[koCard(t), styles.note]}>
                <Text style={{ color: t.muted }}>
                  No registered groups or channels were returned. Confirm the Worker URL and shared secret are
                  configured and that the bot has joined the chat.
                </Text>
              </View>
            ) : null}
            {list.map((chat) => (
              <ChatCard
                key={chat.key}
                chat={chat}
                selected={chat.id === selected}
                onPress={() => choose(chat)}
              />
            ))}
            {chosen !== null ? (
              <View style={[koCard(t), styles.operations]} testID="telegram-operations">
                <Text
                  style={[styles.kicker, { color: t.accent }]}
                >{`SELECTED: ${isolate(chosen.title)}`}</Text>
                <TextField
                  label="Message to send"
                  placeholder="Write an update for this group or channel"
                  value={message}
                  onChangeText={setMessage}
                  multiline
                  numberOfLines={3}
                  maxLength={4000}
                />
                <GoldButton
                  label="Send message"
                  icon="send"
                  busy={busy}
                  workingLabel="Working…"
                  disabled={message.trim() === ''}
                  onPress={() => void act('send_message', message)}
                />
                <View style={styles.gap} />
                <TextField label="Change chat title" value={title} onChangeText={setTitle} maxLength={128} />
                <Button
                  mode="outlined"
                  textColor={t.accent}
                  disabled={busy || title.trim() === ''}
                  onPress={() => void act('set_chat_title', title)}
                >
                  Update title
                </Button>
                <View style={styles.gap} />
                <TextField
                  label="Change chat description"
                  value={description}
                  onChangeText={setDescription}
                  multiline
                  numberOfLines={2}
                  maxLength={255}
                />
                <Button
                  mode="outlined"
                  textColor={t.accent}
                  disabled={busy || description.trim() === ''}
                  onPress={() => void act('set_chat_description', description)}
                >
                  Update description
                </Button>
                <View style={styles.gap} />
                <Button
                  mode="outlined"
                  icon="account-multiple"
                  textColor={t.accent}
                  disabled={busy}
                  onPress={() => void showMembers()}
                >
                  View known members
                </Button>
                <Text style={[styles.small, styles.footnote, { color: t.muted }]}>
                  Note: Telegram does not let bots fetch every member in a chat. This list includes members
                  the bot has previously seen.
                </Text>
              </View>
            ) : null}
          </ScrollView>
        </View>
      )}
      <BottomSheet
        visible={members !== null}
        onDismiss={closeMembers}
        heightRatio={0.7}
        label="Known Telegram members"
        testID="telegram-members"
      >
        <Text style={[styles.kicker, { color: t.accent }]} accessibilityRole="header">
          KNOWN TELEGRAM MEMBERS
        </Text>
        <Text style={[styles.lead, { color: t.muted }]}>{members?.note ?? ''}</Text>
        <ScrollView style={styles.fill}>
          {members !== null && members.members.length === 0 ? (
            <Text style={[styles.lead, { color: ink }]}>
              No known members are available for this chat yet.
            </Text>
          ) : null}
          {(members?.members ?? []).map((member) => (
            <View key={member.key} style={styles.memberRow} testID="telegram-member">
              <Icon source="account" size={22} color={t.accent} />
              <View style={styles.grow}>
                <Text style={[styles.chatTitle, { color: ink }]}>{member.title}</Text>
                <Text style={[styles.small, { color: t.muted }]}>{member.subtitle}</Text>
              </View>
            </View>
          ))}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * No colours here: they depend on the theme, so the components add them at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, gap: 2 },
  scroll: { padding: 18, paddingBottom: 40 },
  hero: { padding: 18, marginBottom: 12, gap: 6 },
  kicker: { fontSize: 11, fontWeight: '900', letterSpacing: 1.2, marginBottom: 6 },
  headline: { fontSize: 22, fontWeight: '900' },
  lead: { fontSize: 13, lineHeight: 19, marginBottom: 8 },
  note: { padding: 14, marginBottom: 10 },
  chat: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, marginBottom: 10 },
  chatTitle: { fontSize: 15, fontWeight: '800' },
  small: { fontSize: 12 },
  footnote: { marginTop: 10, lineHeight: 17 },
  operations: { padding: 16, marginTop: 4 },
  gap: { height: 14 },
  busyBar: { height: 3 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
});
