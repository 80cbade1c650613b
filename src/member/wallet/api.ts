// The wallet area's calls and readers: pages receive these typed views and never the answers.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import {
  KeyedRow,
  name,
  number,
  object,
  objects,
  sharedTexts,
  text,
  twoDecimals,
  uniqueKeys,
} from '../../api/read';
import { PlainFailure } from '../../api/failures';
import { isJsonObject } from '../../api/json';
import type { AttemptOutcome, MemberAttempts, MoneyRequest } from '../../app/attempts';
import { monthHeading, monthOf, shownTime } from '../../app/when';
import { encodeUtf8 } from '../../api/utf8';
import type { OutgoingFile } from '../../platform/ports';

export type HistoryKind = 'Ledger' | 'Deposit' | 'Withdrawal';

/** One row of the merged history, as the page shows it. */
export interface HistoryEntry {
  /** Stable across reloads: the kind with the service's id (the position added where that is missing or repeated). */
  key: string;
  readonly kind: HistoryKind;
  readonly status: string;
  /** "{currency} {amount}": the sign is dropped, two decimals. */
  readonly amount: string;
  /** The reference, else the payment reference, else "—". */
  readonly reference: string;
  readonly paymentLabel: string | null;
  readonly note: string;
  /** The service's own text: the order of the list; shown through `historyTime`. */
  readonly createdAt: string;
  /** The calendar month of `createdAt` (`monthOf`); none when it names no time. */
  readonly month: number | null;
  /** In or out of the wallet; none when the entry does not say. */
  readonly direction: 'in' | 'out' | null;
  /** The money moved (a settled entry); a pending or refused request moved nothing yet. */
  readonly moved: boolean;
  /** The other member or party, when the service names one. */
  readonly counterparty: string | null;
  /** What the entry is: its description, else its type in words, else the kind. */
  readonly title: string;
  /** As the service sent them, for the statement and the filters: figures are never rewritten there. */
  readonly sentAmount: string;
  readonly currency: string;
  readonly type: string;
  readonly description: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const SETTLED = new Set([
  'completed',
  'approved',
  'paid',
  'credited',
  'debited',
  'settled',
  'success',
  'successful',
]);

/** Whether an entry of this status moved money: only settled ones get a sign and a colour. */
export function movedMoney(status: string): boolean {
  return SETTLED.has(status.trim().toLowerCase());
}

/** A type the service names in snake case, in words: "transfer_out" is "Transfer out". */
export function typeInWords(type: string): string {
  const words = type.trim().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').toLowerCase();
  return words === '' ? '' : words[0].toUpperCase() + words.slice(1);
}

/**
 * A history holds tens of thousands of entries and the list draws a dozen: an entry keeps what
 * the service sent, once (texts that repeat from row to row are shared), and works out what a
 * row shows (its amount, title, direction, key) when the row reads it. What places its row (the
 * time, the month, the optional lines) is read at once; the rest when first asked for (a drawn
 * row, the filters' choices, a statement), so that the first rows need not wait on every entry.
 */
class ShownEntry extends KeyedRow implements HistoryEntry {
  readonly paymentLabel: string | null;
  readonly note: string;
  readonly createdAt: string;
  readonly month: number | null;
  readonly counterparty: string | null;
  /** The answer's object and the shared texts, until the rest is read. */
  private unread: { raw: JsonObject; shared: (value: string) => string } | null;
  private sentStatus = '';
  private sentReference = '';
  private sentCurrency = '';
  private sentType = '';
  private sentDescription = '';
  private sentAmountText = '';

  constructor(
    raw: JsonObject,
    readonly kind: HistoryKind,
    shared: (value: string) => string,
    // A number stays a number until a row asks for its key.
    private readonly id = typeof raw.id === 'number' ? raw.id : text(raw.id),
  ) {
    super();
    this.paymentLabel = present(raw.payment_label) ? shared(text(raw.payment_label)) : null;
    this.note = shared(text(raw.reviewer_note));
    this.createdAt = text(raw.created_at);
    this.month = monthOf(this.createdAt);
    const counterparty = text(raw.counterparty).trim();
    this.counterparty = counterparty === '' ? null : shared(counterparty);
    this.unread = { raw, shared };
  }

  private read(): void {
    if (this.unread === null) return;
    const { raw, shared } = this.unread;
    this.unread = null;
    this.sentAmountText = text(raw.amount);
    this.sentStatus = shared(text(raw.status, this.kind === 'Ledger' ? 'completed' : 'recorded'));
    this.sentReference = present(raw.reference)
      ? text(raw.reference)
      : present(raw.payment_reference)
        ? text(raw.payment_reference)
        : '—';
    this.sentCurrency = shared(text(raw.currency));
    this.sentType = shared(text(raw.type));
    this.sentDescription = shared(text(raw.description));
  }

  get status(): string {
    this.read();
    return this.sentStatus;
  }

  get reference(): string {
    this.read();
    return this.sentReference;
  }

  get currency(): string {
    this.read();
    return this.sentCurrency;
  }

  get type(): string {
    this.read();
    return this.sentType;
  }

  get description(): string {
    this.read();
    return this.sentDescription;
  }

  get sentAmount(): string {
    this.read();
    return this.sentAmountText;
  }

  protected ownKey(): string {
    const id = String(this.id);
    return id === '' ? '' : `${this.kind}:${id}`;
  }

  keyNumber(): number | undefined {
    return typeof this.id === 'number' ? this.id : undefined;
  }

  keyKind(): string {
    return this.kind;
  }

  get amount(): string {
    return `${this.currency} ${twoDecimals(Math.abs(number(this.sentAmount)))}`;
  }

  /** Deposits come in and withdrawals go out; a ledger entry says so by the sign of its amount. */
  get direction(): 'in' | 'out' | null {
    if (this.kind === 'Deposit') return 'in';
    if (this.kind === 'Withdrawal') return 'out';
    const amount = number(this.sentAmount);
    return amount > 0 ? 'in' : amount < 0 ? 'out' : null;
  }

  get moved(): boolean {
    return movedMoney(this.status);
  }

  get title(): string {
    const description = this.description.trim();
    if (description !== '') return description;
    return typeInWords(this.type) || this.kind;
  }
}

/** Whether the entry has a time to show (its row then has a line for it). */
export function hasHistoryTime(entry: HistoryEntry): boolean {
  return entry.createdAt.trim() !== '';
}

/**
 * The entry's time in the member's locale; none when the service gave none. Worded when its row is
 * drawn: a long history draws only the rows near the screen.
 */
export function historyTime(entry: HistoryEntry): string | null {
  return hasHistoryTime(entry) ? shownTime(entry.createdAt) : null;
}

/** Ledger entries, deposits and withdrawals in one list, newest `created_at` text first. */
export function readHistory(answer: Answer<'transactions'>): HistoryEntry[] {
  const data = fieldsOf(answer);
  const shared = sharedTexts();
  const merged: HistoryEntry[] = [];
  const tag = (list: unknown, kind: HistoryKind) => {
    for (const raw of objects(list)) merged.push(new ShownEntry(raw, kind, shared));
  };
  tag(data.transactions, 'Ledger');
  tag(data.deposits, 'Deposit');
  tag(data.withdrawals, 'Withdrawal');
  uniqueKeys(merged);
  // Plain text order: ISO times sort by time, entries without a time go last.
  return merged.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** What the member narrows the history to; "all" leaves that side open. */
export interface HistoryFilter {
  kind: HistoryKind | 'all';
  currency: string;
  status: string;
  /** A month's key (`monthHeading`), or "all". */
  month: string;
  /** Words looked for in the reference, the payment reference and the description. */
  search: string;
}

export const ALL = 'all';
export const NO_FILTER: HistoryFilter = { kind: ALL, currency: ALL, status: ALL, month: ALL, search: '' };

/** The currencies, statuses and months the history holds, for the filter's choices, in first-seen order. */
export function historyChoices(entries: readonly HistoryEntry[]): {
  currencies: string[];
  statuses: string[];
  months: { key: string; label: string }[];
} {
  const currencies = new Set<string>();
  const statuses = new Set<string>();
  const months = new Set<number>();
  for (const e of entries) {
    if (e.currency.trim() !== '') currencies.add(e.currency.trim());
    statuses.add(e.status);
    if (e.month !== null) months.add(e.month);
  }
  return {
    currencies: [...currencies],
    statuses: [...statuses],
    months: [...months].map((month) => monthHeading(month)),
  };
}

/** The entries the filter lets through; the same list when it narrows nothing. */
export function filterHistory(
  entries: readonly HistoryEntry[],
  filter: HistoryFilter,
): readonly HistoryEntry[] {
  const words = filter.search.trim().toLowerCase();
  const { kind, currency, status, month } = filter;
  if (kind === ALL && currency === ALL && status === ALL && month === ALL && words === '') return entries;
  return entries.filter(
    (e) =>
      (kind === ALL || e.kind === kind) &&
      (currency === ALL || e.currency.trim() === currency) &&
      (status === ALL || e.status === status) &&
      (month === ALL || (e.month !== null && monthHeading(e.month).key === month)) &&
      (words === '' ||
        e.reference.toLowerCase().includes(words) ||
        e.description.toLowerCase().includes(words) ||
        e.title.toLowerCase().includes(words)),
  );
}

/** A month heading of the history list. */
export interface HistoryMonth {
  readonly kind: 'month';
  readonly key: string;
  readonly label: string;
}

/** One row of the history list: a month heading or an entry. */
export type HistoryRow = HistoryMonth | HistoryEntry;

export const NO_DATE = 'No date';

/**
 * The entries (newest first) under a heading wherever the month changes; entries without a time
 * come last under "No date". A month the list meets again gets its heading again. `headings` are
 * the months to jump to, each at the row of its first heading.
 */
export function historyRows(entries: readonly HistoryEntry[]): {
  rows: HistoryRow[];
  headings: { label: string; index: number }[];
} {
  const rows: HistoryRow[] = [];
  const headings: { label: string; index: number }[] = [];
  const seen = new Set<string>();
  let current: number | null | undefined;
  entries.forEach((entry, position) => {
    if (entry.month !== current) {
      current = entry.month;
      const month = current === null ? null : monthHeading(current);
      const label = month?.label ?? NO_DATE;
      if (!seen.has(label)) {
        seen.add(label);
        headings.push({ label, index: rows.length });
      }
      rows.push({ kind: 'month', key: `month:${month?.key ?? NO_DATE}#${position}`, label });
    }
    rows.push(entry);
  });
  return { rows, headings };
}

const STATEMENT_COLUMNS = [
  'Date',
  'Kind',
  'Description',
  'Type',
  'Status',
  'Currency',
  'Amount',
  'Reference',
  'Counterparty',
] as const;

/** A plain decimal number, as a service writes figures: never a formula, so it is kept as sent. */
const FIGURE = /^[+-]?\d+(\.\d+)?$/;

/**
 * One CSV cell. Text starting with = + - @ (or a tab or carriage return) could run as a formula in
 * a spreadsheet: it gets a leading apostrophe. A cell that is wholly a number cannot, so figures
 * such as "-1500.50" stay exactly as the service sent them. Every cell is quoted.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) && !FIGURE.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The entries as a CSV statement (CRLF lines, a header row), each field as the service sent it. */
export function statementCsv(entries: readonly HistoryEntry[]): string {
  const lines = [STATEMENT_COLUMNS.map(csvCell).join(',')];
  for (const e of entries) {
    lines.push(
      [
        e.createdAt,
        e.kind,
        e.description,
        e.type,
        e.status,
        e.currency,
        e.sentAmount,
        e.reference === '—' ? '' : e.reference,
        e.counterparty ?? '',
      ]
        .map(csvCell)
        .join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The statement as a file to hand to the share sheet (a download on the web). */
export function statementFile(entries: readonly HistoryEntry[]): OutgoingFile {
  return {
    name: 'kestrin-orvel-statement.csv',
    mimeType: 'text/csv',
    bytes: encodeUtf8(statementCsv(entries)),
  };
}

export async function loadHistory(api: KestrinApi): Promise<HistoryEntry[]> {
  return readHistory(await api.transactions());
}

// Deposit, withdrawal and market: their options, answers and quotes.

export type Currency = 'NGN' | 'USD';

/** One payment detail of a destination, in the order the member pays with them. */
export interface DepositDetail {
  key: string;
  /** The key with "_" as a space, upper-cased (BANK NAME). */
  label: string;
  value: string;
  copyable: boolean;
}

export interface DepositDestination {
  /** Sent back as the payment method. */
  id: string;
  currency: string;
  /** Its name in the destination list. */
  name: string;
  /** The title of its details box. */
  title: string;
  /** Only the details that are there (blank ones are left out). */
  details: DepositDetail[];
}

const DETAIL_KEYS = [
  'bank_name',
  'account_name',
  'account_number',
  'wallet_network',
  'wallet_asset',
  'wallet_address',
  'instructions',
] as const;
const COPYABLE = new Set<string>(['bank_name', 'account_name', 'account_number', 'wallet_address']);

function destination(raw: JsonObject): DepositDestination {
  const details: DepositDetail[] = [];
  for (const key of DETAIL_KEYS) {
    const value = text(raw[key]).trim();
    if (value === '') continue;
    details.push({ key, label: key.replace(/_/g, ' ').toUpperCase(), value, copyable: COPYABLE.has(key) });
  }
  return {
    id: text(raw.id),
    currency: text(raw.currency),
    name: text(raw.label) || text(raw.method_type) || 'Payment method',
    title: text(raw.label) || 'Payment details',
    details,
  };
}

/** The club's payment destinations, in the service's order. */
export function readDepositOptions(answer: Answer<'depositOptions'>): DepositDestination[] {
  return objects(fieldsOf(answer).methods).map(destination);
}

export async function loadDepositOptions(api: KestrinApi): Promise<DepositDestination[]> {
  return readDepositOptions(await api.depositOptions());
}

/** What the service said about a recorded deposit. */
export function readDepositAnswer(answer: Answer<'submitDeposit'>): { message: string } {
  return { message: text(fieldsOf(answer).message) };
}

export interface PayoutAccount {
  /** Sent back as the bank account. */
  id: string;
  /** Bank, holder, number and label, those present, joined with " · ". */
  name: string;
  /** Bank, holder and number, those present, joined with " · ": where the money goes. */
  destination: string;
}

export interface Available {
  value: number;
  /** Two decimals. */
  shown: string;
}

export interface WithdrawalOptions {
  accounts: PayoutAccount[];
  available: Record<Currency, Available>;
}

function available(value: unknown): Available {
  const read = number(value);
  return { value: read, shown: twoDecimals(read) };
}

function joinedParts(parts: unknown[]): string {
  return parts
    .map((part) => text(part))
    .filter((part) => part !== '')
    .join(' · ');
}

/** The question before a withdrawal: the amount as sent and the whole account it goes to. */
export function withdrawalQuestion(currency: Currency, amount: string, account: PayoutAccount): string {
  return `Withdraw ${currency} ${amount} to ${account.destination}?`;
}

export function readWithdrawalOptions(answer: Answer<'withdrawalOptions'>): WithdrawalOptions {
  const data = fieldsOf(answer);
  const amounts = object(data.available);
  return {
    accounts: objects(data.accounts).map((raw) => ({
      id: text(raw.id),
      name: joinedParts([raw.bankName, raw.accountName, raw.accountNumber, raw.label]),
      destination: joinedParts([raw.bankName, raw.accountName, raw.accountNumber]),
    })),
    available: { NGN: available(amounts.NGN), USD: available(amounts.USD) },
  };
}

export async function loadWithdrawalOptions(api: KestrinApi): Promise<WithdrawalOptions> {
  return readWithdrawalOptions(await api.withdrawalOptions());
}

export interface WithdrawalReceipt {
  message: string;
  /** The recorded request's reference (else its id); empty when the answer names no request. */
  reference: string;
}

/** A withdrawal is recorded only when the answer names the request it recorded. */
export function readWithdrawalAnswer(answer: Answer<'submitWithdrawal'>): WithdrawalReceipt {
  const data = fieldsOf(answer);
  const request = object(data.withdrawal);
  const reference = [request.reference, request.id, data.reference, data.id]
    .map((value) => (typeof value === 'string' || typeof value === 'number' ? text(value).trim() : ''))
    .find((value) => value !== '');
  return { message: text(data.message), reference: reference ?? '' };
}

export interface WithdrawalRequest {
  currency: Currency;
  /** As typed, trimmed. */
  amount: string;
  accountId: string;
  note: string;
}

/** The withdrawal as a money attempt: what is sent, and what its card says. */
export function withdrawalRequest(request: WithdrawalRequest, accountName: string): MoneyRequest {
  const { currency, amount, accountId, note } = request;
  return {
    kind: 'withdrawal',
    payload: { currency, amount, account: accountId, note },
    summary: { amount: `${currency} ${amount}`, to: accountName },
  };
}

const payloadText = (request: MoneyRequest, name: string) => String(request.payload[name] ?? '');

/**
 * Sends a withdrawal through its money attempt (a new one, or an open one again with its key),
 * so a retry after an unknown outcome reuses its key.
 */
export function sendWithdrawal(
  api: KestrinApi,
  attempts: MemberAttempts,
  request: MoneyRequest & { key?: string },
): Promise<AttemptOutcome<WithdrawalReceipt>> {
  const text = (name: string) => payloadText(request, name);
  return attempts.send(
    request,
    (key) => api.submitWithdrawal(text('currency'), text('amount'), text('account'), text('note'), key),
    (answer) => readWithdrawalAnswer(answer as Answer<'submitWithdrawal'>),
  );
}

export const MARKET_PATH = '/api/live-markets/crypto?convert=USD';
/** Cards built at most, whatever the feed sends. */
export const MAX_COINS = 60;

export interface CoinView {
  /** Stable across reloads: the symbol (the position added where that is missing or repeated). */
  key: string;
  badge: string;
  title: string;
  subtitle: string;
  /** Change over 24 hours in percent; null when the feed gave none. */
  change: number | null;
  price: string;
}

export interface MarketView {
  updatedAt: string;
  coins: CoinView[];
}

/** A decimal written out (an exponent allowed); anything else is no figure at all. */
function decimal(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const t = text(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function coin(raw: JsonObject): CoinView {
  const symbol = text(raw.symbol);
  const outer = object(raw.quote);
  const quote = isJsonObject(outer.USD) ? outer.USD : outer;
  const price = number(quote.price);
  const change = decimal(quote.percent_change_24h);
  return {
    key: `coin:${symbol}`,
    badge: symbol === '' ? 'COIN' : symbol.slice(0, 4),
    title: text(raw.name) || symbol,
    subtitle: change === null ? symbol : `${symbol} · 24h ${change >= 0 ? '+' : ''}${change.toFixed(2)}%`,
    change,
    price: price > 0 ? `USD ${price < 1 ? price.toFixed(6) : twoDecimals(price)}` : '—',
  };
}

/** The feed's time and its first sixty coins, in the order sent. */
export function readMarket(answer: Answer<'liveMarkets'>): MarketView {
  const data = fieldsOf(answer);
  const coins = objects(data.coins).slice(0, MAX_COINS).map(coin);
  uniqueKeys(coins);
  return { updatedAt: shownTime(text(data.updatedAt)), coins };
}

/** The market feed on the service's own origin (outside the API base), through the client's transport. */
export async function loadMarket(api: KestrinApi, serviceOrigin: string): Promise<MarketView> {
  const body = await api.getAbsoluteJson(`${serviceOrigin}${MARKET_PATH}`);
  if (!isJsonObject(body)) throw new PlainFailure('The market provider returned an invalid response.');
  return readMarket(body as Answer<'liveMarkets'>);
}

// ---- Transfers, recipients, balances and investments ----------------------------------------

/** Both wallet balances, each with exactly two decimals. */
export interface Balances {
  ngn: string;
  usd: string;
}

export function readBalances(answer: Answer<'walletBalances'>): Balances {
  const data = fieldsOf(answer);
  return { ngn: twoDecimals(number(data.ngn)), usd: twoDecimals(number(data.usd)) };
}

export async function loadBalances(api: KestrinApi): Promise<Balances> {
  return readBalances(await api.walletBalances());
}

/** Text shown as a member's identity: nothing in it can reorder or hide what is around it. */
function shownName(value: unknown): string {
  return name(value);
}

/** The member a transfer goes to, as the service names them. */
export interface Recipient {
  name: string;
  /** Upper case; empty when the service sent none. */
  uid: string;
}

export function readRecipient(answer: Answer<'walletRecipient'>): Recipient {
  const data = fieldsOf(answer);
  return { name: shownName(data.name), uid: shownName(data.uid).toUpperCase() };
}

export async function findRecipient(api: KestrinApi, uid: string): Promise<Recipient> {
  return readRecipient(await api.walletRecipient(uid));
}

export interface TransferResult {
  message: string;
  /** The service's reference; null when the answer carries none (the transfer is then unconfirmed). */
  reference: string | null;
}

export function readTransfer(answer: Answer<'transferWallet'>): TransferResult {
  const data = fieldsOf(answer);
  const reference = text(data.reference).trim();
  const message = text(data.message).trim();
  return { message: message || 'Transfer completed.', reference: reference || null };
}

/** What a transfer sends besides its key. */
export interface Transfer {
  recipientUid: string;
  currency: string;
  /** As typed, trimmed. */
  amount: string;
}

/** The transfer as a money attempt: what is sent, and what its card says. */
export function transferRequest(transfer: Transfer, recipient: Recipient): MoneyRequest {
  return {
    kind: 'transfer',
    payload: { ...transfer },
    summary: {
      amount: `${transfer.currency} ${transfer.amount}`,
      to: `${recipient.name} (${recipient.uid})`,
    },
  };
}

/** Sends a transfer through its money attempt (a new one, or an open one again with its key). */
export function sendTransfer(
  api: KestrinApi,
  attempts: MemberAttempts,
  request: MoneyRequest & { key?: string },
): Promise<AttemptOutcome<TransferResult>> {
  const text = (name: string) => payloadText(request, name);
  return attempts.send(
    request,
    (key) => api.transferWallet(text('recipientUid'), text('currency'), text('amount'), key),
    (answer) => readTransfer(answer as Answer<'transferWallet'>),
  );
}

/** "{currency} {value with two decimals}"; no currency leaves the space in front. */
export function investmentMoney(currency: string, value: number): string {
  return `${currency} ${twoDecimals(value)}`;
}

export interface InvestmentPackage {
  key: string;
  /** The package's id for its purchase path; null when the service sent no usable one. */
  id: number | null;
  title: string;
  /** The name a receipt falls back to. */
  receiptName: string;
  currency: string;
  price: number;
  /** "{price} · {duration}". */
  subtitle: string;
  description: string;
  terms: string;
  /** The 1% service fee and the total, for display only. */
  fee: string;
  total: string;
}

export interface Holding {
  key: string;
  title: string;
  principal: string;
  totalCharged: string;
  /** Upper case. */
  status: string;
  startsAt: string;
  maturesAt: string | null;
}

export interface Investments {
  packages: InvestmentPackage[];
  portfolio: Holding[];
}

function packageId(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const id = Math.trunc(value);
  return id >= 1 ? id : null;
}

function investmentPackage(raw: JsonObject): InvestmentPackage {
  const currency = text(raw.currency);
  const price = number(raw.price);
  const fee = price * 0.01;
  const days = present(raw.durationDays) ? text(raw.durationDays) : '';
  return {
    key: `package:${text(raw.id)}`,
    id: packageId(raw.id),
    title: text(raw.name) || 'Investment package',
    receiptName: text(raw.name, '—'),
    currency,
    price,
    subtitle: `${investmentMoney(currency, price)} · ${days !== '' ? `${days} days` : 'Flexible duration'}`,
    description: text(raw.description).trim(),
    terms: text(raw.terms).trim(),
    fee: investmentMoney(currency, fee),
    total: investmentMoney(currency, price + fee),
  };
}

function holding(raw: JsonObject): Holding {
  const currency = text(raw.currency);
  return {
    key: `holding:${text(raw.id ?? raw.reference)}`,
    title: text(raw.packageName) || 'Investment',
    principal: investmentMoney(currency, number(raw.principalAmount)),
    totalCharged: investmentMoney(currency, number(raw.totalCharged)),
    status: text(raw.status, 'unknown').toUpperCase(),
    startsAt: shownTime(text(raw.startsAt, '—')),
    maturesAt: present(raw.maturesAt) ? shownTime(text(raw.maturesAt)) : null,
  };
}

export function readInvestments(answer: Answer<'investments'>): Investments {
  const data = fieldsOf(answer);
  const packages = objects(data.packages).map(investmentPackage);
  const portfolio = objects(data.portfolio).map(holding);
  uniqueKeys(packages);
  uniqueKeys(portfolio);
  return { packages, portfolio };
}

export async function loadInvestments(api: KestrinApi): Promise<Investments> {
  return readInvestments(await api.investments());
}

/** A purchase's receipt: only what the answer says, the package's own name where it names none. */
export interface PurchaseReceipt {
  message: string;
  /** "—" when the answer carries none. */
  reference: string;
  packageName: string;
  /** "{currency} {totalCharged}"; "—" when the answer does not say what was charged. */
  charged: string;
  /** Upper case; "—" when the answer carries none. */
  status: string;
}

export function readPurchase(answer: Answer<'purchaseInvestment'>, packageName: string): PurchaseReceipt {
  const data = fieldsOf(answer);
  // The investment when it is an object, else nothing of it.
  const investment = objects([data.investment])[0] ?? {};
  const charged = present(investment.totalCharged) ? investment.totalCharged : data.totalCharged;
  return {
    message: text(data.message, 'Investment purchase recorded successfully.'),
    reference: text(investment.reference ?? data.reference, '—'),
    packageName: text(investment.packageName, packageName),
    charged: present(charged)
      ? investmentMoney(text(investment.currency ?? data.currency), number(charged))
      : '—',
    status: text(investment.status, '—').toUpperCase(),
  };
}

/** The purchase as a money attempt: one package, its name and total on the card. */
export function purchaseRequest(bought: InvestmentPackage, id: number): MoneyRequest {
  return {
    kind: 'purchase',
    payload: { packageId: id },
    summary: { amount: bought.total, to: bought.receiptName },
  };
}

/** Sends a purchase through its money attempt (a new one, or an open one again with its key). */
export function sendPurchase(
  api: KestrinApi,
  attempts: MemberAttempts,
  request: MoneyRequest & { key?: string },
): Promise<AttemptOutcome<PurchaseReceipt>> {
  const id = Number(request.payload.packageId);
  return attempts.send(
    request,
    (key) => api.purchaseInvestment(id, key),
    (answer) => readPurchase(answer as Answer<'purchaseInvestment'>, request.summary?.to ?? '—'),
  );
}
