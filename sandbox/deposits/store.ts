/*
 * Keeps the deposit requests in memory and takes them from checked form fields to an
 * administrator's decision. A submission passes through check and then record, which adds a
 * pending entry; review later settles that entry and, on approval, credits the member's wallet.
 * Ids, timestamps and credits come from the shared wallet store. Amounts stay in minor units
 * inside and are formatted only when view builds an answer.
 */
import { areaStore } from '../areaStore';
import { memberById, type SandboxContext, type SandboxMember } from '../state';
import { formatMinor, type Currency } from '../wallet/amounts';
import { refuse, requireAmount, requireCurrency, requireNote, textField } from '../wallet/rules';
import { newReference, walletStore, type WalletStore } from '../wallet/store';
import { DEPOSIT_METHODS, type DepositMethod } from './seed';

/**
 * A deposit starts as pending and moves once to one of the other two; review refuses to change it
 * after that.
 */
export type DepositStatus = 'pending' | 'approved' | 'rejected';

export interface DepositRecord {
  id: number;
  memberId: number;
  currency: Currency;
  /**
   * Whole minor units of the currency, turned into display text by formatMinor.
   */
  amountMinor: number;
  methodId: number;
  paymentReference: string;
  memberNote: string;
  /** Generated file name under the receipts directory; never the member's own file name. */
  receiptFile: string;
  /**
   * The cleaned form of the member's file name, for display; the file itself is found through
   * receiptFile.
   */
  receiptName: string;
  receiptSize: number;
  status: DepositStatus;
  reviewerNote: string;
  createdAt: string;
  /**
   * Null for as long as the deposit is pending.
   */
  reviewedAt: string | null;
}

/**
 * Form fields that have passed check. The method is the matched entry itself, so record needs no
 * second lookup.
 */
export interface CheckedDeposit {
  currency: Currency;
  amount: number;
  method: DepositMethod;
  paymentReference: string;
  memberNote: string;
}

const MAX_REFERENCE_LENGTH = 120;

/** Deposit requests: recorded with their receipt, credited once when an administrator approves. */
export class DepositStore {
  deposits: DepositRecord[] = [];
  methods: DepositMethod[] = [];
  private readonly wallet: WalletStore;

  constructor(private readonly ctx: SandboxContext) {
    this.wallet = walletStore(ctx);
    this.reset();
  }

  /**
   * Also run by the constructor to load the first state. Each method is copied, so editing one
   * here leaves the seed list intact for the next reset.
   */
  reset(): void {
    this.deposits = [];
    this.methods = DEPOSIT_METHODS.map((m) => ({ ...m }));
  }

  /**
   * Offers active methods only and strips the flag, which would be true for each of them.
   */
  options() {
    return {
      methods: this.methods.filter((m) => m.active).map(({ active: _active, ...method }) => method),
    };
  }

  /** Checks a deposit's fields before its receipt is stored. */
  check(fields: Record<string, string>): CheckedDeposit {
    const currency = requireCurrency(fields.currency);
    const amount = requireAmount(fields.amount);
    // Text that is not a number becomes NaN, which equals no id, so it ends in the same refusal as
    // an unknown method.
    const methodId = Number(textField(fields.payment_method_id));
    const method = this.methods.find((m) => m.id === methodId && m.active);
    // The currency must match as well: an NGN deposit naming method 3, a USD wallet, is refused.
    // refuse throws, so the lines after it can rely on a method being present.
    if (!method || method.currency !== currency)
      refuse(422, 'Choose an active payment destination for this currency.');
    const paymentReference = textField(fields.payment_reference);
    if (!paymentReference) refuse(422, 'Enter your transfer reference.');
    if (paymentReference.length > MAX_REFERENCE_LENGTH) refuse(422, 'The transfer reference is too long.');
    return { currency, amount, method, paymentReference, memberNote: requireNote(fields.member_note) };
  }

  /**
   * Compares across all members and ignores case, so 'abc-1' blocks 'ABC-1'. A rejected deposit
   * frees its reference, which lets the member submit the same transfer again.
   */
  referenceTaken(paymentReference: string): boolean {
    const wanted = paymentReference.toLowerCase();
    return this.deposits.some((d) => d.status !== 'rejected' && d.paymentReference.toLowerCase() === wanted);
  }

  /** Records a checked deposit whose receipt is already stored under `receipt.file`. */
  record(
    member: SandboxMember,
    checked: CheckedDeposit,
    receipt: { file: string; name: string; size: number },
  ) {
    // Checked again here: another request with the same reference may have landed while the receipt was written.
    if (this.referenceTaken(checked.paymentReference)) {
      refuse(409, 'That payment reference has already been submitted.', 'duplicate_reference');
    }
    const record: DepositRecord = {
      id: this.wallet.id(),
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
      createdAt: this.wallet.now(),
      reviewedAt: null,
    };
    // No await stands between the check above and this push, so two requests cannot both pass with
    // one reference.
    this.deposits.push(record);
    return {
      message:
        'Deposit request submitted. Your wallet is credited after an administrator verifies the payment.',
      deposit: this.view(record),
    };
  }

  /**
   * The form sent to clients, which leaves out the stored file name. The method is looked up among
   * inactive ones too, so a retired destination keeps its label; the fallback text serves only
   * when the id is gone.
   */
  view(d: DepositRecord) {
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

  /**
   * Keeps the order of submission, oldest first.
   */
  historyOf(member: SandboxMember) {
    return this.deposits.filter((d) => d.memberId === member.id).map((d) => this.view(d));
  }

  /** An administrator's decision on a pending deposit; approval credits the wallet once. */
  review(id: number, decision: string, note: string) {
    const d = this.deposits.find((x) => x.id === id);
    if (!d) refuse(404, 'This deposit request was not found.');
    if (d.status !== 'pending') refuse(409, 'This item has already been reviewed.', 'already_reviewed');
    if (decision !== 'approved' && decision !== 'rejected') refuse(422, 'Choose approved or rejected.');
    // Only a rejection must explain itself; an approval may have an empty note.
    if (decision === 'rejected' && !note.trim()) refuse(422, 'Add a reason or instructions first.');
    const member = memberById(this.ctx.state, d.memberId);
    if (!member) refuse(404, 'The member of this request no longer exists.');
    // The credit comes before the status change, so if it throws, the deposit is still pending and
    // can be reviewed again. It also returns the time used as the review time, where a rejection
    // simply takes the current one.
    const at =
      decision === 'approved'
        ? this.wallet.credit(member, d.currency, d.amountMinor, {
            kind: 'deposit',
            type: 'deposit',
            reference: newReference('DEP'),
            description: `Deposit ${d.paymentReference}`,
          })
        : this.wallet.now();
    // Leaving 'pending' is what prevents a second credit, since the status check above then
    // refuses further reviews.
    d.status = decision;
    d.reviewerNote = note.trim();
    d.reviewedAt = at;
    return {
      message: decision === 'approved' ? 'Deposit approved and wallet credited.' : 'Deposit rejected.',
      deposit: this.view(d),
    };
  }
}

export const depositStore = areaStore((ctx) => new DepositStore(ctx));
