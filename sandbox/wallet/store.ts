import { randomBytes } from 'node:crypto';

import { areaStore } from '../areaStore';
import { asciiJson, Written, writtenList } from '../http';
import { memberById, memberByUid, type SandboxContext, type SandboxMember } from '../state';
import { formatMinor, type Currency } from './amounts';
import { refuse, requireAmount, requireCurrency, requireKey, textField } from './rules';

/** Never changed once written: the history keeps what it wrote of each entry. */
export interface LedgerEntry {
  readonly id: number;
  readonly memberId: number;
  readonly currency: Currency;
  /** Signed: credits positive, debits negative. */
  readonly amountMinor: number;
  readonly type: string;
  readonly reference: string;
  readonly description: string;
  readonly createdAt: string;
}

/** One movement of money, as the test-mode ledger inspection shows it. */
export interface Movement {
  id: number;
  /** "transfer", "investment", "deposit", "withdrawal_hold", "withdrawal", or a charge's kind. */
  kind: string;
  idempotencyKey: string | null;
  currency: Currency;
  amountMinor: number;
  fromMemberId: number | null;
  toMemberId: number | null;
  reference: string;
  createdAt: string;
}

/** Money a pending or approved withdrawal keeps out of the available balance. */
interface Hold {
  id: number;
  memberId: number;
  currency: Currency;
  amountMinor: number;
}

/** How the replay of a completed key with the same payload is answered (test-mode switch). */
export type ReplayAnswer = 'first' | 'duplicate';

/** What a completed keyed request answered, kept to recognise its repetition. */
interface KeyedResult {
  fingerprint: string;
  body: object;
}

/** A keyed request: `what` names it in the refusals, `fingerprint` is its payload. */
export interface KeyedRequest {
  memberId: number;
  key: string;
  what: string;
  fingerprint: unknown[];
  /** The refusal's sentence when replays answer as duplicates. */
  duplicate: string;
}

const UID = /^KESTRIN\d{6}$/;

export function newReference(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * The wallets: balances (on the shared member records), holds, the ledger, the movements and the
 * idempotency keys of every money area. Every check-and-move runs without an await in between,
 * so two requests can never both spend the same funds.
 */
export class WalletStore {
  ledger: LedgerEntry[] = [];
  /** Each ledger entry as the history lists it. */
  private readonly written = new Written<LedgerEntry, string>((e) =>
    asciiJson({
      id: e.id,
      type: e.type,
      status: 'completed',
      amount: formatMinor(e.amountMinor),
      currency: e.currency,
      reference: e.reference,
      description: e.description,
      created_at: e.createdAt,
    }),
  );
  /** Each member's history as last answered, with the ledger it was written from. */
  private readonly histories = new Map<number, { ledger: LedgerEntry[]; length: number; bytes: Buffer }>();
  movements: Movement[] = [];
  replayAnswer: ReplayAnswer = 'first';
  private holds: Hold[] = [];
  /** One key space per member across every money kind: a key names one request. */
  private keyed = new Map<string, KeyedResult>();
  private nextId = 1;
  private lastTime = 0;

  constructor(private readonly ctx: SandboxContext) {}

  reset(): void {
    this.ledger = [];
    this.movements = [];
    this.holds = [];
    this.keyed.clear();
    this.replayAnswer = 'first';
    this.nextId = 1;
  }

  /** Record ids shared by the money areas, so the merged history never repeats one. */
  id(): number {
    return this.nextId++;
  }

  /** ISO time that never repeats or goes backwards, so newest-first sorting is stable. */
  now(): string {
    const t = Math.max(Date.now(), this.lastTime + 1);
    this.lastTime = t;
    return new Date(t).toISOString();
  }

  // ---- balances, holds, movements -------------------------------------------------------------

  /** Balance minus what pending and approved withdrawals hold. */
  available(member: SandboxMember, currency: Currency): number {
    const held = this.holds
      .filter((h) => h.memberId === member.id && h.currency === currency)
      .reduce((sum, h) => sum + h.amountMinor, 0);
    return member.balances[currency] - held;
  }

  /** Refuses unless the available balance covers the amount. */
  ensureAvailable(member: SandboxMember, currency: Currency, minor: number): void {
    if (this.available(member, currency) < minor) {
      refuse(409, 'Your available wallet balance is not enough for this action.', 'insufficient_balance');
    }
  }

  entry(
    memberId: number,
    currency: Currency,
    amountMinor: number,
    type: string,
    reference: string,
    description: string,
    at: string,
  ): void {
    const entry = {
      id: this.id(),
      memberId,
      currency,
      amountMinor,
      type,
      reference,
      description,
      createdAt: at,
    };
    this.ledger.push(entry);
    this.written.of(entry);
  }

  movement(move: Omit<Movement, 'id'>): void {
    this.movements.push({ id: this.id(), ...move });
  }

  /** Takes money out of a member's wallet with its ledger entry and movement. */
  debit(
    member: SandboxMember,
    currency: Currency,
    minor: number,
    record: { kind: string; type: string; reference: string; description: string; key: string | null },
  ): string {
    this.ensureAvailable(member, currency, minor);
    return this.takeOut(member, currency, minor, record);
  }

  /** The debit itself, without the balance check (a held amount is already covered). */
  private takeOut(
    member: SandboxMember,
    currency: Currency,
    minor: number,
    record: { kind: string; type: string; reference: string; description: string; key: string | null },
  ): string {
    const at = this.now();
    member.balances[currency] -= minor;
    this.entry(member.id, currency, -minor, record.type, record.reference, record.description, at);
    this.movement({
      kind: record.kind,
      idempotencyKey: record.key,
      currency,
      amountMinor: minor,
      fromMemberId: member.id,
      toMemberId: null,
      reference: record.reference,
      createdAt: at,
    });
    return at;
  }

  /** Puts money into a member's wallet with its ledger entry and movement (approved deposits). */
  credit(
    member: SandboxMember,
    currency: Currency,
    minor: number,
    record: { kind: string; type: string; reference: string; description: string },
  ): string {
    const at = this.now();
    member.balances[currency] += minor;
    this.entry(member.id, currency, minor, record.type, record.reference, record.description, at);
    this.movement({
      kind: record.kind,
      idempotencyKey: null,
      currency,
      amountMinor: minor,
      fromMemberId: null,
      toMemberId: member.id,
      reference: record.reference,
      createdAt: at,
    });
    return at;
  }

  /** Reserves money for a payout; the hold shows as a movement carrying the request's key. */
  hold(
    member: SandboxMember,
    currency: Currency,
    minor: number,
    reference: string,
    key: string | null,
  ): number {
    this.ensureAvailable(member, currency, minor);
    const hold: Hold = { id: this.id(), memberId: member.id, currency, amountMinor: minor };
    this.holds.push(hold);
    this.movement({
      kind: 'withdrawal_hold',
      idempotencyKey: key,
      currency,
      amountMinor: minor,
      fromMemberId: member.id,
      toMemberId: null,
      reference,
      createdAt: this.now(),
    });
    return hold.id;
  }

  releaseHold(holdId: number): void {
    this.holds = this.holds.filter((h) => h.id !== holdId);
  }

  /** Pays out a held amount: the hold ends and the balance is debited once. */
  settleHold(holdId: number, record: { type: string; reference: string; description: string }): void {
    const hold = this.holds.find((h) => h.id === holdId);
    if (!hold) refuse(409, 'This request holds no funds any more.', 'request_already_reviewed');
    const member = memberById(this.ctx.state, hold.memberId);
    if (!member) refuse(404, 'The member of this request no longer exists.');
    this.releaseHold(holdId);
    this.takeOut(member, hold.currency, hold.amountMinor, { kind: 'withdrawal', key: null, ...record });
  }

  // ---- idempotency keys -----------------------------------------------------------------------

  /**
   * Runs `work` once per member and key. A repetition with the same payload answers the first
   * answer, or 409 duplicate_transfer while the replay switch says so; the key reused for another
   * payload is 409 idempotency_conflict. A refused `work` records nothing, so the key stays usable.
   */
  once<T extends object>(request: KeyedRequest, work: () => T): T {
    const slot = `${request.memberId}:${request.key}`;
    const fingerprint = JSON.stringify([request.what, ...request.fingerprint]);
    const earlier = this.keyed.get(slot);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) {
        refuse(
          409,
          `This request reference was already used for a different ${request.what}.`,
          'idempotency_conflict',
        );
      }
      // The first attempt went through; a repetition must not move money again.
      if (this.replayAnswer === 'duplicate') refuse(409, request.duplicate, 'duplicate_transfer');
      return earlier.body as T;
    }
    const body = work();
    this.keyed.set(slot, { fingerprint, body });
    return body;
  }

  // ---- balances and transfers -----------------------------------------------------------------

  balances(member: SandboxMember) {
    return {
      ngn: formatMinor(this.available(member, 'NGN')),
      usd: formatMinor(this.available(member, 'USD')),
      ledger: { ngn: formatMinor(member.balances.NGN), usd: formatMinor(member.balances.USD) },
    };
  }

  private recipientFor(sender: SandboxMember, rawUid: unknown): SandboxMember {
    const uid = textField(rawUid).toUpperCase();
    if (!UID.test(uid)) refuse(422, 'Enter a valid UID, for example KESTRIN123456.');
    const recipient = memberByUid(this.ctx.state, uid);
    if (!recipient || recipient.blocked) refuse(404, 'No member was found with that Kestrin UID.');
    if (recipient.id === sender.id)
      refuse(422, 'You cannot send funds to your own wallet. Enter another member’s UID.');
    return recipient;
  }

  recipient(sender: SandboxMember, uid: unknown) {
    const recipient = this.recipientFor(sender, uid);
    return { uid: recipient.uid, name: recipient.fullName || recipient.username };
  }

  transfer(sender: SandboxMember, body: Record<string, unknown>) {
    const key = requireKey(body.idempotencyKey);
    const uid = textField(body.recipientUid).toUpperCase();
    const currency = requireCurrency(body.currency);
    const amount = requireAmount(body.amount);
    const request = {
      memberId: sender.id,
      key,
      what: 'transfer',
      fingerprint: [uid, currency, amount],
      duplicate: 'This transfer was already processed.',
    };
    return this.once(request, () => {
      const recipient = this.recipientFor(sender, uid);
      this.ensureAvailable(sender, currency, amount);
      const at = this.now();
      const ref = newReference('TRF');
      sender.balances[currency] -= amount;
      recipient.balances[currency] += amount;
      this.entry(sender.id, currency, -amount, 'transfer_out', ref, `Transfer to ${recipient.uid}`, at);
      this.entry(recipient.id, currency, amount, 'transfer_in', ref, `Transfer from ${sender.uid}`, at);
      this.movement({
        kind: 'transfer',
        idempotencyKey: key,
        currency,
        amountMinor: amount,
        fromMemberId: sender.id,
        toMemberId: recipient.id,
        reference: ref,
        createdAt: at,
      });
      return {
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
    });
  }

  // ---- history and inspection -----------------------------------------------------------------

  /**
   * The member's ledger entries as JSON bytes, oldest first. The ledger only grows (or is replaced
   * by a reset or a seed), so an answer is good while the ledger is the same list at the same
   * length: a long history is not joined and encoded again for every ask.
   */
  historyJson(member: SandboxMember): Buffer {
    const last = this.histories.get(member.id);
    if (last && last.ledger === this.ledger && last.length === this.ledger.length) return last.bytes;
    const bytes = Buffer.from(
      writtenList(
        this.written,
        this.ledger.filter((e) => e.memberId === member.id),
      ),
    );
    this.histories.set(member.id, { ledger: this.ledger, length: this.ledger.length, bytes });
    return bytes;
  }

  /**
   * Gives a member `count` past ledger entries (test mode, for long histories). They come before
   * every live entry, one every 37 minutes back from now, in credit and debit pairs of the same
   * amount; balances are left as they are.
   */
  seedHistory(member: SandboxMember, count: number): number {
    const kinds = [
      ['deposit', 'Deposit HIS'],
      ['transfer_out', 'Transfer to KESTRIN100002'],
      ['transfer_in', 'Transfer from KESTRIN100002'],
      ['investment_purchase', 'Flexible Naira Savings'],
    ] as const;
    const start = Date.now() - (count + 1) * 37 * 60_000;
    const entries: LedgerEntry[] = Array.from({ length: count }, (_, i) => {
      const [type, description] = kinds[i % kinds.length];
      const pair = Math.floor(i / 2);
      const amountMinor = (1_000 + ((pair * 7_919) % 250_000)) * (i % 2 === 0 ? 1 : -1);
      return {
        id: this.id(),
        memberId: member.id,
        currency: pair % 3 === 2 ? 'USD' : 'NGN',
        amountMinor,
        type,
        reference: `HIS-${String(i + 1).padStart(6, '0')}`,
        description,
        createdAt: new Date(start + i * 37 * 60_000).toISOString(),
      };
    });
    for (const entry of entries) this.written.of(entry);
    this.ledger = [...entries, ...this.ledger];
    // Written as it is made, as each entry is: the first ask does not wait on all of them.
    this.historyJson(member);
    return entries.length;
  }

  /** Test-mode view: every movement, and how many each member's idempotency keys caused. */
  ledgerView() {
    const state = this.ctx.state;
    const uidOf = (id: number) => memberById(state, id)?.uid ?? `member-${id}`;
    const keys: Record<string, Record<string, number>> = {};
    for (const m of this.movements) {
      if (!m.idempotencyKey || m.fromMemberId === null) continue;
      const perMember = (keys[uidOf(m.fromMemberId)] ??= {});
      perMember[m.idempotencyKey] = (perMember[m.idempotencyKey] ?? 0) + 1;
    }
    return {
      movements: this.movements.map((m) => ({ ...m, amount: formatMinor(m.amountMinor) })),
      keys,
      replayAnswer: this.replayAnswer,
      balances: Object.fromEntries(
        state.members.map((m) => [
          m.uid,
          { NGN: formatMinor(m.balances.NGN), USD: formatMinor(m.balances.USD) },
        ]),
      ),
    };
  }
}

/** The wallets of one sandbox; the other money areas move money through it. */
export const walletStore = areaStore((ctx) => new WalletStore(ctx));
