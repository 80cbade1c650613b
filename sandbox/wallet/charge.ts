import { memberById, type SandboxContext } from '../state';
import { formatMinor, isCurrency, type Currency } from './amounts';
import { MoneyRefusal, optionalKey, refuse } from './rules';
import { newReference, walletStore } from './store';

export interface ChargeRequest {
  memberId: number;
  currency: Currency;
  /** A positive whole number of minor units (cents, kobo): $2.00 is 200. */
  minorUnits: number;
  /** What the charge is for ("academy_replay", "academy_full_access"): the ledger entry's type. */
  kind: string;
  /** What the member reads in the history next to the charge, e.g. the lesson's title. */
  reference: string;
  /** The key the app sent with the request; one key charges at most once. */
  idempotencyKey: string;
}

/** A charge as it was made (also when answering a replay: then it is the first one). */
export interface Charge {
  /** The ledger reference, "CHG-…"; the same for every replay of the key. */
  reference: string;
  kind: string;
  currency: Currency;
  /** The amount as decimal text with two decimals ("2.00"). */
  amount: string;
  /** The available balance of that currency right after the charge, as decimal text. */
  availableAfter: string;
  createdAt: string;
}

export type ChargeResult =
  /** Money moved now: one ledger entry and one movement were written. */
  | { outcome: 'charged'; charge: Charge }
  /** The key was already charged for the same request: nothing moved; `charge` is the first one. */
  | { outcome: 'replayed'; charge: Charge }
  /**
   * Nothing moved and the key was not used up. `status`/`error`/`message` are meant to be sent
   * as they are, e.g. `fail(reply, r.status, r.message, r.error)`: 409 insufficient_balance,
   * 409 idempotency_conflict (key used for another request), 409 duplicate_transfer (a replay
   * while the test-mode replay switch is "duplicate"), 422 (bad currency, amount or key),
   * 404 (no such member).
   */
  | { outcome: 'refused'; status: number; error?: string; message: string };

/**
 * Charges a member's wallet once per idempotency key, atomically: the balance check, the debit,
 * the ledger entry (type = `kind`) and the movement (shown by `GET /__control/ledger`) happen
 * together or not at all. Never throws for a refusal; it returns one.
 */
export function chargeMember(ctx: SandboxContext, request: ChargeRequest): ChargeResult {
  const wallet = walletStore(ctx);
  let replayed = true;
  try {
    const member = memberById(ctx.state, request.memberId);
    if (!member || member.blocked) refuse(404, 'No member was found for this charge.');
    if (!isCurrency(request.currency)) refuse(422, 'Choose NGN or USD.');
    const minor = request.minorUnits;
    if (!Number.isSafeInteger(minor) || minor <= 0) refuse(422, 'Enter a valid amount greater than zero.');
    const kind = request.kind.trim();
    if (!kind) refuse(422, 'A charge needs a kind.');
    const key = optionalKey(request.idempotencyKey);
    if (!key) refuse(422, 'A request reference (idempotency key) is required.');
    const description = request.reference.trim() || kind;
    const charge = wallet.once<Charge>(
      {
        memberId: member.id,
        key,
        what: 'payment',
        fingerprint: [kind, request.currency, minor, description],
        duplicate: 'This payment was already processed.',
      },
      () => {
        replayed = false;
        const reference = newReference('CHG');
        const createdAt = wallet.debit(member, request.currency, minor, {
          kind,
          type: kind,
          reference,
          description,
          key,
        });
        return {
          reference,
          kind,
          currency: request.currency,
          amount: formatMinor(minor),
          availableAfter: formatMinor(wallet.available(member, request.currency)),
          createdAt,
        };
      },
    );
    return { outcome: replayed ? 'replayed' : 'charged', charge: { ...charge } };
  } catch (error) {
    if (error instanceof MoneyRefusal) return { outcome: 'refused', status: error.status, ...error.body };
    throw error;
  }
}
