/*
 * Shows the queue of connection requests as cards and sends an administrator's decision on each. A
 * press on a card runs `review`, which checks the note, asks in a dialog, sends the decision and,
 * on success, loads the queue again. Note drafts and the busy state are held by the page under
 * each request's key, so cards keep no state of their own and one running review leaves the others
 * usable. A single status message above the list reports the latest outcome.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { useChange } from '../../app/action';
import { useConfirm } from '../../app/ConfirmDialog';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { Message, type Outcome } from '../../app/Message';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette } from '../../app/theme';
import { useDrafts } from '../../app/useDrafts';
import {
  checkDecision,
  loadConnectionQueue,
  reviewConnection,
  type ConnectionReview,
  type Decision,
} from './api';
import { isolate } from '../../app/isolate';
import { useTheme } from '../../app/useTheme';

/**
 * Used twice: handed to `useChange`, and shown above the list when a review ends as failed.
 */
const NOT_REVIEWED = 'Could not review the request. Please retry.';
const LEAD =
  'Check the member’s submitted registration name and email with the Cooperative administrator. Approve only after the registration is confirmed; reject with a clear reason if it cannot be verified. Never ask for passwords or OTPs.';

const keyOf = (request: ConnectionReview) => request.key;

interface CardProps {
  request: ConnectionReview;
  note: string;
  /**
   * Takes the key as an argument, so one function serves every card and keeps the same identity
   * for all of them.
   */
  setNote: (key: string, note: string) => void;
  reviewing: boolean;
  review: (request: ConnectionReview, decision: Decision) => void;
}

/**
 * `memo` skips a card whose props are unchanged. Typing in one card changes only that card's
 * `note`, so the others need no redraw as long as `request`, `setNote` and `review` keep their
 * identity.
 */
const RequestCard = memo(function RequestCard({ request, note, setNote, reviewing, review }: CardProps) {
  const t = useTheme();
  // A request without an id cannot be addressed at the service, so both its buttons stay off; its
  // details and note field remain usable.
  const off = reviewing || request.id === null;
  const line = (label: string, value: string) => (
    <Text style={[styles.line, { color: t.muted }]}>{`${label}: ${value}`}</Text>
  );
  return (
    <View style={[koCard(t), styles.card]} testID="connection-review">
      <Text style={[styles.name, { color: t.strong }]}>{request.memberName}</Text>
      {line('Member email', request.memberEmail)}
      {line('Registered name', request.registeredName)}
      {line('Registered email', request.registeredEmail)}
      {line('Submitted', request.createdAt)}
      <TextField
        label="Review note (required when rejecting)"
        value={note}
        onChangeText={(value) => setNote(request.key, value)}
        multiline
        numberOfLines={2}
      />
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          textColor={t.accent}
          style={styles.outlined}
          disabled={off}
          onPress={() => review(request, 'reject')}
        >
          Reject
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.gold}
          textColor={palette.ink}
          disabled={off}
          onPress={() => review(request, 'approve')}
        >
          Approve
        </Button>
      </View>
    </View>
  );
});

/** What the administrator is about to do, repeated in the dialog before it is sent. */
function question(request: ConnectionReview, decision: Decision, note: string) {
  // The names are free text from the service. Isolating them keeps a right-to-left name from
  // reordering the brackets and words around it.
  const who = `${isolate(request.memberName)} (${isolate(request.registeredName)}, ${request.registeredEmail})`;
  return decision === 'approve'
    ? {
        title: 'Approve this connection?',
        text: `The Online Cooperative account of ${who} will be marked as connected to Kestrin Orvel.`,
        confirmLabel: 'Approve',
      }
    : {
        title: 'Reject this connection?',
        text: `The request of ${who} will be rejected with this reason: ${note}`,
        confirmLabel: 'Reject',
      };
}

/** Administrators check members' cooperative registrations by hand and approve or reject them. */
export function AdminCooperativePage() {
  const api = useApi();
  const t = useTheme();
  // A failed load shows this fixed sentence whatever the cause, since the fallback ignores its
  // argument.
  const load = useLoad(() => loadConnectionQueue(api), {
    fallback: () => 'Cooperative verification queue unavailable.',
  });
  const { run, busy, step } = useChange(NOT_REVIEWED);
  const { confirm, dialog } = useConfirm();
  // Drafts are kept under the request's key, outside the card, so a note survives its card being
  // unmounted by the list and a failed review.
  const notes = useDrafts<string>();
  // Taken out by itself so that `review` depends on this function and not on the whole drafts
  // object.
  const noteOf = notes.get;
  const [status, setStatus] = useState<Outcome | null>(null);
  const { reload } = load;

  // The order matters: check the note, ask, clear the old message, send. Each early return happens
  // before anything is sent.
  const review = useCallback(
    async (request: ConnectionReview, decision: Decision) => {
      const { id, key } = request;
      // The buttons are already off for such a request; this check also narrows `id` to a number
      // for the call below.
      if (id === null) return;
      // The trimmed note from here is used in both the dialog and the request, so the
      // administrator confirms exactly what is sent. For example "  No such member.  " becomes "No
      // such member.", while a rejection with only blanks stops here with a message and no dialog.
      const checked = checkDecision(decision, noteOf(key, ''));
      if (!checked.ok) {
        setStatus({ tone: 'failure', text: checked.message });
        return;
      }
      // Declining ends the review before the status is touched, so an earlier message stays
      // visible.
      if (!(await step(confirm(question(request, decision, checked.note))))) return;
      setStatus(null);
      // Per request: while one is sent, the others stay usable.
      await run(() => reviewConnection(api, id, decision, checked.note), {
        key,
        // The failure branch returns before the reload, leaving the queue and the typed note as
        // they were for another attempt.
        then: (result) => {
          if (result.status === 'failed') {
            setStatus({ tone: 'failure', text: NOT_REVIEWED });
            return;
          }
          setStatus({
            tone: 'success',
            text: `Connection request ${decision === 'approve' ? 'approved.' : 'rejected.'}`,
          });
          // The list is not edited locally; the service is asked again, so what is shown next is
          // its own view of the queue. The reload is not awaited here.
          void reload();
        },
      });
    },
    [api, confirm, step, noteOf, reload, run],
  );
  // Cards expect a callback that returns nothing, so the promise of `review` is deliberately
  // dropped.
  const onReview = useCallback(
    (request: ConnectionReview, decision: Decision) => void review(request, decision),
    [review],
  );

  // `busy` and `notes` must stay in the dependencies: a new function is what brings the current
  // note and button state to the rows.
  const renderItem = useCallback(
    (request: ConnectionReview) => (
      <RequestCard
        request={request}
        note={notes.get(request.key, '')}
        setNote={notes.set}
        reviewing={busy(request.key)}
        review={onReview}
      />
    ),
    [busy, notes, onReview],
  );

  // The dialog sits beside `LoadGate`, not inside it, so whether it is shown does not depend on
  // the state of the load.
  return (
    <>
      <LoadGate load={load}>
        {(requests) => (
          <List
            data={requests}
            keyOf={keyOf}
            renderItem={renderItem}
            onRefresh={reload}
            testID="page-ready-admin-cooperative"
            header={
              <View style={styles.head}>
                <Text style={[styles.overline, { color: t.accent }]} accessibilityRole="header">
                  ONLINE COOPERATIVE · CONNECTION REVIEW
                </Text>
                <Text style={[styles.lead, { color: t.muted }]}>{LEAD}</Text>
                {status !== null ? <Message text={status.text} tone={status.tone} /> : null}
              </View>
            }
            empty={<Text style={{ color: t.strong }}>No pending connection requests.</Text>}
            footer={
              <Button
                mode="outlined"
                textColor={t.accent}
                style={[styles.outlined, styles.refresh]}
                onPress={() => void reload()}
              >
                Refresh queue
              </Button>
            }
          />
        )}
      </LoadGate>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  head: { gap: 8, marginBottom: 14 },
  overline: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  lead: { fontSize: 13, lineHeight: 19 },
  card: { padding: 14, marginBottom: 12, gap: 4 },
  name: { fontSize: 16, fontWeight: '800', marginBottom: 4 },
  line: { fontSize: 13 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  outlined: { borderColor: palette.gold, borderRadius: 14 },
  refresh: { marginTop: 8 },
});
