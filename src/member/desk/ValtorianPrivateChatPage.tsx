/*
 * Shows the member's conversation with the desk and lets them send, report and delete messages.
 * Loading goes through useLoad and LoadGate, which hands the messages to the list. Sending,
 * reporting and deleting share one useChange action and write their outcome to one status line
 * above the messages. Sending and deleting reload the conversation after success, while reporting
 * leaves the list as it is. Both dialogs are mounted beside the gate, and the callbacks wait for
 * their answers before any request leaves.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { workspaceError } from '../../api/errorMessage';
import { ChatComposer } from '../../app/ChatComposer';
import { sendDraft } from '../../app/sendDraft';
import { useChange } from '../../app/action';
import { useConfirm } from '../../app/ConfirmDialog';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useApi } from '../../app/services';
import { palette } from '../../app/theme';
import { deleteChatMessage, loadChat, reportChatMessage, sendChatMessage, type ChatMessage } from './api';
import { usePrompt } from '../../app/usePrompt';
import { useTheme } from '../../app/useTheme';

const MAX_MESSAGE = 4000;
/**
 * Counted after trimming, so blanks around a reason do not help it reach the minimum.
 */
const MIN_REASON = 3;
const keyOf = (message: ChatMessage) => message.key;

export interface ValtorianPrivateChatPageProps {
  /** Back to the hub. */
  onBack?: () => void;
}

/**
 * Draws one message, with fromDesk deciding the sender line, the colour, the indent and the
 * action. A desk message can be reported and the member's own can be deleted, so a card never
 * offers both.
 */
function MessageCard({
  message,
  busy,
  onReport,
  onDelete,
}: {
  message: ChatMessage;
  /**
   * Disables whichever button the card shows.
   */
  busy: boolean;
  onReport: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
}) {
  const t = useTheme();
  return (
    <View style={[koCard(t), styles.card, message.fromDesk ? null : styles.mine]} testID="chat-message">
      <Text style={[styles.sender, { color: message.fromDesk ? t.accent : t.muted }]}>
        {message.fromDesk ? 'VALTORIAN DESK SUPPORT' : 'YOU'}
      </Text>
      <Text style={[styles.body, { color: t.strong }]}>{message.body}</Text>
      <Text style={[styles.expiry, { color: t.muted }]}>{`Expires ${message.expiresAt}`}</Text>
      <View style={styles.actions}>
        {message.fromDesk ? (
          <Button
            icon="flag-outline"
            compact
            disabled={busy}
            textColor={t.accent}
            onPress={() => onReport(message)}
          >
            Report
          </Button>
        ) : (
          <Button
            icon="trash-can-outline"
            compact
            disabled={busy}
            textColor={t.bad}
            onPress={() => onDelete(message)}
          >
            Delete
          </Button>
        )}
      </View>
    </View>
  );
}

/** The member's private conversation with the desk's support staff. */
export function ValtorianPrivateChatPage({ onBack }: ValtorianPrivateChatPageProps) {
  const api = useApi();
  const t = useTheme();
  const conversation = useLoad(() => loadChat(api), { fallback: workspaceError });
  // Held by the page and not by the composer, so a successful send can empty the field and a
  // failed one can leave the text for another try.
  const [draft, setDraft] = useState('');
  // Null hides the line. Send, report and delete all write here, so a later outcome replaces the
  // earlier one.
  const [status, setStatus] = useState<string | null>(null);
  const action = useChange(workspaceError);
  // Taken out of the action so that the callbacks below can depend on this function and not on the
  // whole action object.
  const { step } = action;
  const { confirm, dialog: confirmDialog } = useConfirm();
  const { prompt, dialog: promptDialog } = usePrompt();
  // Follows the key 'send', which must match the key given to sendDraft below. It disables the
  // card buttons and is passed to the composer.
  const busy = action.busy('send');
  const { reload } = conversation;

  // Passes the draft to sendDraft along with what to do afterwards. A blank draft makes no request
  // and stays in the field. A failed send puts the failure sentence in the status and neither
  // clears the draft nor reloads.
  const send = () =>
    sendDraft(action, draft, (body) => sendChatMessage(api, body), {
      key: 'send',
      sent: 'Message sent. It expires seven days after sending.',
      clear: () => setDraft(''),
      say: setStatus,
      reload,
    });

  // Asks for a reason, checks it, sends the report and then puts either the confirmation or the
  // failure sentence in the status line.
  const report = useCallback(
    async (message: ChatMessage) => {
      const answer = await prompt({
        title: 'Report support message',
        label: 'Reason',
        lines: 3,
        confirmLabel: 'Submit report',
      });
      // A prompt that yields null or undefined becomes an empty reason, so it leaves by the same
      // check as one that is too short. ' ab ' trims to two characters and stops here, while ' abc
      // ' goes out as 'abc'.
      const reason = answer?.trim() ?? '';
      if (reason.length < MIN_REASON) return;
      try {
        await step(reportChatMessage(api, message.id, reason));
        setStatus('Report submitted for review.');
      } catch (error) {
        setStatus(workspaceError(error));
      }
    },
    [api, step, prompt],
  );

  // Deletes one message after the member confirms. The card is not cut from the list locally: it
  // goes when the reloaded conversation no longer holds it.
  const remove = useCallback(
    async (message: ChatMessage) => {
      const chosen = await confirm({
        title: 'Delete your message?',
        text: 'This removes the message from the active conversation. The seven-day expiry policy still applies.',
        confirmLabel: 'Delete',
        destructive: true,
      });
      // Declining ends here, before any request and with the status line untouched.
      if (!chosen) return;
      try {
        await step(deleteChatMessage(api, message.id));
      } catch (error) {
        setStatus(workspaceError(error));
        // Without this return a failed delete would go on to announce success and reload.
        return;
      }
      setStatus('Message deleted.');
      // Not awaited, so the confirmation does not wait for the new list.
      void reload();
    },
    [api, confirm, step, reload],
  );

  // Typing renders the page again at every change of the draft. Memoizing lets the list receive
  // the same function as long as busy, report and remove keep their identity.
  const renderItem = useCallback(
    (message: ChatMessage) => (
      <MessageCard
        message={message}
        busy={busy}
        onReport={(m) => void report(m)}
        onDelete={(m) => void remove(m)}
      />
    ),
    [busy, report, remove],
  );

  const ink = t.strong;
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        {onBack ? (
          <IconButton icon="arrow-left" iconColor={ink} accessibilityLabel="Back" onPress={onBack} />
        ) : null}
        <Text style={[styles.title, { color: ink }]} accessibilityRole="header" numberOfLines={1}>
          PRIVATE SUPPORT CHAT
        </Text>
        <IconButton
          icon="refresh"
          iconColor={t.accent}
          accessibilityLabel="Refresh conversation"
          onPress={() => void reload()}
        />
      </View>
      <LoadGate load={conversation} title="Private Support Chat">
        {(messages) => (
          <View style={styles.fill}>
            <List
              data={messages}
              keyOf={keyOf}
              renderItem={renderItem}
              testID="page-ready-desk-chat"
              header={
                <View>
                  <View
                    style={[
                      styles.banner,
                      { borderColor: palette.goldOutline, backgroundColor: t.memberCard },
                    ]}
                  >
                    <Text style={[styles.bannerText, { color: ink }]}>
                      Private member-to-admin support · Messages expire after 7 days. Do not send passwords or
                      verification codes.
                    </Text>
                  </View>
                  {status !== null ? (
                    <Text style={[styles.status, { color: t.accent }]} testID="chat-status">
                      {status}
                    </Text>
                  ) : null}
                </View>
              }
              empty={
                <Text style={[styles.empty, { color: t.muted }]}>
                  No messages yet. Send a message to contact Valtorian Desk support.
                </Text>
              }
            />
            <ChatComposer
              label="Message support…"
              sendLabel="Send message"
              value={draft}
              onChange={setDraft}
              onSend={() => void send()}
              busy={busy}
              maxLength={MAX_MESSAGE}
            />
          </View>
        )}
      </LoadGate>
      {confirmDialog}
      {promptDialog}
    </View>
  );
}

/**
 * The style mine comes after card in the style array and adds a left margin, which sets the
 * member's own messages in from the desk's.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingTop: 4 },
  title: { flex: 1, fontSize: 16, fontWeight: '900', letterSpacing: 1, marginLeft: 8 },
  banner: { borderWidth: 1, borderRadius: 13, padding: 12, marginBottom: 12 },
  bannerText: { fontSize: 12, lineHeight: 17 },
  status: { fontSize: 12, lineHeight: 17, marginBottom: 10 },
  card: { padding: 14, marginBottom: 10, gap: 4 },
  mine: { marginLeft: 28 },
  sender: { fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  body: { fontSize: 14, lineHeight: 20 },
  expiry: { fontSize: 11 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  empty: { textAlign: 'center', marginTop: 30, fontSize: 13, lineHeight: 19 },
});
