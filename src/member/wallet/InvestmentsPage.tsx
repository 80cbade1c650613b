/*
 * Lists investment packages and the member's holdings in one list and carries a purchase from
 * confirmation to a result dialog. Loaded data becomes a flat array of rows that renderItem draws
 * by type. A purchase runs from buy, which asks for confirmation and picks the attempt, to
 * deliver, which sends it and stores a Shown value for the dialog; resending an open attempt
 * enters at deliver. Both routes use the 'buy' key, so one busy flag covers them. Closing the
 * dialog reloads the lists unless the purchase was refused.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';
import { Button, IconButton } from '../../app/buttons';
import { useChange } from '../../app/action';
import {
  type AttemptOutcome,
  type MoneyRequest,
  type OutcomeStatus,
  unresolvedSentence,
} from '../../app/attempts';
import { describeOutcome, type OutcomeWords } from '../../app/outcome';
import { OpenAttemptCards, useMoneyAttempts } from '../../app/OpenAttempts';
import { useConfirm } from '../../app/ConfirmDialog';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useNotice } from '../../app/Notice';
import { PageHeader } from '../../app/PageHeader';
import { useApi } from '../../app/services';
import {
  loadInvestments,
  purchaseRequest,
  sendPurchase,
  type Holding,
  type InvestmentPackage,
  type Investments,
  type PurchaseReceipt,
} from './api';
import { OutcomeMessage, type Tone } from '../../app/Message';
import { ModalDialog } from '../../app/ModalDialog';
import { isolate } from '../../app/isolate';
import { TOUCH_TARGET } from '../../app/touchTarget';
import { useTheme } from '../../app/useTheme';
import type { ThemeTokens } from '../../app/theme';

const LOAD_FALLBACK = 'Investment information is temporarily unavailable. Your wallet has not been changed.';
/**
 * Used both for a purchase action that fails and for the outcome wording in WORDS. It points to
 * the transaction history because a lost answer does not prove that the wallet was left alone.
 */
const BUY_FALLBACK =
  'Purchase could not be completed. The server did not confirm a successful transaction. Check your transaction history before retrying.';
function toneLook(tone: Tone, t: ThemeTokens): { icon: string; colour: string } {
  if (tone === 'success') return { icon: 'check-circle', colour: t.good };
  if (tone === 'failure') return { icon: 'alert-circle', colour: t.bad };
  return { icon: 'help-circle', colour: t.accent };
}

interface Shown {
  tone: Tone;
  title: string;
  text: string;
  /** Closing it loads the packages and portfolio again (the wallet may have changed). */
  reload: boolean;
}

type Row =
  | { type: 'package'; key: string; item: InvestmentPackage }
  | { type: 'holding'; key: string; item: Holding }
  | { type: 'note'; key: string; text: string }
  | { type: 'portfolio'; key: string };

/**
 * The order is packages, the portfolio heading, then holdings, with a note standing in for an
 * empty group. Two packages and no holdings give four rows: package, package, portfolio, note. The
 * heading row is pushed even without holdings, because it also carries the refresh button.
 */
function rowsOf({ packages, portfolio }: Investments): Row[] {
  const rows: Row[] = packages.map((item) => ({ type: 'package', key: item.key, item }));
  if (packages.length === 0)
    rows.push({
      type: 'note',
      key: 'no-packages',
      text: 'No active investment packages are available right now.',
    });
  rows.push({ type: 'portfolio', key: 'portfolio' });
  rows.push(...portfolio.map((item): Row => ({ type: 'holding', key: item.key, item })));
  if (portfolio.length === 0)
    rows.push({
      type: 'note',
      key: 'no-holdings',
      text: 'Your recorded investments will appear here once you have an investment on your account.',
    });
  return rows;
}

const keyOf = (row: Row) => row.key;

/**
 * Puts the receipt's message first, then a blank line, then one labelled line per field. The line
 * breaks matter, since the dialog prints the whole as a single Text.
 */
function receiptText(receipt: PurchaseReceipt): string {
  const lines = [
    `Reference: ${receipt.reference}`,
    `Package: ${receipt.packageName}`,
    `Amount charged: ${receipt.charged}`,
    `Status: ${receipt.status}`,
  ];
  return `${receipt.message}\n\n${lines.join('\n')}`;
}

const WORDS: OutcomeWords<PurchaseReceipt> = { confirmed: receiptText, fallback: BUY_FALLBACK };

/**
 * Record over OutcomeStatus makes the type check demand a title for any status added later.
 */
const TITLES: Record<OutcomeStatus, string> = {
  confirmed: 'Investment successful',
  duplicate: 'Purchase already processed',
  refused: 'Purchase not completed',
  unknown: 'Purchase not confirmed yet',
};

/**
 * Wording and tone come from describeOutcome; the title and the reload flag are set here from the
 * status. An 'unknown' result gets 'Purchase not confirmed yet' and reload true, while 'refused'
 * gets reload false, so closing that dialog keeps the lists as loaded.
 */
function shownFor(result: AttemptOutcome<PurchaseReceipt>): Shown {
  const said = describeOutcome('purchase', result, WORDS);
  // A purchase that may have gone through reloads too: the wallet may have changed.
  return { ...said, title: TITLES[said.status], reload: said.status !== 'refused' };
}

/** Active packages to buy in the app, and the member's recorded investments. */
export function InvestmentsPage({ openTransactions }: { openTransactions?: () => void }) {
  const api = useApi();
  const t = useTheme();
  const notice = useNotice();
  const dialogs = useConfirm();
  const { confirm, dialog } = dialogs;
  const money = useMoneyAttempts('purchase', dialogs);
  const actions = useChange(BUY_FALLBACK);
  const { step } = actions;
  const load = useLoad(() => loadInvestments(api), { fallback: () => LOAD_FALLBACK });
  // Holds the keys of opened packages, not their positions, so a package that comes back with the
  // same key after a reload is still open. The function form builds the first Set once instead of
  // on each render.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [shown, setShown] = useState<Shown | null>(null);
  const buying = actions.busy('buy');
  const reload = load.reload;

  // Runs the id check, confirmation, choice of attempt and sending in that order. A falsy answer
  // from confirm or choose ends it before deliver is called, so backing out sends no purchase.
  const buy = async (pkg: InvestmentPackage) => {
    if (buying) return;
    const id = pkg.id;
    // A package without an id can be listed but not ordered. Stopping here keeps the member from
    // confirming something that cannot be sent, and leaves purchaseRequest with a non-null id.
    if (id === null) {
      notice('This investment package is unavailable. Refresh and try again.');
      return;
    }
    const yes = await step(
      confirm({
        title: 'Confirm investment purchase',
        text: `Buy ${isolate(pkg.title)} for ${pkg.total}?`,
        confirmLabel: 'Confirm purchase',
        cancelLabel: 'Cancel',
      }),
    );
    if (!yes) return;
    // One attempt per package: a retry after an unknown outcome carries the same key.
    const chosen = await step(money.choose(purchaseRequest(pkg, id)));
    if (chosen) await deliver(chosen);
  };

  /** Sends a new attempt, or an open one again with its key. */
  const deliver = (request: MoneyRequest & { key?: string }) =>
    actions.run(() => sendPurchase(api, money.attempts, request), {
      key: 'buy',
      // Receives the result of the send. A failed send stops at the first line, with no result
      // dialog; refused and unknown purchases are values with a status, so they do get one.
      then: async (sent, next) => {
        if (sent.status === 'failed') return;
        setShown(shownFor(sent.value));
        // The dialog is set before this wait, so the result does not depend on the attempts having
        // been checked again.
        await next(money.recheck());
      },
    });

  // Serves the dialog's button and its dismissal alike, so both ways out reload when the result
  // asks for it. With nothing shown, the optional chain yields undefined and no load starts.
  const close = () => {
    const closed = shown;
    setShown(null);
    if (closed?.reload) void reload();
  };

  // The empty dependency list works because the callback uses only the state setter and the
  // previous value handed to it; reading expanded directly would go stale.
  const toggle = useCallback(
    (key: string) =>
      setExpanded((previous) => {
        // React skips the update when the same Set comes back, so the change is made on a copy.
        const next = new Set(previous);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      }),
    [],
  );

  const heading = t.strong;
  const soft = t.muted;
  // Reads expanded, buying and the theme from the current render. Memoising it without all of them
  // would leave cards with an old chevron or a button that ignores the busy state.
  const renderItem = (row: Row) => {
    switch (row.type) {
      case 'note':
        return (
          <View style={[koCard(t), styles.card]}>
            <Text style={{ color: heading }}>{row.text}</Text>
          </View>
        );
      case 'portfolio':
        return (
          <View style={styles.portfolioHead}>
            <Text style={[styles.overline, styles.flex, { color: t.accent }]}>MY PORTFOLIO</Text>
            <IconButton
              icon="refresh"
              iconColor={t.accent}
              accessibilityLabel="Refresh investments"
              onPress={() => void reload()}
            />
          </View>
        );
      case 'holding': {
        const entry = row.item;
        return (
          <View style={[koCard(t), styles.card, styles.portfolioCard]}>
            <Text style={[styles.cardTitle, { color: heading }]}>{entry.title}</Text>
            <Text style={[styles.subtitle, { color: soft }]}>Principal: {entry.principal}</Text>
            <Text style={[styles.subtitle, { color: soft }]}>Total charged: {entry.totalCharged}</Text>
            <Text style={[styles.subtitle, { color: soft }]}>Status: {entry.status}</Text>
            <Text style={[styles.subtitle, { color: soft }]}>Started: {entry.startsAt}</Text>
            {entry.maturesAt !== null ? (
              <Text style={[styles.subtitle, { color: soft }]}>Matures: {entry.maturesAt}</Text>
            ) : null}
          </View>
        );
      }
      case 'package': {
        const pkg = row.item;
        const open = expanded.has(pkg.key);
        return (
          <View style={[koCard(t), styles.card]}>
            <Pressable
              accessibilityRole="button"
              aria-expanded={open}
              onPress={() => toggle(pkg.key)}
              style={styles.packageHead}
            >
              <View style={styles.flex}>
                <Text style={[styles.cardTitle, { color: heading }]}>{pkg.title}</Text>
                <Text style={[styles.subtitle, { color: soft }]}>{pkg.subtitle}</Text>
              </View>
              <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={soft} />
            </Pressable>
            {open ? (
              <View style={styles.packageBody}>
                {pkg.description ? (
                  <Text style={[styles.body, { color: heading }]}>{pkg.description}</Text>
                ) : null}
                {pkg.terms ? (
                  <Text style={[styles.subtitle, { color: soft }]}>Terms: {pkg.terms}</Text>
                ) : null}
                <Text style={[styles.body, { color: heading }]}>Service fee (1%): {pkg.fee}</Text>
                <Text style={[styles.body, { color: heading }]}>
                  Total wallet debit before currency conversion: {pkg.total}
                </Text>
                <GoldButton
                  label="BUY IN APP"
                  workingLabel="PROCESSING…"
                  icon="shopping"
                  busy={buying}
                  onPress={() => void buy(pkg)}
                />
              </View>
            ) : null}
          </View>
        );
      }
    }
  };

  const tone = shown ? toneLook(shown.tone, t) : null;
  // Both dialogs sit outside LoadGate, so a reload or a failed load of the lists does not remove a
  // confirmation or a purchase result. Inside, the header warns about unresolved purchases
  // whenever money.open has entries, and its cards pass an open attempt straight to deliver
  // without the confirmation in buy.
  return (
    <>
      <LoadGate load={load}>
        {(data) => (
          <List
            data={rowsOf(data)}
            keyOf={keyOf}
            renderItem={renderItem}
            onRefresh={reload}
            testID="page-ready-investments"
            header={
              <View>
                <PageHeader
                  title="INVESTMENT OPPORTUNITIES"
                  lead="Review active packages and purchase securely inside the app. Availability, fees, KYC and wallet balances are verified by the database-backed API."
                />
                {money.open.length > 0 ? (
                  <OutcomeMessage outcome={{ tone: 'unresolved', text: unresolvedSentence('purchase') }} />
                ) : null}
                <OpenAttemptCards
                  money={money}
                  again={(attempt) => void deliver(attempt)}
                  check={openTransactions}
                  busy={buying}
                />
              </View>
            }
          />
        )}
      </LoadGate>
      {dialog}
      <Portal>
        <ModalDialog
          visible={shown !== null}
          onDismiss={close}
          label={shown?.title ?? ''}
          testID="investment-outcome"
        >
          {shown && tone ? (
            <>
              <Dialog.Icon icon={tone.icon} color={tone.colour} />
              <Dialog.Title>{shown.title}</Dialog.Title>
              <Dialog.ScrollArea style={styles.dialogArea}>
                <ScrollView>
                  <Text variant="bodyMedium">{shown.text}</Text>
                </ScrollView>
              </Dialog.ScrollArea>
              <Dialog.Actions>
                <Button onPress={close} textColor={t.accent}>
                  {shown.tone === 'success' ? 'DONE' : 'OK'}
                </Button>
              </Dialog.Actions>
            </>
          ) : null}
        </ModalDialog>
      </Portal>
    </>
  );
}

/**
 * dialogArea caps the height at 320 so a long receipt scrolls while the closing button stays below
 * it; packageHead keeps the whole heading row at least TOUCH_TARGET high for pressing.
 */
const styles = StyleSheet.create({
  overline: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  card: { padding: 14, marginBottom: 12 },
  packageHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOUCH_TARGET },
  packageBody: { marginTop: 12, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  subtitle: { fontSize: 13, lineHeight: 19 },
  body: { fontSize: 13, lineHeight: 19 },
  flex: { flex: 1 },
  portfolioHead: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  portfolioCard: { gap: 2 },
  dialogArea: { maxHeight: 320, paddingHorizontal: 24 },
});
