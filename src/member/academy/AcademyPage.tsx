/*
 * Shows the academy as one list of headings and lesson cards below a header with the full-access
 * offer, and runs the member's actions on it. Actions go through `act` under a busy key, the
 * lesson id or the purchase key; the result becomes the message at the top and may reload the
 * academy. Payments pass a `choose` step first, which can ask the member, and are then sent
 * through attempts that are remembered beyond the visit. A replay can be sent again under its key,
 * whereas an unanswered full-access purchase is settled by what the reloaded academy shows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from '../../app/buttons';
import { useChange, type Step } from '../../app/action';
import {
  type AttemptOutcome,
  type MoneyRequest,
  unresolvedSentence,
  type AttemptKind,
} from '../../app/attempts';
import { describeOutcome, type OutcomeWords } from '../../app/outcome';
import { OpenAttemptCards, useMoneyAttempts } from '../../app/OpenAttempts';
import { useConfirm } from '../../app/ConfirmDialog';
import { GoldButton } from '../../app/GoldButton';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { OutcomeMessage, type Outcome } from '../../app/Message';
import { openableAddress, openAddress } from '../../app/openAddress';
import { useApi } from '../../app/services';
import { palette } from '../../app/theme';
import { usePlatform } from '../../platform/context';
import {
  academyRows,
  lessonButtons,
  lessonStatus,
  ACCESS_REQUEST,
  loadAcademy,
  readActionAnswer,
  replayRequest,
  sendAccess,
  sendReplay,
  type AcademyRow,
  type ActionAnswer,
  type Lesson,
} from './api';
import { useTheme } from '../../app/useTheme';

const TITLE = 'Kestrin Orvel Academy';
const LOAD_FAILED = 'Academy could not load. Check your connection and retry.';
const ACTION_FALLBACK =
  'We could not complete that Academy action. Refresh and check your access before retrying. If you were charged, do not pay again.';
/**
 * Thrown by `watch` as an error message, which `act` then shows as the failure text.
 */
export const VIDEO_UNAVAILABLE = 'Video link unavailable';
/**
 * Used twice by `watch`, to check the address and again to open it, so both steps accept the same
 * schemes.
 */
const VIDEO_SCHEMES = ['https', 'http'] as const;
const UNLOCK_LABEL = 'Unlock full Academy · $10';
/** The busy key of the full-access purchase. */
const ACCESS = 'access';

/**
 * What the work given to `act` resolves to: the message to show, and whether the academy must be
 * read again afterwards.
 */
type Done = Outcome & { reload: boolean };

const unresolved = (kind: AttemptKind): Outcome => ({ tone: 'unresolved', text: unresolvedSentence(kind) });
const ACCESS_ACTIVE = 'Full Academy access is active.';

const PAID: OutcomeWords<ActionAnswer> = {
  // The service's own message wins when it sent one; the fixed words only fill the gap.
  confirmed: (answer) => answer.message ?? 'Payment successful.',
  fallback: ACTION_FALLBACK,
};

/** What a payment's outcome shows; a full-access purchase of unknown outcome reloads the academy. */
function paid(kind: 'replay' | 'access', sent: AttemptOutcome<ActionAnswer>): Done {
  // An unanswered full-access purchase reloads even when `moved` is false, because the academy
  // answer can show the access. An unanswered replay reloads only if `moved` is set.
  const said = describeOutcome(kind, sent, PAID);
  return {
    tone: said.tone,
    text: said.text,
    reload: said.moved || (kind === 'access' && said.status === 'unknown'),
  };
}

/**
 * Shows either the active line or the price with its button, never both. `buying` is the same flag
 * the premium lesson cards get, so all unlock buttons turn busy together.
 */
function HeaderCard({
  fullAccess,
  buying,
  unlock,
}: {
  fullAccess: boolean;
  buying: boolean;
  unlock: () => void;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.overline}>KESTRIN ORVEL ACADEMY</Text>
      <Text style={styles.headline}>Learn. Practice. Build your kingdom.</Text>
      <Text style={styles.headerText}>
        Finish the current video before moving forward. Every replay of a completed video costs $2.
      </Text>
      {fullAccess ? (
        <Text style={styles.access}>FULL ACADEMY ACCESS ACTIVE</Text>
      ) : (
        <>
          <Text style={styles.access}>FULL ACADEMY ACCESS · $10</Text>
          <GoldButton label={UNLOCK_LABEL} workingLabel="Processing…" busy={buying} onPress={unlock} />
        </>
      )}
    </View>
  );
}

interface CardProps {
  lesson: Lesson;
  /**
   * True once this lesson's video was opened in this visit; it decides whether finishing can be
   * offered.
   */
  opened: boolean;
  /**
   * Paying, watching and finishing share the lesson id as busy key, so any one of them holds back
   * the other buttons on the card.
   */
  busy: boolean;
  pay: (lesson: Lesson) => void;
  watch: (id: number) => void;
  finish: (id: number) => void;
  /** The full-access purchase, offered on a premium lesson it would open. */
  unlock: () => void;
  /**
   * Kept apart from `busy` because the purchase runs under its own key and belongs to no single
   * lesson.
   */
  buying: boolean;
}

function LessonCard({ lesson, opened, busy, pay, watch, finish, unlock, buying }: CardProps) {
  const t = useTheme();
  // The choice of buttons is made outside the component. An open, uncompleted lesson gets the
  // watch button, and the finish button as well once `opened` is true.
  const buttons = lessonButtons(lesson, opened);
  // The 0 only satisfies the number type: a lesson read without an id has `canOpen` false, so it
  // is not offered for watching or finishing.
  const id = lesson.id ?? 0;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: t.card,
          borderColor: t.lessonBorder,
        },
      ]}
      testID="lesson-card"
    >
      <View style={styles.titleRow}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{lesson.order}</Text>
        </View>
        <Text style={[styles.title, { color: t.strong }]}>{lesson.title}</Text>
        {lesson.completed ? <Icon source="check-circle" size={20} color={palette.done} /> : null}
      </View>
      {lesson.categoryName.trim() !== '' ? (
        <View style={styles.chip}>
          <Text style={[styles.chipText, { color: t.accent }]}>{lesson.categoryName}</Text>
        </View>
      ) : null}
      {lesson.description !== '' ? (
        <Text style={[styles.description, { color: t.muted }]}>{lesson.description}</Text>
      ) : null}
      <Text style={[styles.status, { color: t.accent }]}>{lessonStatus(lesson)}</Text>
      {lesson.needsFullAccess ? (
        <GoldButton label={UNLOCK_LABEL} workingLabel="Processing…" busy={buying} onPress={unlock} />
      ) : null}
      {buttons.pay ? (
        <GoldButton
          label="Pay $2 to replay"
          workingLabel="Processing…"
          busy={busy}
          onPress={() => pay(lesson)}
        />
      ) : null}
      {buttons.watch ? (
        <Button
          mode="outlined"
          icon="play"
          textColor={t.accent}
          style={styles.outlined}
          disabled={busy}
          onPress={() => watch(id)}
        >
          {busy ? 'Opening…' : 'Watch video'}
        </Button>
      ) : null}
      {buttons.finish ? (
        <GoldButton label="Mark video finished" disabled={busy} onPress={() => finish(id)} />
      ) : null}
    </View>
  );
}

/** The ordered video lessons: watch the current one, mark it finished, pay for replays, unlock everything. */
export function AcademyPage({ openTransactions }: { openTransactions?: () => void }) {
  const api = useApi();
  const t = useTheme();
  const platform = usePlatform();
  const dialogs = useConfirm();
  // Replays and full access keep separate attempts but share one dialog, which is rendered once at
  // the end of the page.
  const replays = useMoneyAttempts('replay', dialogs);
  const access = useMoneyAttempts('access', dialogs);
  const load = useLoad(() => loadAcademy(api), { fallback: () => LOAD_FAILED });
  const action = useChange(ACTION_FALLBACK);
  // Held in component state only, so it survives a reload of the academy but starts empty when the
  // page is mounted again.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  // Message of the latest action. While it is null, payments left open earlier supply the message
  // instead, replays before full access.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const { run, busy, step } = action;
  const { reload } = load;

  // Payments whose outcome is still open from an earlier visit.
  const shownOutcome =
    outcome ??
    (replays.open.length > 0 ? unresolved('replay') : access.open.length > 0 ? unresolved('access') : null);

  // Only the academy can say whether an unanswered full-access purchase went through: once it
  // shows the access, the open purchases are done.
  const accessUnknown = useRef(false);
  // False while the academy is not ready, so open purchases are not dismissed on the strength of a
  // load that has not succeeded.
  const fullAccess = load.status === 'ready' && load.data.fullAccess;
  // Taken out of `access` so that the effect depends on the list and the function, not on the
  // object holding them.
  const openAccess = access.open;
  const dismissAccess = access.dismiss;
  useEffect(() => {
    // Also ends the cycle: when the dismissals have emptied the list, the next run stops here.
    if (!fullAccess || openAccess.length === 0) return;
    void Promise.all(openAccess.map((a) => dismissAccess(a.key)));
    // Only an unknown outcome from this visit sets the flag. Purchases left over from an earlier
    // visit are dismissed without a success message.
    if (accessUnknown.current) {
      // Cleared before the message is set, so a further run of the effect does not announce the
      // access again.
      accessUnknown.current = false;
      setOutcome({ tone: 'success', text: ACCESS_ACTIVE });
    }
  }, [fullAccess, openAccess, dismissAccess]);

  // The common path of all actions. `key` decides which buttons turn busy, and `work` either
  // resolves to the message to show or throws, which ends as a failure message.
  const act = useCallback(
    (key: string, work: (step: Step) => Promise<Done>) =>
      run(work, {
        key,
        then: (result) => {
          // A failure leaves the loaded academy as it is; only a returned result can ask for a
          // reload.
          if (result.status === 'failed') {
            setOutcome({ tone: 'failure', text: result.message });
            return;
          }
          setOutcome({ tone: result.value.tone, text: result.value.text });
          // Not awaited, so the message is already set while the academy is still being read.
          if (result.value.reload) void reload();
        },
      }),
    [run, reload],
  );

  const markOpened = useCallback((id: number, isOpen: boolean) => {
    setOpened((previous) => {
      // Copies the set, because React compares references and would skip the update if the old set
      // were changed in place. Working from `previous` also keeps this callback free of
      // dependencies.
      const next = new Set(previous);
      if (isOpen) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // The order is what matters: ask for the video, check its address, open it, and only then mark
  // the lesson as opened. A stop at any step leaves the finish button hidden.
  const watch = useCallback(
    (id: number) =>
      void act(String(id), async (next) => {
        const answer = readActionAnswer(await next(api.watchAcademyLesson(id)));
        // The request has been sent all the same; only addresses of the web are opened.
        const address = openableAddress(answer.videoUrl, VIDEO_SCHEMES);
        // Throwing skips both the opening and the mark; `act` turns the error into the message.
        if (address === null) throw new Error(VIDEO_UNAVAILABLE);
        // Marking waits for this call, so an address that fails to open does not count as watched.
        await next(openAddress(platform, address, VIDEO_SCHEMES));
        markOpened(id, true);
        return { tone: 'success', text: answer.message ?? 'Video opened.', reload: true };
      }),
    [act, api, platform, markOpened],
  );

  const finish = useCallback(
    (id: number) =>
      void act(String(id), async (next) => {
        const answer = readActionAnswer(await next(api.completeAcademyLesson(id)));
        // Reached only after the service has answered; if the request throws, the lesson stays
        // marked and can be finished with another press.
        markOpened(id, false);
        return { tone: 'success', text: answer.message ?? 'Lesson completed.', reload: true };
      }),
    [act, api, markOpened],
  );

  // Used by the pay button and by the resend on the open-payment cards. Both run under the
  // lesson's id, so the lesson's own buttons are busy during a resend too.
  const deliverReplay = useCallback(
    (request: MoneyRequest & { key?: string }) =>
      void act(String(request.payload.lessonId), async (): Promise<Done> => {
        // The attempt keeps the key until an answer says the replay is ready, so every retry
        // of an unanswered payment carries the same key and cannot charge twice.
        const sent = await sendReplay(api, replays.attempts, request);
        // Brings the open-payment cards in line with what the send left behind, without holding up
        // the message.
        void replays.recheck();
        return paid('replay', sent);
      }),
    [act, api, replays],
  );

  const pay = useCallback(
    (lesson: Lesson) => {
      // Without an id there is no lesson to charge for, and while any action on this lesson runs a
      // second payment is ignored.
      if (lesson.id === null || busy(String(lesson.id))) return;
      // `choose` settles which request goes out, asking the member if an earlier one is still
      // open. An empty result means nothing was chosen, and nothing is sent.
      void step(replays.choose(replayRequest(lesson, lesson.id))).then((chosen) => {
        if (chosen) deliverReplay(chosen);
      });
    },
    [busy, replays, step, deliverReplay],
  );

  const unlock = useCallback(() => {
    // The header and the premium cards call this same function, so a purchase started from one
    // also blocks the other.
    if (busy(ACCESS)) return;
    void step(access.choose(ACCESS_REQUEST)).then((chosen) => {
      if (!chosen) return;
      void act(ACCESS, async (): Promise<Done> => {
        // Drops the mark of an earlier unanswered purchase, so that it cannot speak for the one
        // being sent now.
        accessUnknown.current = false;
        const sent = await sendAccess(api, access.attempts, chosen);
        void access.recheck();
        // Unknown: the academy is read again before the button is offered; it may show the access.
        accessUnknown.current = sent.status === 'unknown';
        // The flag must be set before this returns: the result starts the reload, and the effect
        // reads the flag once the academy shows the access.
        return paid('access', sent);
      });
    });
  }, [act, api, access, busy, step]);

  // A lesson without an id never counts as opened or busy; otherwise all such lessons would share
  // the key "null". Only headings after the first get the extra gap above.
  const renderItem = useCallback(
    (row: AcademyRow) =>
      row.kind === 'heading' ? (
        <View style={[styles.heading, !row.first && styles.headingGap]}>
          <View style={styles.headingBar} />
          <Text style={[styles.headingText, { color: t.accent }]}>{row.title.toUpperCase()}</Text>
        </View>
      ) : (
        <LessonCard
          lesson={row.lesson}
          opened={row.lesson.id !== null && opened.has(row.lesson.id)}
          busy={row.lesson.id !== null && busy(String(row.lesson.id))}
          pay={pay}
          watch={watch}
          finish={finish}
          unlock={unlock}
          buying={busy(ACCESS)}
        />
      ),
    [t, opened, busy, pay, watch, finish, unlock],
  );

  // The dialog sits outside the gate, so a question stays up whatever the load is doing. The
  // full-access cards get an empty list as soon as the academy shows the access, before the
  // dismissals finish, and they are given no `again`, so they offer no resend.
  return (
    <>
      <LoadGate load={load} title={TITLE}>
        {(academy) => (
          <List
            data={academyRows(academy.lessons)}
            keyOf={keyOf}
            renderItem={renderItem}
            onRefresh={reload}
            testID="page-ready-academy"
            header={
              <>
                <HeaderCard fullAccess={academy.fullAccess} buying={busy(ACCESS)} unlock={unlock} />
                {shownOutcome ? <OutcomeMessage outcome={shownOutcome} /> : null}
                <OpenAttemptCards money={replays} again={deliverReplay} check={openTransactions} />
                <OpenAttemptCards
                  money={access}
                  list={academy.fullAccess ? [] : access.open}
                  check={openTransactions}
                />
              </>
            }
            empty={<Text style={{ color: t.strong }}>Lessons are being prepared.</Text>}
          />
        )}
      </LoadGate>
      {dialogs.dialog}
    </>
  );
}

/**
 * Needs a distinct key for headings as well as lessons. Defined outside the component, it stays
 * the same function on every render.
 */
const keyOf = (row: AcademyRow) => row.key;

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.goldDarkFill,
    borderColor: palette.goldOutline,
    borderWidth: 1,
    borderRadius: 22,
    padding: 18,
    gap: 8,
    marginBottom: 16,
  },
  overline: { color: palette.gold, fontSize: 13, fontWeight: '800', letterSpacing: 1.2 },
  headline: { color: palette.white, fontSize: 20, fontWeight: '800' },
  headerText: { color: palette.onGoldDark, fontSize: 13, lineHeight: 19 },
  access: { color: palette.gold, fontSize: 12, fontWeight: '800', letterSpacing: 0.8, marginTop: 4 },
  unresolved: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  headingGap: { marginTop: 12 },
  headingBar: { width: 18, height: 3, borderRadius: 2, backgroundColor: palette.gold },
  headingText: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: palette.goldDarkFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.gold, fontWeight: '800' },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: palette.goldTint,
  },
  chipText: { fontSize: 11, fontWeight: '700' },
  description: { fontSize: 13, lineHeight: 19 },
  status: { fontSize: 12, fontWeight: '700' },
  outlined: { borderColor: palette.gold, borderRadius: 14 },
});
