/**
 * Charging a member's wallet once per idempotency key, on top of the money store. Stands in for
 * the wallet module's `chargeMember` until that lands; same name and signature.
 */
import { moneyStore, MoneyRefusal } from '../money';
import type { Currency } from '../money/amounts';
import { memberById, type SandboxContext } from '../state';

export interface ChargeRequest {
  memberId: number;
  currency: Currency;
  /** Whole minor units (cents, kobo), above zero. */
  minorUnits: number;
  /** What the money is for, e.g. "academy_replay". */
  kind: string;
  /** The reference written on the ledger entry. */
  reference: string;
  idempotencyKey: string;
}

export interface Charge {
  reference: string;
  /** The key was seen before with the same charge: nothing moved this time. */
  repeated: boolean;
}

interface Recorded {
  fingerprint: string;
  reference: string;
}

const charges = new WeakMap<SandboxContext, Map<string, Recorded>>();
/** Ledger ids far above the money store's own, so history keys never meet. */
let nextLedgerId = 1_000_000;

function chargesOf(ctx: SandboxContext): Map<string, Recorded> {
  let map = charges.get(ctx);
  if (!map) {
    const created = new Map<string, Recorded>();
    ctx.onReset(() => created.clear());
    charges.set(ctx, created);
    map = created;
  }
  return map;
}

/**
 * Moves the money and writes its ledger entry in one step with no await in between, so two
 * requests can never both spend the same funds. A repeated key answers with the first charge;
 * the same key for another charge is refused with `idempotency_conflict`.
 */
export function chargeMember(ctx: SandboxContext, request: ChargeRequest): Charge {
  const { memberId, currency, minorUnits, kind, reference, idempotencyKey } = request;
  if (!Number.isSafeInteger(minorUnits) || minorUnits <= 0)
    throw new Error('A charge needs whole minor units above zero.');
  const recorded = chargesOf(ctx);
  const scoped = `${memberId}:${idempotencyKey}`;
  const fingerprint = JSON.stringify([kind, currency, minorUnits, reference]);
  const earlier = recorded.get(scoped);
  if (earlier) {
    if (earlier.fingerprint !== fingerprint) {
      throw new MoneyRefusal(409, {
        error: 'idempotency_conflict',
        message: 'This request reference was already used for a different payment.',
      });
    }
    return { reference: earlier.reference, repeated: true };
  }
  const member = memberById(ctx.state, memberId);
  if (!member) throw new MoneyRefusal(404, { message: 'This member was not found.' });
  const money = moneyStore(ctx);
  if (money.available(member, currency) < minorUnits) {
    throw new MoneyRefusal(409, {
      error: 'insufficient_balance',
      message: 'Your available wallet balance is not enough for this action.',
    });
  }
  member.balances[currency] -= minorUnits;
  money.ledger.push({
    id: nextLedgerId++,
    memberId,
    currency,
    amountMinor: -minorUnits,
    type: kind,
    reference,
    description: kind.replace(/_/g, ' '),
    createdAt: money.now(),
  });
  recorded.set(scoped, { fingerprint, reference });
  return { reference, repeated: false };
}
