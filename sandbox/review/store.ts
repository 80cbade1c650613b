// The administrators' review queue: the members' KYC applications, deposits and withdrawals,
// and the decisions on them. Money moves only inside the deposit and withdrawal stores.
import { areaStore } from '../areaStore';
import { depositStore, type DepositStore } from '../deposits/store';
import { recordsStore } from '../records/store';
import { memberById, notify, type SandboxContext, type SandboxMember } from '../state';
import { formatMinor } from '../wallet/amounts';
import { refuse, requireNote } from '../wallet/rules';
import { withdrawalStore, type WithdrawalStore } from '../withdrawals/store';

/**
 * The list serves at run time and gives the ReviewKind type, so a new kind is added here once.
 * Code that is keyed by kind, or that treats withdrawals as the remaining case, must then follow.
 */
export const REVIEW_KINDS = ['kyc', 'deposits', 'withdrawals'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/**
 * Narrows a raw path segment, so it can serve as a permission category and as the argument of
 * queue.
 */
export function isReviewKind(value: string): value is ReviewKind {
  return (REVIEW_KINDS as readonly string[]).includes(value);
}

export type KycDecision = 'approved' | 'rejected' | 'needs_resubmission';
/**
 * The same values as KycDecision, for checking a status that arrives as plain text. Keep the two
 * in step: the notices are looked up by a status that has passed this list.
 */
const KYC_DECISIONS: readonly string[] = ['approved', 'rejected', 'needs_resubmission'];

/** One identity application as the member sent it through the web form. */
export interface KycApplication {
  id: number;
  memberId: number;
  legalFullName: string;
  contactEmail: string;
  documentType: string;
  documentIssuerCountry: string;
  /** pending | approved | rejected | needs_resubmission */
  status: string;
  reviewerNote: string;
  submittedAt: string;
  /**
   * Null while the application is undecided.
   */
  reviewedAt: string | null;
}

/** What each seeded application showed; the rest comes from the member and the KYC record. */
const DOCUMENTS: Record<string, { documentType: string; documentIssuerCountry: string }> = {
  KESTRIN100001: { documentType: 'International passport', documentIssuerCountry: 'Nigeria' },
  KESTRIN100002: { documentType: 'National identity card', documentIssuerCountry: 'Nigeria' },
};

/** Newest first; the ids break ties so the order never changes between two reads. */
function newestFirst<T extends { id: number; at: string }>(rows: T[]): T[] {
  // Compares the times as text, which works because ISO timestamps in UTC sort by date: 2026-03-02
  // comes before 2026-01-10 here. At equal times the higher id goes first. It sorts the given
  // array in place, so callers pass rows they have just built.
  return rows.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
}

/**
 * Owns the KYC applications only. Deposits and withdrawals stay in their own stores, which this
 * class reads for the queue and calls for decisions; it adds the member's names to the rows and
 * sends the notices.
 */
export class ReviewStore {
  applications: KycApplication[] = [];
  private nextId = 1;
  private readonly deposits: DepositStore;
  private readonly withdrawals: WithdrawalStore;

  constructor(private readonly ctx: SandboxContext) {
    // Taken first, so their own resets run before this one.
    this.deposits = depositStore(ctx);
    this.withdrawals = withdrawalStore(ctx);
    this.reset();
  }

  /** The applications behind the seeded KYC records, in the state their members are in. */
  reset(): void {
    // The records store replaces its KYC map on reset, so it has to be reseeded before this runs,
    // or the applications would be built from the old map.
    const records = recordsStore(this.ctx);
    this.nextId = 1;
    this.applications = [];
    for (const [memberId, details] of records.kyc) {
      const member = memberById(this.ctx.state, memberId);
      // A record without a member or without a submission date is no application and takes no id.
      if (!member || !details.submittedAt) continue;
      const documents = DOCUMENTS[member.uid] ?? {
        documentType: 'Passport',
        documentIssuerCountry: 'Nigeria',
      };
      // The status is copied from the member, so queue and member page start out in agreement. For
      // an application that is already decided, the submission time also serves as the review
      // time, as the KYC record holds no other date.
      this.applications.push({
        id: this.nextId++,
        memberId,
        legalFullName: member.fullName,
        contactEmail: member.email,
        ...documents,
        status: member.kycStatus,
        reviewerNote: details.reviewerNote,
        submittedAt: details.submittedAt,
        reviewedAt: member.kycStatus === 'pending' ? null : details.submittedAt,
      });
    }
  }

  /**
   * Falls back to empty names, so a request whose member is gone still appears in the queue.
   */
  private names(memberId: number) {
    const member = memberById(this.ctx.state, memberId);
    return { full_name: member?.fullName ?? '', username: member?.username ?? '' };
  }

  private kycView(a: KycApplication) {
    return {
      id: a.id,
      status: a.status,
      legal_full_name: a.legalFullName,
      ...this.names(a.memberId),
      submitted_at: a.submittedAt,
      contact_email: a.contactEmail,
      document_type: a.documentType,
      document_issuer_country: a.documentIssuerCountry,
      reviewer_note: a.reviewerNote,
    };
  }

  /** The requests of one kind, newest first, decided ones included. */
  queue(kind: ReviewKind) {
    if (kind === 'kyc') {
      // Each row carries its id and time beside the view, so the sorting does not depend on how
      // the view names its fields.
      const rows = this.applications.map((a) => ({ id: a.id, at: a.submittedAt, view: this.kycView(a) }));
      return { items: newestFirst(rows).map((r) => r.view) };
    }
    if (kind === 'deposits') {
      const rows = this.deposits.deposits.map((d) => ({
        id: d.id,
        at: d.createdAt,
        view: { ...this.deposits.view(d), ...this.names(d.memberId) },
      }));
      return { items: newestFirst(rows).map((r) => r.view) };
    }
    // What remains after the two checks above is withdrawals. In the row's view the plain amount
    // must come after the spread, or the member's debit would replace it.
    const rows = this.withdrawals.withdrawals.map((w) => ({
      id: w.id,
      at: w.createdAt,
      // The amount asked for, as the administrator pays it (the member's history shows it as a debit).
      view: { ...this.withdrawals.view(w), amount: formatMinor(w.amountMinor), ...this.names(w.memberId) },
    }));
    return { items: newestFirst(rows).map((r) => r.view) };
  }

  /** The KYC applications of one member, newest first. */
  applicationsOf(member: SandboxMember) {
    return newestFirst(
      this.applications
        .filter((a) => a.memberId === member.id)
        .map((a) => ({
          id: a.id,
          at: a.submittedAt,
          view: { status: a.status, submittedAt: a.submittedAt },
        })),
    ).map((r) => r.view);
  }

  /**
   * Makes all its checks before the first write, and relies on refuse to end the call by throwing.
   * A refused decision therefore leaves application, member and KYC record as they were. Only
   * pending applications can be decided, so after needs_resubmission this one stays closed.
   */
  reviewKyc(id: number, status: string, rawNote: unknown) {
    const application = this.applications.find((a) => a.id === id);
    if (!application) refuse(404, 'This verification request was not found.');
    if (application.status !== 'pending')
      refuse(409, 'This item has already been reviewed.', 'already_reviewed');
    if (!KYC_DECISIONS.includes(status)) refuse(422, 'Choose approved, rejected or needs_resubmission.');
    const note = requireNote(rawNote);
    // An approval may go without a note; the other two decisions need one, because their notices
    // send the member to read it.
    if (status !== 'approved' && !note) refuse(422, 'Add a reason or instructions first.');
    const member = memberById(this.ctx.state, application.memberId);
    if (!member) refuse(404, 'The member of this request no longer exists.');
    // The decision is kept in several places: the application for the queue, the member's
    // kycStatus and the note in the KYC record. Changing just one would make the administrator and
    // the member see different results.
    application.status = status;
    application.reviewerNote = note;
    application.reviewedAt = new Date().toISOString();
    // What the member's own KYC page reads.
    member.kycStatus = status;
    const details = recordsStore(this.ctx).kyc.get(member.id);
    // A member may have no KYC record; the note then stays on the application alone.
    if (details) details.reviewerNote = note;
    // The cast to KycDecision holds because the status was checked against the list above.
    notify(
      this.ctx.state,
      member.id,
      'kyc_review',
      'Verification reviewed',
      KYC_NOTICES[status as KycDecision],
    );
    return { message: 'Server confirmed the review decision.', item: this.kycView(application) };
  }

  reviewDeposit(id: number, decision: string, rawNote: unknown) {
    // The deposit store checks the decision and moves the money. If it refuses, it throws, so the
    // member gets no notice and the route writes no audit event.
    const answer = this.deposits.review(id, decision, requireNote(rawNote));
    // Looked up separately because the answer is meant for the client, while the notice needs the
    // owner, currency and amount.
    const record = this.deposits.deposits.find((d) => d.id === id);
    if (record) {
      // Turns the stored minor units into text such as NGN 1500.25.
      const amount = `${record.currency} ${formatMinor(record.amountMinor)}`;
      notify(
        this.ctx.state,
        record.memberId,
        'wallet_deposit',
        decision === 'approved' ? 'Deposit approved' : 'Deposit rejected',
        decision === 'approved'
          ? `Your deposit of ${amount} was approved and added to your wallet.`
          : `Your deposit of ${amount} was not approved.`,
      );
    }
    return answer;
  }

  reviewWithdrawal(id: number, decision: string, rawNote: unknown, paymentReference: string) {
    // Called once for each step, so a withdrawal that is approved and later paid sends the member
    // two notices. As with deposits, a refusal throws before the notice.
    const answer = this.withdrawals.review(id, decision, requireNote(rawNote), paymentReference);
    const record = this.withdrawals.withdrawals.find((w) => w.id === id);
    if (record) {
      notify(
        this.ctx.state,
        record.memberId,
        'wallet_withdrawal',
        `Withdrawal ${decision === 'paid' ? 'paid' : decision}`,
        `Your withdrawal of ${record.currency} ${formatMinor(record.amountMinor)} was marked ${decision}.`,
      );
    }
    return answer;
  }
}

/**
 * Typed by KycDecision, so the compiler asks for a text when a decision is added. It may stand
 * below the class because it is read only when a decision is made, after the module has loaded.
 */
const KYC_NOTICES: Record<KycDecision, string> = {
  approved: 'Your identity verification was approved.',
  rejected: 'Your identity verification was not approved. Read the reviewer note.',
  needs_resubmission:
    'Your identity verification needs corrections. Read the reviewer note and submit again.',
};

export const reviewStore = areaStore((ctx) => new ReviewStore(ctx));
