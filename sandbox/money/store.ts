/*
 * Keeps the sandbox's money in memory and applies the rules for transfers, deposits, withdrawals
 * and investments. Input is first normalised by the small `require` helpers, then checked against
 * members and available funds, and only then are balances changed and ledger entries and movements
 * written. A failed check throws `MoneyRefusal`, which carries the HTTP status and body. Deposits
 * and withdrawals pass through a review step, while transfers and purchases complete at once and
 * are protected against repetition by idempotency keys. Balances sit on the shared member records,
 * so this store and the sandbox state have to be reset in step.
 */
import { randomBytes } from 'node:crypto';
import { memberById, memberByUid, type SandboxContext, type SandboxMember } from '../state';
import { formatMinor, isCurrency, parseAmount, percentOf, type Currency } from './amounts';
import {
  BANK_ACCOUNTS,
  DEPOSIT_METHODS,
  INVESTMENT_PACKAGES,
  type DepositMethod,
  type InvestmentPackage,
} from './seed';

/** A refusal that the routes send as it is. */
export class MoneyRefusal extends Error {
  constructor(
    readonly status: number,
    readonly body: { message: string; error?: string },
  ) {
    super(body.message);
  }
}

/**
 * Throws instead of returning, so the statements after a refused check do not run. The `error`
 * code is left out of the body entirely when the caller gives none.
 */
function refuse(status: number, message: string, error?: string): never {
  throw new MoneyRefusal(status, error ? { error, message } : { message });
}

/**
 * Deposits go from pending to approved or rejected and stop there. Only withdrawals reach `paid`,
 * by way of `approved`.
 */
export type RequestStatus = 'pending' | 'approved' | 'rejected' | 'paid';

export interface DepositRecord {
  id: number;
  memberId: number;
  currency: Currency;
  amountMinor: number;
  methodId: number;
  paymentReference: string;
  memberNote: string;
  /** Generated file name under the receipts directory; never the member's own file name. */
  receiptFile: string;
  receiptName: string;
  receiptSize: number;
  status: RequestStatus;
  reviewerNote: string;
  createdAt: string;
  /**
   * Null until an administrator decides.
   */
  reviewedAt: string | null;
}

export interface WithdrawalRecord {
  id: number;
  memberId: number;
  currency: Currency;
  amountMinor: number;
  bankAccountId: number;
  memberNote: string;
  /**
   * Generated when the request is made and reused for the ledger entry and movement at payout, so
   * all three can be matched.
   */
  reference: string;
  status: RequestStatus;
  reviewerNote: string;
  /**
   * The reference of the completed payout; empty until the request is marked paid.
   */
  paymentReference: string;
  createdAt: string;
  reviewedAt: string | null;
}

export interface BankAccount {
  id: number;
  memberId: number;
  bankName: string;
  accountName: string;
  accountNumber: string;
  label: string;
}

/**
 * One line of a single member's history. A transfer writes two of these with the same reference,
 * one for each side.
 */
export interface LedgerEntry {
  id: number;
  memberId: number;
  currency: Currency;
  /** Signed: credits positive, debits negative. */
  amountMinor: number;
  type: string;
  reference: string;
  description: string;
  createdAt: string;
}

/** One movement of money, as the test-mode ledger inspection shows it. */
export interface Movement {
  id: number;
  kind: 'transfer' | 'investment' | 'deposit' | 'withdrawal';
  /**
   * Set for transfers and purchases; null for deposits and withdrawals, which are guarded by their
   * review status instead.
   */
  idempotencyKey: string | null;
  currency: Currency;
  /**
   * Unsigned, unlike a ledger entry: the direction is given by the two member ids.
   */
  amountMinor: number;
  /**
   * A null on either side means the money came from or went to somewhere other than a member's
   * wallet.
   */
  fromMemberId: number | null;
  toMemberId: number | null;
  reference: string;
  createdAt: string;
}

export interface InvestmentRecord {
  id: number;
  memberId: number;
  packageId: number;
  /**
   * Copied at purchase, so showing the portfolio needs no lookup of the package.
   */
  packageName: string;
  currency: Currency;
  principalMinor: number;
  /**
   * What the wallet was charged: the principal plus the fee added in `purchase`.
   */
  totalMinor: number;
  reference: string;
  status: string;
  startsAt: string;
  maturesAt: string | null;
}

/** What a completed keyed request answered, kept to recognise its repetition. */
interface KeyedResult {
  /**
   * The request's meaningful fields as one string; equal strings count as the same request.
   */
  fingerprint: string;
  body: Record<string, unknown>;
}

/** Completed keyed requests of one kind, each key scoped to the member who sent it. */
class KeyedResults {
  /**
   * Keyed by `memberId:key`. The member id is a number, so the first colon splits the two parts
   * without ambiguity, and two members can use the same key independently.
   */
  private readonly results = new Map<string, KeyedResult>();

  constructor(private readonly what: string) {}

  /** The first answer for a repeated key, or undefined for a new one; a key reused for another payload is refused. */
  repeated(memberId: number, key: string, fingerprint: string): Record<string, unknown> | undefined {
    const earlier = this.results.get(`${memberId}:${key}`);
    if (earlier && earlier.fingerprint !== fingerprint) {
      refuse(
        409,
        `This request reference was already used for a different ${this.what}.`,
        'idempotency_conflict',
      );
    }
    return earlier?.body;
  }

  /**
   * Called after the money has moved. A refused request is therefore not remembered, and the
   * member can retry with the same key once the cause is resolved.
   */
  remember(memberId: number, key: string, fingerprint: string, body: Record<string, unknown>): void {
    this.results.set(`${memberId}:${key}`, { fingerprint, body });
  }

  clear(): void {
    this.results.clear();
  }
}

/**
 * Matches capitals only, so input has to be upper-cased before the test.
 */
const UID = /^KESTRIN\d{6}$/;
const MAX_KEY_LENGTH = 255;
const MAX_REFERENCE_LENGTH = 120;
const MAX_NOTE_LENGTH = 1000;

/**
 * Five random bytes give ten hex digits, so a result has the form TRF-0A1B2C3D4E.
 */
function reference(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Accepts numbers as well as strings, so 3 and ' 3 ' both become '3'. Null, booleans, arrays and
 * objects become an empty string, which callers then treat as a missing value.
 */
function textField(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Stricter than `textField`: a numeric key counts as missing. The limit applies after trimming, so
 * 255 characters pass and 256 are refused.
 */
function requireKey(value: unknown): string {
  const key = typeof value === 'string' ? value.trim() : '';
  if (!key) refuse(422, 'A request reference (idempotency key) is required.');
  if (key.length > MAX_KEY_LENGTH) refuse(422, 'The request reference is too long.');
  return key;
}

function requireCurrency(value: unknown): Currency {
  const currency = textField(value).toUpperCase();
  if (!isCurrency(currency)) refuse(422, 'Choose NGN or USD.');
  return currency as Currency;
}

/**
 * Hands the raw value to `parseAmount` and returns minor units, so '12.5' comes back as 1250.
 * Zero, negative and malformed amounts are refused there, which keeps callers from moving a
 * negative sum.
 */
function requireAmount(value: unknown): number {
  const amount = parseAmount(value);
  if (!amount.ok) refuse(422, amount.message);
  return (amount as { minor: number }).minor;
}

/**
 * A missing note is allowed and becomes an empty string; only the length is limited.
 */
function requireNote(value: unknown): string {
  const note = textField(value);
  if (note.length > MAX_NOTE_LENGTH) refuse(422, 'The note is too long.');
  return note;
}

/**
 * The money rules of the sandbox. Balances live on the shared member records; everything else
 * (requests, ledger, keys) lives here. Every check-and-move runs without an await in between, so
 * two requests can never both spend the same funds.
 */
export class MoneyStore {
  deposits: DepositRecord[] = [];
  withdrawals: WithdrawalRecord[] = [];
  bankAccounts: BankAccount[] = [];
  ledger: LedgerEntry[] = [];
  movements: Movement[] = [];
  investments: InvestmentRecord[] = [];
  methods: DepositMethod[] = [];
  packages: InvestmentPackage[] = [];
  /**
   * Transfers and purchases keep separate key sets, so the same key may be used once for each
   * kind.
   */
  private transferKeys = new KeyedResults('transfer');
  private purchaseKeys = new KeyedResults('purchase');
  /**
   * One counter serves deposits, withdrawals, ledger entries, movements and investments, so an id
   * is not shared between those lists. Saved accounts, methods and packages keep their seeded ids.
   */
  private nextId = 1;
  private lastTime = 0;

  constructor(private readonly ctx: SandboxContext) {
    this.reset();
  }

  /**
   * Leaves member balances alone, because they belong to the shared state. That state must already
   * hold the members wanted after the reset, since the payout accounts are bound to them here by
   * UID. `lastTime` is also kept, so timestamps continue to rise across a reset.
   */
  reset(): void {
    this.deposits = [];
    this.withdrawals = [];
    this.ledger = [];
    this.movements = [];
    this.investments = [];
    this.transferKeys.clear();
    this.purchaseKeys.clear();
    this.nextId = 1;
    // Copies each row, because changing a field on the seeded object itself would survive the next
    // reset.
    this.methods = DEPOSIT_METHODS.map((m) => ({ ...m }));
    this.packages = INVESTMENT_PACKAGES.map((p) => ({ ...p }));
    // Returning an empty array from `flatMap` drops an account whose member does not exist.
    // `accountName` comes after the spread so that it replaces the seeded name.
    this.bankAccounts = BANK_ACCOUNTS.flatMap((seed) => {
      const member = memberByUid(this.ctx.state, seed.memberUid);
      if (!member) return [];
      const { memberUid: _uid, ...rest } = seed;
      return [{ ...rest, memberId: member.id, accountName: member.fullName || seed.accountName }];
    });
  }

  // ---- shared helpers -------------------------------------------------------------------------

  private id(): number {
    return this.nextId++;
  }

  /** ISO time that never repeats or goes backwards, so newest-first sorting is stable. */
  now(): string {
    // If the last time was 1000 and the clock still reads 1000, or has moved back, the result is
    // 1001.
    const t = Math.max(Date.now(), this.lastTime + 1);
    this.lastTime = t;
    return new Date(t).toISOString();
  }

  /** Balance minus what pending and approved withdrawals reserve. */
  available(member: SandboxMember, currency: Currency): number {
    // Paid withdrawals are not counted, because their amount has already left the balance. With a
    // balance of 10000 and a pending withdrawal of 3000, 7000 is available; approval keeps it at
    // 7000, and payout lowers the balance to 7000 while the hold ends.
    const held = this.withdrawals
      .filter(
        (w) =>
          w.memberId === member.id &&
          w.currency === currency &&
          (w.status === 'pending' || w.status === 'approved'),
      )
      .reduce((sum, w) => sum + w.amountMinor, 0);
    return member.balances[currency] - held;
  }

  /**
   * Only checks the funds; the caller has to debit or reserve them itself before giving up
   * control. Spending exactly the available amount is allowed.
   */
  private spend(member: SandboxMember, currency: Currency, minor: number): void {
    if (this.available(member, currency) < minor) {
      refuse(409, 'Your available wallet balance is not enough for this action.', 'insufficient_balance');
    }
  }

  /**
   * Takes the time and reference from the caller, so that entries and movements of one operation
   * carry identical values. It does not change any balance, so callers must pair it with the
   * matching balance change.
   */
  private entry(
    memberId: number,
    currency: Currency,
    amountMinor: number,
    type: string,
    ref: string,
    description: string,
    at: string,
  ): void {
    this.ledger.push({
      id: this.id(),
      memberId,
      currency,
      amountMinor,
      type,
      reference: ref,
      description,
      createdAt: at,
    });
  }

  // ---- balances and recipients ----------------------------------------------------------------

  balances(member: SandboxMember) {
    // The top-level figures are what the member can still spend, while `ledger` shows the full
    // balances without subtracting reserved withdrawals.
    return {
      ngn: formatMinor(this.available(member, 'NGN')),
      usd: formatMinor(this.available(member, 'USD')),
      ledger: { ngn: formatMinor(member.balances.NGN), usd: formatMinor(member.balances.USD) },
    };
  }

  /**
   * A blocked member gets the same answer as an unknown UID, so the sender cannot tell the two
   * apart.
   */
  private recipientFor(sender: SandboxMember, rawUid: unknown): SandboxMember {
    const uid = textField(rawUid).toUpperCase();
    if (!UID.test(uid)) refuse(422, 'Enter a valid UID, for example KESTRIN123456.');
    const recipient = memberByUid(this.ctx.state, uid);
    if (!recipient || recipient.blocked) refuse(404, 'No member was found with that Kestrin UID.');
    if (recipient!.id === sender.id)
      refuse(422, 'You cannot send funds to your own wallet. Enter another member’s UID.');
    return recipient!;
  }

  /**
   * Lets the sender see who a UID belongs to before sending. It applies the same checks as
   * `transfer`, which repeats them because the recipient may have changed since.
   */
  recipient(sender: SandboxMember, uid: unknown) {
    const recipient = this.recipientFor(sender, uid);
    return { uid: recipient.uid, name: recipient.fullName || recipient.username };
  }

  // ---- transfers ------------------------------------------------------------------------------

  transfer(sender: SandboxMember, body: Record<string, unknown>) {
    const key = requireKey(body.idempotencyKey);
    const uid = textField(body.recipientUid).toUpperCase();
    const currency = requireCurrency(body.currency);
    const amount = requireAmount(body.amount);
    // Built from normalised values, so '12.5' and '12.50' give the same fingerprint and count as
    // one request. The note and other fields of the body do not take part.
    const fingerprint = JSON.stringify([uid, currency, amount]);
    if (this.transferKeys.repeated(sender.id, key, fingerprint)) {
      // The first attempt went through; a repetition must not move money again.
      refuse(409, 'This transfer was already processed.', 'duplicate_transfer');
    }
    // The recipient and funds are checked after the repeated key. Otherwise a retry of a
    // successful transfer could report an insufficient balance, simply because the first attempt
    // had spent it.
    const recipient = this.recipientFor(sender, uid);
    this.spend(sender, currency, amount);

    const at = this.now();
    const ref = reference('TRF');
    // From here to the end nothing is refused, so both balances, both ledger entries and the
    // movement are written together. Sending 1250 takes 1250 from one wallet and adds 1250 to the
    // other, leaving the total unchanged.
    sender.balances[currency] -= amount;
    recipient.balances[currency] += amount;
    this.entry(sender.id, currency, -amount, 'transfer_out', ref, `Transfer to ${recipient.uid}`, at);
    this.entry(recipient.id, currency, amount, 'transfer_in', ref, `Transfer from ${sender.uid}`, at);
    this.movements.push({
      id: this.id(),
      kind: 'transfer',
      idempotencyKey: key,
      currency,
      amountMinor: amount,
      fromMemberId: sender.id,
      toMemberId: recipient.id,
      reference: ref,
      createdAt: at,
    });
    const result = {
      message: `Transfer completed. ${currency} ${formatMinor(amount)} was sent to ${recipient.fullName || recipient.uid}.`,
      reference: ref,
      transfer: {
        reference: ref,
        recipientUid: recipient.uid,
        currency,
        amount: formatMinor(amount),
        status: 'completed',
        created_at: at,
      },
    };
    this.transferKeys.remember(sender.id, key, fingerprint, result);
    return result;
  }

  // ---- deposits -------------------------------------------------------------------------------

  depositOptions() {
    return {
      methods: this.methods.filter((m) => m.active).map(({ active: _active, ...method }) => method),
    };
  }

  /** Checks a deposit's fields before its receipt is stored. */
  checkDeposit(fields: Record<string, string>) {
    const currency = requireCurrency(fields.currency);
    const amount = requireAmount(fields.amount);
    // An empty field becomes 0 and other non-numeric text becomes NaN; neither matches a seeded
    // method, so both end in the refusal below.
    const methodId = Number(textField(fields.payment_method_id));
    const method = this.methods.find((m) => m.id === methodId && m.active);
    if (!method || method.currency !== currency)
      refuse(422, 'Choose an active payment destination for this currency.');
    const paymentReference = textField(fields.payment_reference);
    if (!paymentReference) refuse(422, 'Enter your transfer reference.');
    if (paymentReference.length > MAX_REFERENCE_LENGTH) refuse(422, 'The transfer reference is too long.');
    return {
      currency,
      amount,
      method: method!,
      paymentReference,
      memberNote: requireNote(fields.member_note),
    };
  }

  /**
   * Looks at the deposits of all members and ignores letter case. A rejected deposit frees its
   * reference, so the member can submit the same payment again.
   */
  private referenceTaken(paymentReference: string): boolean {
    const wanted = paymentReference.toLowerCase();
    return this.deposits.some((d) => d.status !== 'rejected' && d.paymentReference.toLowerCase() === wanted);
  }

  /** Records a checked deposit whose receipt is already stored under `receiptFile`. */
  recordDeposit(
    member: SandboxMember,
    checked: ReturnType<MoneyStore['checkDeposit']>,
    receipt: { file: string; name: string; size: number },
  ) {
    // Checked again here: another request with the same reference may have landed while the receipt was written.
    if (this.referenceTaken(checked.paymentReference)) {
      refuse(409, 'That payment reference has already been submitted.', 'duplicate_reference');
    }
    const record: DepositRecord = {
      id: this.id(),
      memberId: member.id,
      currency: checked.currency,
      amountMinor: checked.amount,
      methodId: checked.method.id,
      paymentReference: checked.paymentReference,
      memberNote: checked.memberNote,
      receiptFile: receipt.file,
      receiptName: receipt.name,
      receiptSize: receipt.size,
      status: 'pending',
      reviewerNote: '',
      createdAt: this.now(),
      reviewedAt: null,
    };
    // No balance changes here; the wallet is credited only in `reviewDeposit`.
    this.deposits.push(record);
    return {
      message:
        'Deposit request submitted. Your wallet is credited after an administrator verifies the payment.',
      deposit: this.depositView(record),
    };
  }

  /**
   * Lets a caller refuse a duplicate before storing the receipt. It reserves nothing, which is why
   * `recordDeposit` repeats the check.
   */
  depositReferenceTaken(paymentReference: string): boolean {
    return this.referenceTaken(paymentReference);
  }

  depositView(d: DepositRecord) {
    // Searches inactive methods too, so a deposit keeps its label after its destination is
    // retired.
    const method = this.methods.find((m) => m.id === d.methodId);
    return {
      id: d.id,
      status: d.status,
      amount: formatMinor(d.amountMinor),
      currency: d.currency,
      payment_reference: d.paymentReference,
      payment_label: method?.label ?? 'Payment method',
      member_note: d.memberNote,
      reviewer_note: d.reviewerNote,
      receipt_name: d.receiptName,
      created_at: d.createdAt,
    };
  }

  /** An administrator's decision on a pending deposit; approval credits the wallet once. */
  reviewDeposit(id: number, decision: string, note: string) {
    const deposit = this.deposits.find((d) => d.id === id);
    if (!deposit) refuse(404, 'This deposit request was not found.');
    const d = deposit!;
    // This check is what limits the credit to one: after the first decision the status is no
    // longer pending.
    if (d.status !== 'pending') refuse(409, 'This item has already been reviewed.', 'already_reviewed');
    if (decision !== 'approved' && decision !== 'rejected') refuse(422, 'Choose approved or rejected.');
    if (decision === 'rejected' && !note.trim()) refuse(422, 'Add a reason or instructions first.');
    // Looked up before any field changes, so a missing member leaves the deposit pending.
    const member = memberById(this.ctx.state, d.memberId);
    if (!member) refuse(404, 'The member of this request no longer exists.');
    const at = this.now();
    d.status = decision as RequestStatus;
    d.reviewerNote = note.trim();
    d.reviewedAt = at;
    if (decision === 'approved') {
      member!.balances[d.currency] += d.amountMinor;
      // The wallet's own reference for the credit; the reference typed by the member is kept in
      // the entry's description.
      const ref = reference('DEP');
      this.entry(member!.id, d.currency, d.amountMinor, 'deposit', ref, `Deposit ${d.paymentReference}`, at);
      this.movements.push({
        id: this.id(),
        kind: 'deposit',
        idempotencyKey: null,
        currency: d.currency,
        amountMinor: d.amountMinor,
        fromMemberId: null,
        toMemberId: member!.id,
        reference: ref,
        createdAt: at,
      });
    }
    return {
      message: decision === 'approved' ? 'Deposit approved and wallet credited.' : 'Deposit rejected.',
      deposit: this.depositView(d),
    };
  }

  // ---- withdrawals ----------------------------------------------------------------------------

  withdrawalOptions(member: SandboxMember) {
    // The KYC fields only inform the client; `withdraw` enforces the rule itself.
    return {
      accounts: this.bankAccounts
        .filter((a) => a.memberId === member.id)
        .map(({ memberId: _m, ...account }) => account),
      available: {
        NGN: formatMinor(this.available(member, 'NGN')),
        USD: formatMinor(this.available(member, 'USD')),
      },
      kycStatus: member.kycStatus,
      kycRequired: member.kycStatus !== 'approved',
    };
  }

  withdraw(member: SandboxMember, body: Record<string, unknown>) {
    if (member.kycStatus !== 'approved') {
      refuse(403, 'Complete your identity verification (KYC) before requesting a withdrawal.');
    }
    const currency = requireCurrency(body.currency);
    const amount = requireAmount(body.amount);
    const accountId = Number(textField(body.bank_account_id));
    // The owner is part of the lookup, so another member's account id is refused just like an
    // unknown one.
    const account = this.bankAccounts.find((a) => a.id === accountId && a.memberId === member.id);
    if (!account) refuse(422, 'Choose one of your saved payout accounts.');
    const memberNote = requireNote(body.member_note);
    // Must run before the record is pushed, because `available` counts pending requests. With a
    // balance of 10000 and a request of 6000, checking afterwards would find 4000 left and refuse
    // the request because of its own hold.
    this.spend(member, currency, amount);
    const record: WithdrawalRecord = {
      id: this.id(),
      memberId: member.id,
      currency,
      amountMinor: amount,
      bankAccountId: account!.id,
      memberNote,
      reference: reference('WDR'),
      status: 'pending',
      reviewerNote: '',
      paymentReference: '',
      createdAt: this.now(),
      reviewedAt: null,
    };
    // Adding the pending record is itself the reservation; the balance stays the same until
    // payout.
    this.withdrawals.push(record);
    return {
      message: `Withdrawal request submitted. ${currency} ${formatMinor(amount)} is reserved until the team reviews it.`,
      withdrawal: this.withdrawalView(record),
    };
  }

  withdrawalView(w: WithdrawalRecord) {
    const account = this.bankAccounts.find((a) => a.id === w.bankAccountId);
    return {
      id: w.id,
      status: w.status,
      // Money leaving the wallet reads as a debit.
      amount: formatMinor(-w.amountMinor),
      currency: w.currency,
      reference: w.reference,
      payment_reference: w.paymentReference,
      payment_label: account ? [account.bankName, account.accountNumber].join(' · ') : 'Payout account',
      member_note: w.memberNote,
      reviewer_note: w.reviewerNote,
      created_at: w.createdAt,
      payoutDestination: account
        ? {
            bankName: account.bankName,
            accountName: account.accountName,
            accountNumber: account.accountNumber,
          }
        : null,
    };
  }

  /** pending → approved → paid debits once; a rejection at either step releases the hold. */
  reviewWithdrawal(id: number, decision: string, note: string, paymentReference: string) {
    const found = this.withdrawals.find((x) => x.id === id);
    if (!found) refuse(404, 'This withdrawal request was not found.');
    const w = found!;
    // Paid and rejected requests have no next step, so the empty list means the request is closed.
    // An approved request cannot be approved again.
    const allowed =
      w.status === 'pending' ? ['approved', 'rejected'] : w.status === 'approved' ? ['paid', 'rejected'] : [];
    if (allowed.length === 0)
      refuse(409, 'This request has already been reviewed.', 'request_already_reviewed');
    if (!allowed.includes(decision)) refuse(422, `Choose ${allowed.join(' or ')}.`);
    // A note is required for `paid` as well as for `rejected`; only an approval may go without
    // one.
    if (decision !== 'approved' && !note.trim()) refuse(422, 'Add a reason or instructions first.');
    if (decision === 'paid' && !paymentReference.trim())
      refuse(422, 'Enter the completed transfer reference.');
    const member = memberById(this.ctx.state, w.memberId);
    if (!member) refuse(404, 'The member of this request no longer exists.');
    const at = this.now();
    if (decision === 'paid') {
      // The debit and the status change below belong together. Until the status becomes `paid`,
      // the amount is both debited and held, so an await between them would let other requests see
      // too little available money.
      member!.balances[w.currency] -= w.amountMinor;
      this.entry(
        member!.id,
        w.currency,
        -w.amountMinor,
        'withdrawal',
        w.reference,
        `Payout ${paymentReference.trim()}`,
        at,
      );
      this.movements.push({
        id: this.id(),
        kind: 'withdrawal',
        idempotencyKey: null,
        currency: w.currency,
        amountMinor: w.amountMinor,
        fromMemberId: member!.id,
        toMemberId: null,
        reference: w.reference,
        createdAt: at,
      });
      w.paymentReference = paymentReference.trim();
    }
    // Leaving pending or approved for `paid` or `rejected` ends the hold, since `available` counts
    // only those two statuses.
    w.status = decision as RequestStatus;
    w.reviewerNote = note.trim();
    w.reviewedAt = at;
    return { message: 'Server confirmed the review decision.', withdrawal: this.withdrawalView(w) };
  }

  // ---- investments ----------------------------------------------------------------------------

  private packageView(p: InvestmentPackage) {
    return {
      id: p.id,
      name: p.name,
      currency: p.currency,
      price: formatMinor(p.priceMinor),
      durationDays: p.durationDays,
      description: p.description,
      terms: p.terms,
    };
  }

  private investmentView(i: InvestmentRecord) {
    return {
      id: i.id,
      reference: i.reference,
      packageName: i.packageName,
      currency: i.currency,
      principalAmount: formatMinor(i.principalMinor),
      totalCharged: formatMinor(i.totalMinor),
      status: i.status,
      startsAt: i.startsAt,
      maturesAt: i.maturesAt,
    };
  }

  investmentsFor(member: SandboxMember) {
    // Records are appended in order of purchase, so reversing puts the newest first. `filter` has
    // already made a new array, so the stored order is untouched.
    return {
      packages: this.packages.filter((p) => p.active).map((p) => this.packageView(p)),
      portfolio: this.investments
        .filter((i) => i.memberId === member.id)
        .reverse()
        .map((i) => this.investmentView(i)),
    };
  }

  /** A repeated key answers with the first result and charges nothing more. */
  purchase(member: SandboxMember, packageId: number, body: Record<string, unknown>) {
    const key = requireKey(body.idempotencyKey);
    const fingerprint = String(packageId);
    const earlier = this.purchaseKeys.repeated(member.id, key, fingerprint);
    // Comes before the package, KYC and funds checks, so a retry gets its first answer even if the
    // package has closed or the money is spent. The stored object itself is returned, so callers
    // must not modify it.
    if (earlier) return earlier;
    const pkg = this.packages.find((p) => p.id === packageId && p.active);
    if (!pkg) refuse(404, 'This investment package is not available.');
    const p = pkg!;
    if (member.kycStatus !== 'approved')
      refuse(403, 'Complete your identity verification (KYC) before investing.');
    // The price plus the result of `percentOf` for 1. For a price of 50000 and a result of 500,
    // the charge is 50500, or 505.00. Funds are checked against this total, not the bare price.
    const total = p.priceMinor + percentOf(p.priceMinor, 1);
    this.spend(member, p.currency, total);

    const at = this.now();
    const ref = reference('INV');
    member.balances[p.currency] -= total;
    this.entry(member.id, p.currency, -total, 'investment_purchase', ref, p.name, at);
    this.movements.push({
      id: this.id(),
      kind: 'investment',
      idempotencyKey: key,
      currency: p.currency,
      amountMinor: total,
      fromMemberId: member.id,
      toMemberId: null,
      reference: ref,
      createdAt: at,
    });
    // The maturity date adds whole days of 86400000 milliseconds to the purchase time, so 90 days
    // adds 7776000000. A duration of null leaves it null.
    const record: InvestmentRecord = {
      id: this.id(),
      memberId: member.id,
      packageId: p.id,
      packageName: p.name,
      currency: p.currency,
      principalMinor: p.priceMinor,
      totalMinor: total,
      reference: ref,
      status: 'active',
      startsAt: at,
      maturesAt: p.durationDays ? new Date(Date.parse(at) + p.durationDays * 86_400_000).toISOString() : null,
    };
    this.investments.push(record);
    const result = {
      message: 'Investment purchase recorded successfully.',
      investment: this.investmentView(record),
    };
    this.purchaseKeys.remember(member.id, key, fingerprint, result);
    return result;
  }

  // ---- history and inspection -----------------------------------------------------------------

  history(member: SandboxMember) {
    // Ledger entries are written only when a balance changes, so each one can be shown as
    // completed. An approved deposit or paid withdrawal therefore appears both as a transaction
    // and in its request list, while a pending one appears only as a request. All three lists run
    // from oldest to newest.
    return {
      transactions: this.ledger
        .filter((e) => e.memberId === member.id)
        .map((e) => ({
          id: e.id,
          type: e.type,
          status: 'completed',
          amount: formatMinor(e.amountMinor),
          currency: e.currency,
          reference: e.reference,
          description: e.description,
          created_at: e.createdAt,
        })),
      deposits: this.deposits.filter((d) => d.memberId === member.id).map((d) => this.depositView(d)),
      withdrawals: this.withdrawals
        .filter((w) => w.memberId === member.id)
        .map((w) => this.withdrawalView(w)),
    };
  }

  /** Test-mode view: every movement, and how many each idempotency key caused. */
  ledgerView() {
    const keys: Record<string, number> = {};
    // Counts by the bare key, without the member or kind. A transfer sent twice with one key
    // should still show 1, because the repetition creates no movement; deposits and withdrawals
    // have no key and are skipped.
    for (const m of this.movements)
      if (m.idempotencyKey) keys[m.idempotencyKey] = (keys[m.idempotencyKey] ?? 0) + 1;
    // The balances here are the full ones from the member records, so reserved withdrawals are
    // still included.
    return {
      movements: this.movements.map((m) => ({ ...m, amount: formatMinor(m.amountMinor) })),
      keys,
      balances: Object.fromEntries(
        this.ctx.state.members.map((m) => [
          m.uid,
          { NGN: formatMinor(m.balances.NGN), USD: formatMinor(m.balances.USD) },
        ]),
      ),
    };
  }
}
