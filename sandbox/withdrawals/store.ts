/*
 * Takes payout requests from members and carries them through review, while the wallet store keeps
 * the money side. A request is checked first, then run under its idempotency key, where the wallet
 * reserves the amount and a pending record is stored with the hold's id. That id ties the two
 * together: review later uses it to pay the amount out or set it free. Records are turned into
 * their answer form on the way out, so amounts stay in minor units inside.
 */
import { areaStore } from '../areaStore';
import { memberByUid, type SandboxContext, type SandboxMember } from '../state';
import { formatMinor, type Currency } from '../wallet/amounts';
import { refuse, requireKey, requireAmount, requireCurrency, requireNote, textField } from '../wallet/rules';
import { newReference, walletStore, type WalletStore } from '../wallet/store';
import { BANK_ACCOUNTS } from './seed';

export type WithdrawalStatus = 'pending' | 'approved' | 'rejected' | 'paid';

export interface WithdrawalRecord {
  id: number;
  memberId: number;
  currency: Currency;
  /**
   * Kept without a debit sign; `view` negates it for display.
   */
  amountMinor: number;
  bankAccountId: number;
  memberNote: string;
  reference: string;
  /** The wallet hold that keeps the amount out of the available balance until payout. */
  holdId: number;
  status: WithdrawalStatus;
  reviewerNote: string;
  paymentReference: string;
  createdAt: string;
  /**
   * Null until the first review, then the time of the latest one.
   */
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

/** Payout requests to saved accounts: held when asked for, debited once when paid. */
export class WithdrawalStore {
  withdrawals: WithdrawalRecord[] = [];
  bankAccounts: BankAccount[] = [];
  private readonly wallet: WalletStore;

  constructor(private readonly ctx: SandboxContext) {
    this.wallet = walletStore(ctx);
    this.reset();
  }

  /**
   * Holds belong to the wallet and are not released here; the wallet store's own reset clears
   * them.
   */
  reset(): void {
    this.withdrawals = [];
    this.bankAccounts = BANK_ACCOUNTS.flatMap((seed) => {
      const member = memberByUid(this.ctx.state, seed.memberUid);
      if (!member) return [];
      // The UID is dropped because accounts are matched to their owner by `memberId` from here on.
      const { memberUid: _uid, ...rest } = seed;
      return [{ ...rest, memberId: member.id, accountName: member.fullName || seed.accountName }];
    });
  }

  options(member: SandboxMember) {
    return {
      accounts: this.bankAccounts
        .filter((a) => a.memberId === member.id)
        .map(({ memberId: _m, ...account }) => account),
      available: {
        NGN: formatMinor(this.wallet.available(member, 'NGN')),
        USD: formatMinor(this.wallet.available(member, 'USD')),
      },
      kycStatus: member.kycStatus,
      kycRequired: member.kycStatus !== 'approved',
    };
  }

  /**
   * Records a payout request and holds its amount. A repetition of the same `idempotencyKey`
   * records nothing more (see `WalletStore.once`); a request without one is refused, since it
   * would hold the money again on every resend.
   */
  request(member: SandboxMember, body: Record<string, unknown>) {
    // Checked before the KYC status, so a request lacking both is answered with 400, not 403.
    const key = requireKey(body.idempotencyKey, 400);
    if (member.kycStatus !== 'approved') {
      refuse(403, 'Complete your identity verification (KYC) before requesting a withdrawal.');
    }
    const currency = requireCurrency(body.currency);
    const amount = requireAmount(body.amount);
    // Text such as "11" becomes 11; text that is no number becomes NaN, which equals no account id
    // and is refused in `work`.
    const accountId = Number(textField(body.bank_account_id));
    const memberNote = requireNote(body.member_note);
    // Run by `once` for a new key only. The account must also belong to the member, so another
    // member's account id is refused like an unknown one, before any money is held.
    const work = () => {
      const account = this.bankAccounts.find((a) => a.id === accountId && a.memberId === member.id);
      if (!account) refuse(422, 'Choose one of your saved payout accounts.');
      const reference = newReference('WDR');
      // Fields are evaluated in order: on a fresh wallet the record takes id 1, its hold 2 and the
      // hold's movement 3. If `hold` refuses for lack of funds, it throws before the record is
      // stored.
      const record: WithdrawalRecord = {
        id: this.wallet.id(),
        memberId: member.id,
        currency,
        amountMinor: amount,
        bankAccountId: account.id,
        memberNote,
        reference,
        holdId: this.wallet.hold(member, currency, amount, reference, key),
        status: 'pending',
        reviewerNote: '',
        paymentReference: '',
        createdAt: this.wallet.now(),
        reviewedAt: null,
      };
      this.withdrawals.push(record);
      return {
        message: `Withdrawal request submitted. ${currency} ${formatMinor(amount)} is reserved until the team reviews it.`,
        withdrawal: this.view(record),
      };
    };
    // The fingerprint holds parsed values, so "usd" and "USD" count as the same payload. A replay
    // gets the first answer back, still showing "pending" even if the request has been reviewed
    // since.
    return this.wallet.once(
      {
        memberId: member.id,
        key,
        what: 'withdrawal',
        fingerprint: [currency, amount, accountId, memberNote],
        duplicate: 'This withdrawal request was already submitted.',
      },
      work,
    );
  }

  view(w: WithdrawalRecord) {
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

  historyOf(member: SandboxMember) {
    return this.withdrawals.filter((w) => w.memberId === member.id).map((w) => this.view(w));
  }

  /** pending → approved → paid debits once; a rejection at either step releases the hold. */
  review(id: number, decision: string, note: string, paymentReference: string) {
    const w = this.withdrawals.find((x) => x.id === id);
    if (!w) refuse(404, 'This withdrawal request was not found.');
    // Paid and rejected requests allow no further step, which gives the empty list and the 409
    // below.
    const allowed =
      w.status === 'pending' ? ['approved', 'rejected'] : w.status === 'approved' ? ['paid', 'rejected'] : [];
    if (allowed.length === 0)
      refuse(409, 'This request has already been reviewed.', 'request_already_reviewed');
    if (!allowed.includes(decision)) refuse(422, `Choose ${allowed.join(' or ')}.`);
    if (decision !== 'approved' && !note.trim()) refuse(422, 'Add a reason or instructions first.');
    if (decision === 'paid' && !paymentReference.trim())
      refuse(422, 'Enter the completed transfer reference.');
    if (decision === 'paid') {
      // Settled before the record changes, because it can refuse and must then leave the request
      // approved. With a balance of 10000 and a hold of 3000, 7000 is available before payout;
      // afterwards the balance is 7000 with nothing held, so the available amount stays the same.
      this.wallet.settleHold(w.holdId, {
        type: 'withdrawal',
        reference: w.reference,
        description: `Payout ${paymentReference.trim()}`,
      });
      w.paymentReference = paymentReference.trim();
    } else if (decision === 'rejected') {
      this.wallet.releaseHold(w.holdId);
    }
    // The cast holds because `decision` was found in `allowed`. Note and time replace those of an
    // earlier approval.
    w.status = decision as WithdrawalStatus;
    w.reviewerNote = note.trim();
    w.reviewedAt = this.wallet.now();
    return { message: 'Server confirmed the review decision.', withdrawal: this.view(w) };
  }
}

export const withdrawalStore = areaStore((ctx) => new WithdrawalStore(ctx));
