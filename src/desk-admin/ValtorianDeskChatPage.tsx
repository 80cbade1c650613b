/*
 * Shows one member's conversation as a list of bubbles with a composer beneath it. Messages come
 * from `useLoad` and reach the list through `LoadGate`. A reply starts in the draft state and goes
 * through `sendDraft` to `sendReply`; the callbacks handed over with it empty the draft, set the
 * sentence shown above the composer and reload the conversation.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ChatComposer } from '../app/ChatComposer';
import { sendDraft } from '../app/sendDraft';
import { useChange } from '../app/action';
import { List } from '../app/List';
import { useLoad } from '../app/load';
import { LoadGate } from '../app/LoadGate';
import { useApi } from '../app/services';
import { palette } from '../app/theme';
import { conversationFailure, loadConversation, replyFailure, sendReply, type DeskChatMessage } from './api';
import { TitleBar } from '../app/TitleBar';
import { useTheme } from '../app/useTheme';

/**
 * Kept at module level so that the list gets the same function on each render.
 */
const keyOf = (message: DeskChatMessage) => message.key;

/**
 * `fromDesk` alone decides the side, the colours and the test id, so the three can't disagree.
 */
function Bubble({ message }: { message: DeskChatMessage }) {
  const t = useTheme();
  const desk = message.fromDesk;
  return (
    <View
      style={[
        styles.bubble,
        desk
          ? {
              alignSelf: 'flex-end',
              backgroundColor: palette.ownBubble,
              borderColor: palette.ownBubbleBorder,
            }
          : {
              alignSelf: 'flex-start',
              backgroundColor: t.card,
              borderColor: palette.otherBubbleBorder,
            },
      ]}
      testID={desk ? 'bubble-desk' : 'bubble-member'}
    >
      <Text style={[styles.body, { color: t.strong }]}>{message.body}</Text>
      <Text style={[styles.time, { color: t.muted }]}>{message.createdAt}</Text>
    </View>
  );
}

export interface ValtorianDeskChatPageProps {
  memberId: number;
  /** The member's display name, the page's title. */
  name: string;
  onBack?: () => void;
}

/** The desk's side of one member's private conversation: read it and reply. */
export function ValtorianDeskChatPage({ memberId, name, onBack }: ValtorianDeskChatPageProps) {
  const api = useApi();
  const t = useTheme();
  // The loader closes over `memberId`, so `memberId` has to stand in `deps` for another member's
  // conversation to be loaded when the prop changes.
  const conversation = useLoad(() => loadConversation(api, memberId), {
    fallback: conversationFailure,
    deps: [memberId],
  });
  const [draft, setDraft] = useState('');
  // Null means there is nothing to say and no line is drawn. The check below is against null, so
  // an empty string would still take up a line.
  const [message, setMessage] = useState<string | null>(null);
  const action = useChange(replyFailure);
  // The name has to equal the `key` passed in `send`; with another name the composer would not
  // learn that a reply is under way.
  const busy = action.busy('reply');
  const { reload } = conversation;

  const send = () =>
    sendDraft(action, draft, (body) => sendReply(api, memberId, body), {
      key: 'reply',
      sent: 'Reply sent.',
      // Nothing else in `send` empties the draft, so the typed text stays until `sendDraft` calls
      // this.
      clear: () => setDraft(''),
      say: setMessage,
      reload,
    });

  // Uses nothing but its argument, so the empty dependency list is correct. Each keystroke in the
  // composer renders the page again, and the list still receives the same function.
  const renderItem = useCallback((item: DeskChatMessage) => <Bubble message={item} />, []);

  return (
    <View style={styles.fill}>
      <TitleBar title={name} onBack={onBack} onRefresh={() => void reload()} />
      <LoadGate load={conversation} title={name}>
        {(messages) => (
          <View style={styles.fill}>
            <List
              data={messages}
              keyOf={keyOf}
              renderItem={renderItem}
              testID="page-ready-desk-conversation"
            />
            {message !== null ? (
              <Text style={[styles.message, { color: t.accent }]} testID="reply-message">
                {message}
              </Text>
            ) : null}
            <ChatComposer
              label="Reply to member…"
              sendLabel="Send reply"
              value={draft}
              onChange={setDraft}
              onSend={() => void send()}
              busy={busy}
            />
          </View>
        )}
      </LoadGate>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bubble: { maxWidth: 320, borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10, gap: 4 },
  body: { fontSize: 14, lineHeight: 20 },
  time: { fontSize: 11 },
  message: { fontSize: 12, paddingHorizontal: 18, paddingBottom: 6 },
});
