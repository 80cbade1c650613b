/*
 * Shows the queue of one kind of submission and sends the reviewer's decision on a request.
 * `useLoad` fetches the requests, `LoadGate` hands them to the list, and each becomes a card whose
 * buttons lead back to `decide`. That function checks the id and note, asks for confirmation, asks
 * for a transfer reference if a withdrawal was paid, and only then sends. Notes and receipt
 * promises are kept in refs on the page, so cards can be unmounted or reloaded without losing
 * them.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { workspaceError } from '../../api/errorMessage';
import { useAction } from '../../app/action';
import { useConfirm } from '../../app/ConfirmDialog';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useNotice } from '../../app/Notice';
import { TitleBar } from '../../app/TitleBar';
import { usePrompt } from '../../app/usePrompt';
import { useApi } from '../../app/services';
import { TextField } from '../../app/TextField';
import { palette, type ThemeTokens } from '../../app/theme';
import { DepositReceipt } from './DepositReceipt';
import {
  confirmationText,
  loadReceipt,
  loadReviewQueue,
  reviewTitle,
  sendDecision,
  type Decision,
  type Receipt,
  type ReviewKind,
  type ReviewRequest,
} from './api';
import { useQueuesChanged } from '../queuesChanged';
import { useTheme } from '../../app/useTheme';

/**
 * A status that is not listed, including pending, gets the accent colour, so a new one from the
 * server still displays.
 */
function statusColour(status: string, t: ThemeTokens): string {
  if (status === 'approved' || status === 'paid') return t.good;
  if (status === 'rejected' || status === 'needs_resubmission') return t.bad;
  return t.accent;
}

/** The note of one request: kept by the page, so it outlives reloads and redraws of the row. */
function NoteField({ initial, onChange }: { initial: string; onChange: (note: string) => void }) {
  // `initial` counts only when the field mounts; after that the field owns its text and later
  // values of the prop are ignored.
  const [value, setValue] = useState(initial);
  return (
    <TextField
      label="Review note / rejection reason"
      value={value}
      onChangeText={(next) => {
        // The state redraws this field, while `onChange` only writes to the page's ref, so typing
        // does not redraw the list.
        setValue(next);
        onChange(next);
      }}
      multiline
      numberOfLines={2}
    />
  );
}

interface CardProps {
  request: ReviewRequest;
  busy: boolean;
  /**
   * The text the field starts with when it mounts; it can lag behind what has been typed since.
   */
  note: string;
  /**
   * Takes the request's key, not its id, because the id can be null.
   */
  onNote: (key: string, note: string) => void;
  onDecide: (request: ReviewRequest, decision: Decision) => void;
  /** Deposits only: the member's receipt, shown before the decision. */
  receipt?: (id: number) => Promise<Receipt>;
  /** Counts the queue's refreshes: each one asks for the receipts that could not be shown. */
  receiptRound: number;
}

const RequestCard = memo(function RequestCard({
  request,
  busy,
  note,
  onNote,
  onDecide,
  receipt,
  receiptRound,
}: CardProps) {
  const t = useTheme();
  // With a null id the receipt is left out, but the decision buttons are still drawn; `decide`
  // returns at once for such a request.
  const { id } = request;
  const strong = t.strong;
  const muted = t.muted;
  return (
    <View style={[koCard(t), styles.card]} testID="review-request">
      <View style={styles.top}>
        <Text style={[styles.name, { color: strong }]}>{request.memberName}</Text>
        <Text style={[styles.status, { color: statusColour(request.status, t) }]}>
          {request.status.toUpperCase()}
        </Text>
      </View>
      <Text style={[styles.line, { color: muted }]}>
        Request #{request.number} · {request.time}
      </Text>
      {request.money !== null ? <Text style={[styles.money, { color: strong }]}>{request.money}</Text> : null}
      {request.details.map((d) => (
        <Text key={d.label} style={[styles.line, { color: muted }]}>
          {d.label}: {d.value}
        </Text>
      ))}
      {request.payout !== null ? <Text style={[styles.line, { color: muted }]}>{request.payout}</Text> : null}
      {receipt !== undefined && id !== null ? (
        <DepositReceipt key={id} id={id} load={receipt} round={receiptRound} />
      ) : null}
      {request.decisions.length > 0 ? (
        <View style={styles.actions}>
          <NoteField initial={note} onChange={(next) => onNote(request.key, next)} />
          <View style={styles.buttons}>
            {request.decisions.map(({ label, decision }) => (
              <Button
                key={decision}
                mode={decision === 'rejected' ? 'outlined' : 'contained'}
                buttonColor={decision === 'rejected' ? undefined : palette.gold}
                textColor={decision === 'rejected' ? t.bad : palette.ink}
                disabled={busy}
                onPress={() => onDecide(request, decision)}
              >
                {label}
              </Button>
            ))}
            {busy ? <ActivityIndicator size={18} color={palette.gold} testID="review-busy" /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
});

const keyOf = (request: ReviewRequest) => request.key;

/** The administrators' list of one kind of submission, with the decision on each after a confirmation. */
export function AdminReviewQueuePage({ kind }: { kind: ReviewKind }) {
  const api = useApi();
  const t = useTheme();
  const notice = useNotice();
  const { confirm, dialog } = useConfirm();
  const { prompt, dialog: promptDialog } = usePrompt();
  // Runs are keyed by request id, so sending one decision puts only that request's card in the
  // busy state.
  const action = useAction(workspaceError);
  const load = useLoad(() => loadReviewQueue(api, kind), { fallback: workspaceError, deps: [kind] });
  const title = reviewTitle(kind);
  // One note per request, for as long as the page is open.
  const notes = useRef(new Map<string, string>());
  // Writes to a ref and so causes no render; the empty dependency list keeps the function the same
  // for the page's lifetime.
  const onNote = useCallback((key: string, note: string) => notes.current.set(key, note), []);
  const { reload } = load;
  // Fetched once per deposit while the page is open: scrolling a card back in does not fetch again.
  const receipts = useRef(new Map<number, Promise<Receipt>>());
  // Receipts that could not be shown; the reviewer's refresh asks for them again.
  const unseen = useRef(new Set<number>());
  // Changing the refs alone would redraw nothing. Raising this number is what makes mounted cards
  // ask `receiptOf` again.
  const [receiptRound, setReceiptRound] = useState(0);
  // Must keep its identity between renders, since the card's effect depends on it and would
  // otherwise run again each time.
  const receiptOf = useCallback(
    (id: number) => {
      let pending = receipts.current.get(id);
      if (pending === undefined) {
        // The promise is stored, not its result, so a card that mounts again during the fetch
        // joins it instead of starting another.
        pending = loadReceipt(api, id).then((receipt) => {
          if (receipt.kind === 'unavailable') unseen.current.add(id);
          return receipt;
        });
        receipts.current.set(id, pending);
      }
      return pending;
    },
    [api],
  );
  const refresh = useCallback(() => {
    // Drops only the receipts that failed, and does so before the round goes up. If 41 was
    // unavailable and 40 was shown, card 40 gets its old promise back and stays as it is, while 41
    // starts a new fetch.
    for (const id of unseen.current) receipts.current.delete(id);
    unseen.current.clear();
    setReceiptRound((round) => round + 1);
    return reload();
  }, [reload]);

  const queuesChanged = useQueuesChanged();
  const decide = useCallback(
    async (request: ReviewRequest, decision: Decision) => {
      const { id } = request;
      if (id === null) return;
      // Read before the dialog opens, so what is sent is the note as it stood when the button was
      // pressed. A note of spaces counts as empty.
      const note = (notes.current.get(request.key) ?? '').trim();
      if (decision !== 'approved' && note === '') {
        notice('Add a reason or instructions first.');
        return;
      }
      const ok = await confirm({
        title: 'Confirm action',
        text: confirmationText(request, decision),
        confirmLabel: 'Confirm',
      });
      if (!ok) return;
      // Stays empty for everything except a withdrawal recorded as paid.
      let paymentReference = '';
      if (kind === 'withdrawals' && decision === 'paid') {
        const entered = await prompt({
          title: 'Transfer reference',
          label: 'Actual completed transfer reference',
          confirmLabel: 'Continue',
          autoCapitalize: 'characters',
        });
        // A prompt that gives back nothing and one holding only spaces both end as an empty
        // string, and the decision is then not sent.
        paymentReference = entered?.trim() ?? '';
        if (paymentReference === '') return;
      }
      // The id as a string is the same key that `renderItem` uses to look up whether the card is
      // busy.
      const result = await action.run(
        () => sendDecision(api, kind, id, decision, note, paymentReference),
        String(id),
      );
      // Only a finished or failed run is reported; any other outcome ends without a notice.
      if (result.status === 'done') {
        notice('Server confirmed the review decision.');
        // Calls `reload`, not `refresh`: the queue is fetched again, but receipts that could not
        // be shown are not. It is not awaited, so the other counts need not wait for it.
        void reload();
        queuesChanged();
      } else if (result.status === 'failed') {
        // Another administrator may have decided first: the sentence says to refresh.
        notice(result.message);
      }
    },
    [action, api, confirm, kind, notice, prompt, reload, queuesChanged],
  );

  // A new function results when `action` or `receiptRound` changes, which lets the rows pick up
  // the busy state and the new round. Notes are read from the ref at drawing time and need no
  // dependency.
  const renderItem = useCallback(
    (request: ReviewRequest) => (
      <RequestCard
        request={request}
        busy={request.id !== null && action.busy(String(request.id))}
        note={notes.current.get(request.key) ?? ''}
        onNote={onNote}
        onDecide={(r, d) => void decide(r, d)}
        receipt={kind === 'deposits' ? receiptOf : undefined}
        receiptRound={receiptRound}
      />
    ),
    [action, decide, kind, onNote, receiptOf, receiptRound],
  );

  // The title bar stands outside the gate, so the title and refresh button remain when loading
  // fails. The dialogs are outside it as well, so their place does not depend on the state of the
  // load.
  return (
    <>
      <TitleBar title={title} onRefresh={refresh} />
      <LoadGate load={load}>
        {(requests) => (
          <List
            data={requests}
            keyOf={keyOf}
            renderItem={renderItem}
            onRefresh={refresh}
            testID={`page-ready-review-${kind}`}
            header={
              requests.length > 0 ? (
                <Text style={[styles.count, { color: t.muted }]}>{requests.length} requests</Text>
              ) : null
            }
            empty={<Text style={{ color: t.strong }}>No review requests found.</Text>}
          />
        )}
      </LoadGate>
      {dialog}
      {promptDialog}
    </>
  );
}

/**
 * A long name shrinks so that the status keeps its room, and the buttons wrap because a KYC
 * request can offer three of them.
 */
const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 12, gap: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  name: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  status: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  line: { fontSize: 13 },
  money: { fontSize: 20, fontWeight: '800', marginVertical: 2 },
  count: { fontSize: 13, marginBottom: 10 },
  actions: { marginTop: 8, gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
