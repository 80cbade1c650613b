import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from './buttons';
import { usePlatform } from '../platform/context';
import {
  attemptNoun,
  attemptOwner,
  attemptStore,
  type AttemptKind,
  type MemberAttempts,
  type MoneyRequest,
  type OpenAttempt,
} from './attempts';
import { useConfirm, type Confirm } from './ConfirmDialog';
import { MESSAGE_COLOURS } from './theme';
import { useSafety } from './safety/SafetyProvider';
import { useMounted } from './useMounted';
import { shownTime } from './when';

/** The signed-in member's attempts (outside a signed-in workspace, those of no member). */
export function useAttempts(): MemberAttempts {
  const platform = usePlatform();
  const member = useSafety()?.member;
  const owner = member ? attemptOwner(member) : 'member';
  return useMemo(() => attemptStore(platform).forMember(owner), [platform, owner]);
}

/**
 * The member's open attempts of this kind, read when the page opens and again on `recheck`;
 * a page shows them while there are any.
 */
export function useOpenAttempts(kind: AttemptKind): { list: OpenAttempt[]; recheck: () => Promise<void> } {
  const attempts = useAttempts();
  const mounted = useMounted();
  const [list, setList] = useState<OpenAttempt[]>([]);
  const recheck = useCallback(
    () =>
      attempts.open(kind).then((found) => {
        // The same list again changes nothing on the page.
        const same = (shown: OpenAttempt[]) => JSON.stringify(shown) === JSON.stringify(found);
        if (mounted()) setList((shown) => (same(shown) ? shown : found));
      }),
    [attempts, kind, mounted],
  );
  useEffect(() => {
    void recheck();
  }, [recheck]);
  return { list, recheck };
}

export interface MoneyAttempts {
  attempts: MemberAttempts;
  /** The member's open attempts of the kind, newest first (expired ones too). */
  open: OpenAttempt[];
  recheck(): Promise<void>;
  /**
   * The request to send, once the member chose: with the same payload open, the open attempt
   * again (its key) or, after a second confirmation, a new one. Null when they chose neither.
   */
  choose(request: MoneyRequest): Promise<(MoneyRequest & { key?: string }) | null>;
  dismiss(key: string): Promise<void>;
  /** Render once in the page. */
  dialog: ReactNode;
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "NGN 100 to Tunde Bakare (KESTRIN100002)", "$2 for Saving first": what was sent, as it was sent. */
export function attemptDetails(attempt: Pick<OpenAttempt, 'kind' | 'summary'>): string {
  const { amount, to } = attempt.summary;
  const word = attempt.kind === 'transfer' || attempt.kind === 'withdrawal' ? 'to' : 'for';
  return [amount, to ? (amount ? `${word} ${to}` : to) : ''].filter(Boolean).join(' ');
}

/**
 * One kind's open attempts, the member's choice when the same payload is sent again, and
 * dismissal. A page with a confirmation dialog of its own lends it, so one dialog is drawn.
 */
export function useMoneyAttempts(kind: AttemptKind, dialogs?: Confirm): MoneyAttempts {
  const attempts = useAttempts();
  const { list, recheck } = useOpenAttempts(kind);
  const own = useConfirm();
  const { confirm, choose: ask } = dialogs ?? own;
  const dialog = dialogs ? null : own.dialog;
  const noun = attemptNoun(kind);

  const choose = useCallback(
    async (request: MoneyRequest) => {
      const same = await attempts.same(kind, request.payload);
      if (!same) return request;
      const when = shownTime(same.startedAt);
      if (kind !== 'access') {
        const choice = await ask({
          title: `Send the unconfirmed ${noun} again?`,
          text: `A ${noun} with the same details (${attemptDetails(same)}, ${when}) may have gone through. Send that one again: the service recognises it and it cannot be made twice. Or make a new ${noun}.`,
          confirmLabel: 'Send again safely',
          otherLabel: `New ${noun}`,
        });
        if (choice === 'confirm') return { ...request, key: same.key };
        if (choice === null) return null;
      }
      const yes = await confirm({
        title: `Make a new ${noun}?`,
        text:
          kind === 'access'
            ? `Your last ${noun} (${when}) may have gone through. Check your academy access before paying again.`
            : `If the unconfirmed ${noun} went through, this one moves money a second time. Check Transactions first if you are not sure.`,
        confirmLabel: kind === 'access' ? 'Pay again' : `Make a new ${noun}`,
      });
      return yes ? { ...request, fresh: true } : null;
    },
    [attempts, kind, noun, ask, confirm],
  );

  const dismiss = useCallback(
    async (key: string) => {
      await attempts.dismiss(key);
      await recheck();
    },
    [attempts, recheck],
  );

  return { attempts, open: list, recheck, choose, dismiss, dialog };
}

export interface OpenAttemptCardsProps {
  /** The kind's attempts: their cards, and dismissal. */
  money: Pick<MoneyAttempts, 'open' | 'dismiss'>;
  /** Only these of them, when the page knows more (full access already shown as active). */
  list?: OpenAttempt[];
  /** Sends the attempt again with its own key; absent where no key protects it (full access). */
  again?: (attempt: OpenAttempt) => void;
  /** Opens the transaction history. */
  check?: () => void;
  /** A send is running: the buttons wait. */
  busy?: boolean;
}

/** A card per open attempt: what was sent and when, and what the member can do about it. */
export function OpenAttemptCards({
  money,
  list = money.open,
  again,
  check,
  busy = false,
}: OpenAttemptCardsProps) {
  if (list.length === 0) return null;
  const colours = MESSAGE_COLOURS.unresolved;
  return (
    <View testID="open-attempts">
      {list.map((attempt) => {
        const noun = attemptNoun(attempt.kind);
        // The page itself says the unresolved sentence; the card says what is different about this one.
        const note = attempt.expired
          ? `Sent more than a day ago: it is not sent again. Check Transactions; a new ${noun} is a new payment.`
          : null;
        return (
          <View
            key={attempt.key}
            style={[styles.card, { backgroundColor: colours.background, borderColor: colours.border }]}
            testID="open-attempt"
            accessibilityRole="summary"
          >
            <Text style={[styles.title, { color: colours.text }]}>{`Unconfirmed ${noun}`}</Text>
            <Text style={[styles.line, { color: colours.text }]}>
              {capital(attemptDetails(attempt) || noun)}
            </Text>
            <Text style={[styles.line, { color: colours.text }]}>Sent {shownTime(attempt.startedAt)}</Text>
            {note ? <Text style={[styles.line, { color: colours.text }]}>{note}</Text> : null}
            <View style={styles.actions}>
              {again && !attempt.expired ? (
                <Button
                  mode="contained"
                  compact
                  disabled={busy}
                  buttonColor={colours.text}
                  textColor={colours.background}
                  onPress={() => again(attempt)}
                >
                  Send again safely
                </Button>
              ) : null}
              {check ? (
                <Button mode="outlined" compact textColor={colours.text} onPress={check}>
                  Check Transactions
                </Button>
              ) : null}
              <Button
                mode="text"
                compact
                disabled={busy}
                textColor={colours.text}
                onPress={() => void money.dismiss(attempt.key)}
              >
                Dismiss
              </Button>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12, gap: 4 },
  title: { fontSize: 13, fontWeight: '800' },
  line: { fontSize: 12, lineHeight: 12 * 1.45 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
