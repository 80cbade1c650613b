import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Portal, Text } from 'react-native-paper';
import { apiErrorMessage } from '../../api/errorMessage';
import { newIdempotencyKey } from '../../api/idempotency';
import { isJsonObject, type Json, type JsonObject } from '../../api/json';
import { GoldButton } from '../../app/GoldButton';
import { koCard } from '../../app/koCard';
import { Loading } from '../../app/Loading';
import { useNotice } from '../../app/Notice';
import { number, object, objects, text } from '../../api/read';
import type { PageProps } from '../../app/workspace';
import { palette, strongText } from '../../app/theme';
import { useAction } from '../../app/useAction';
import { useLoad } from '../../app/useLoad';
import { useMounted } from '../../app/useMounted';
import { usePlatform } from '../../platform/context';
import { RefreshScroll } from '../../app/RefreshScroll';

const LOAD_FALLBACK = 'Investment information is temporarily unavailable. Your wallet has not been changed.';
const BUY_FALLBACK =
  'Purchase could not be completed. The server did not confirm a successful transaction. Check your transaction history before retrying.';
const SUCCESS_GREEN = '#68D99B';
const ERROR_RED = '#FF8D85';

/** "{currency} {value with two decimals}"; no currency leaves the space in front. */
export function investmentMoney(currency: string, value: number): string {
  return `${currency} ${value.toFixed(2)}`;
}

function price(pkg: JsonObject): number {
  return number(pkg.price ?? '0');
}

function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

interface Outcome {
  success: boolean;
  title: string;
  text: string;
}

/** Active packages to buy in the app, and the member's recorded investments. */
export function InvestmentsPage({ api, dark }: PageProps) {
  const platform = usePlatform();
  const notice = useNotice();
  const mounted = useMounted();
  const actions = useAction();
  const load = useLoad(() => api.investments(), { fallback: LOAD_FALLBACK });
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const buying = actions.busy('buy');

  const reload = () => void load.reload();

  const buy = (pkg: JsonObject) =>
    actions.run('buy', async () => {
      const packagePrice = price(pkg);
      const currency = text(pkg.currency);
      const id = typeof pkg.id === 'number' && Number.isFinite(pkg.id) ? Math.trunc(pkg.id) : 0;
      if (id < 1) {
        notice('This investment package is unavailable. Refresh and try again.');
        return;
      }
      // Every purchase is a new intent: a key is never reused for a second attempt.
      const key = newIdempotencyKey(platform.random);
      try {
        const answer = await api.purchaseInvestment(id, key);
        if (!mounted()) return;
        const investment = isJsonObject(answer.investment) ? answer.investment : {};
        const total = present(investment.totalCharged) ? number(investment.totalCharged) : packagePrice;
        const lines = [
          `Reference: ${text(investment.reference, '—')}`,
          `Package: ${text(investment.packageName, text(pkg.name, '—'))}`,
          `Amount charged: ${investmentMoney(text(investment.currency, currency), total)}`,
          `Status: ${text(investment.status, 'active').toUpperCase()}`,
        ];
        setOutcome({
          success: true,
          title: 'Investment successful',
          text: `${text(answer.message, 'Investment purchase recorded successfully.')}\n\n${lines.join('\n')}`,
        });
      } catch (failure) {
        if (mounted())
          setOutcome({
            success: false,
            title: 'Purchase not completed',
            text: apiErrorMessage(failure, BUY_FALLBACK),
          });
      }
    });

  const closeOutcome = () => {
    const closed = outcome;
    setOutcome(null);
    if (closed?.success) reload();
  };

  const heading = strongText(dark);
  const outcomeDialog = (
    <Portal>
      <Dialog visible={outcome !== null} onDismiss={closeOutcome} testID="investment-outcome">
        {outcome ? (
          <>
            <Dialog.Icon
              icon={outcome.success ? 'check-circle' : 'alert-circle'}
              color={outcome.success ? SUCCESS_GREEN : ERROR_RED}
            />
            <Dialog.Title>{outcome.title}</Dialog.Title>
            <Dialog.ScrollArea style={styles.dialogArea}>
              <ScrollView>
                <Text variant="bodyMedium">{outcome.text}</Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={closeOutcome} textColor={palette.gold}>
                {outcome.success ? 'DONE' : 'OK'}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );

  if (load.status === 'loading' || load.refreshing) {
    return (
      <>
        <Loading />
        {outcomeDialog}
      </>
    );
  }
  if (load.status === 'error') {
    return (
      <View style={styles.failure} testID="failure-view">
        <Icon source="trending-up" size={42} color={palette.gold} />
        <Text style={[styles.failureText, { color: heading }]}>{LOAD_FALLBACK}</Text>
        <Button mode="contained" buttonColor={palette.gold} textColor={palette.ink} onPress={reload}>
          Retry
        </Button>
        {outcomeDialog}
      </View>
    );
  }

  const data = object(load.data);
  const packages = objects(data.packages);
  const portfolio = objects(data.portfolio);

  return (
    <>
      <RefreshScroll contentContainerStyle={styles.page} onRefresh={reload} testID="page-ready-investments">
        <Text style={styles.overline}>INVESTMENT OPPORTUNITIES</Text>
        <Text style={styles.lead}>
          Review active packages and purchase securely inside the app. Availability, fees, KYC and wallet
          balances are verified by the database-backed API.
        </Text>
        {packages.length === 0 ? (
          <View style={[koCard(dark), styles.card]}>
            <Text style={{ color: heading }}>No active investment packages are available right now.</Text>
          </View>
        ) : null}
        {packages.map((pkg, index) => {
          const currency = text(pkg.currency);
          const packagePrice = price(pkg);
          const fee = packagePrice * 0.01;
          const duration =
            present(pkg.durationDays) && text(pkg.durationDays) !== ''
              ? `${text(pkg.durationDays)} days`
              : 'Flexible duration';
          const open = expanded.has(index);
          const title = text(pkg.name, 'Investment package');
          const description = text(pkg.description).trim();
          const terms = text(pkg.terms).trim();
          return (
            <View key={index} style={[koCard(dark), styles.card]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={title}
                accessibilityState={{ expanded: open }}
                onPress={() =>
                  setExpanded((previous) => {
                    const next = new Set(previous);
                    if (next.has(index)) next.delete(index);
                    else next.add(index);
                    return next;
                  })
                }
                style={styles.packageHead}
              >
                <View style={styles.flex}>
                  <Text style={[styles.cardTitle, { color: heading }]}>{title}</Text>
                  <Text style={styles.subtitle}>
                    {investmentMoney(currency, packagePrice)} · {duration}
                  </Text>
                </View>
                <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.muted} />
              </Pressable>
              {open ? (
                <View style={styles.packageBody}>
                  {description ? <Text style={[styles.body, { color: heading }]}>{description}</Text> : null}
                  {terms ? <Text style={styles.subtitle}>Terms: {terms}</Text> : null}
                  <Text style={[styles.body, { color: heading }]}>
                    Service fee (1%): {investmentMoney(currency, fee)}
                  </Text>
                  <Text style={[styles.body, { color: heading }]}>
                    Total wallet debit before currency conversion:{' '}
                    {investmentMoney(currency, packagePrice + fee)}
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
        })}
        <View style={styles.portfolioHead}>
          <Text style={[styles.overline, styles.flex]}>MY PORTFOLIO</Text>
          <IconButton
            icon="refresh"
            iconColor={palette.gold}
            accessibilityLabel="Refresh investments"
            onPress={reload}
          />
        </View>
        {portfolio.length === 0 ? (
          <View style={[koCard(dark), styles.card]}>
            <Text style={{ color: heading }}>
              Your recorded investments will appear here once you have an investment on your account.
            </Text>
          </View>
        ) : null}
        {portfolio.map((entry, index) => {
          const currency = text(entry.currency);
          return (
            <View key={index} style={[koCard(dark), styles.card, styles.portfolioCard]}>
              <Text style={[styles.cardTitle, { color: heading }]}>
                {text(entry.packageName, 'Investment')}
              </Text>
              <Text style={styles.subtitle}>
                Principal: {investmentMoney(currency, number(entry.principalAmount ?? '0'))}
              </Text>
              <Text style={styles.subtitle}>
                Total charged: {investmentMoney(currency, number(entry.totalCharged ?? '0'))}
              </Text>
              <Text style={styles.subtitle}>Status: {text(entry.status, 'unknown').toUpperCase()}</Text>
              <Text style={styles.subtitle}>Started: {text(entry.startsAt, '—')}</Text>
              {present(entry.maturesAt) ? (
                <Text style={styles.subtitle}>Matures: {text(entry.maturesAt)}</Text>
              ) : null}
            </View>
          );
        })}
      </RefreshScroll>
      {outcomeDialog}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  overline: { color: palette.gold, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  lead: { color: palette.muted, fontSize: 13, lineHeight: 19, marginTop: 6, marginBottom: 16 },
  card: { padding: 14, marginBottom: 12 },
  packageHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  packageBody: { marginTop: 12, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  subtitle: { color: palette.muted, fontSize: 13, lineHeight: 19 },
  body: { fontSize: 13, lineHeight: 19 },
  flex: { flex: 1 },
  portfolioHead: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  portfolioCard: { gap: 2 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failureText: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  dialogArea: { maxHeight: 320, paddingHorizontal: 24 },
});
