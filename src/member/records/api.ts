// The member's own records (KYC, referrals, the cooperative connection) and the official links:
// calls and readers. Pages receive these typed views, never the answers.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { name, number, objects, text, uniqueKeys } from '../../api/read';
import { shownTime } from '../../app/when';

/**
 * Separates a missing or null value from 0 and the empty string, which count as sent: a
 * referralCount of 0 stays 0 instead of falling back to the list length.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// ---- KYC ------------------------------------------------------------------------------------

export type KycTone = 'gold' | 'green' | 'red';

export interface KycStatus {
  /** Lower case; "not_submitted" when absent. */
  status: string;
  label: string;
  tone: KycTone;
  /**
   * Already formatted for display, or null when no date was sent.
   */
  submittedAt: string | null;
  reviewerNote: string;
  guidance: string;
  /** The secure web form is offered (not for approved or pending). */
  offerForm: boolean;
}

const KYC_LABELS: Record<string, [string, KycTone]> = {
  not_submitted: ['Not submitted', 'gold'],
  pending: ['Pending review', 'gold'],
  approved: ['Approved', 'green'],
  rejected: ['Needs correction', 'red'],
  needs_resubmission: ['Resubmission required', 'red'],
};

export function readKycStatus(answer: Answer<'kycStatus'>): KycStatus {
  const data = fieldsOf(answer);
  const status = text(data.status, 'not_submitted').toLowerCase();
  // The own-property test keeps a status such as constructor from finding an inherited member,
  // which could not be destructured into a label and tone. An unknown on_hold becomes the label
  // "on hold" in gold.
  const [label, tone] = Object.prototype.hasOwnProperty.call(KYC_LABELS, status)
    ? KYC_LABELS[status]
    : [status.replace(/_/g, ' '), 'gold' as const];
  // Rejected, missing and unknown statuses share the last text, matching offerForm, which is true
  // for them too.
  const guidance =
    status === 'approved'
      ? 'Your identity verification is approved. No further submission is needed.'
      : status === 'pending'
        ? 'Your application is awaiting review. Please wait for the review result before submitting again.'
        : 'Continue to the secure verification form to submit your details or correct a returned application.';
  return {
    status,
    label,
    tone,
    submittedAt: present(data.submittedAt) ? shownTime(text(data.submittedAt)) : null,
    reviewerNote: text(data.reviewerNote),
    guidance,
    offerForm: status !== 'approved' && status !== 'pending',
  };
}

/**
 * A failed call is not caught here; it rejects to the caller, as with the other load functions
 * below.
 */
export async function loadKycStatus(api: KestrinApi): Promise<KycStatus> {
  return readKycStatus(await api.kycStatus());
}

// ---- referrals ------------------------------------------------------------------------------

export interface ReferredMember {
  /**
   * Starts as the kestrinId and is made distinct by readReferrals, so use it as a list key and not
   * as an id.
   */
  key: string;
  name: string;
  username: string;
  kestrinId: string;
  joinedAt: string | null;
}

export interface Referrals {
  link: string;
  /** As sent; the number of listed members when the service sent none. */
  count: number;
  uid: string;
  members: ReferredMember[];
}

function referredMember(raw: JsonObject): ReferredMember {
  const kestrinId = text(raw.kestrinId);
  return {
    key: kestrinId,
    name: name(raw.fullName, 'Kestrin member'),
    username: name(raw.username),
    kestrinId,
    joinedAt: present(raw.joinedAt) ? shownTime(text(raw.joinedAt)) : null,
  };
}

/**
 * uniqueKeys is needed because ids can repeat or be missing. A referralCount of 2.9 is cut to 2. A
 * null uid falls through to kestrinUid, while an empty uid counts as sent and stays empty.
 */
export function readReferrals(answer: Answer<'referrals'>): Referrals {
  const data = fieldsOf(answer);
  const members = uniqueKeys(objects(data.referrals).map(referredMember));
  return {
    link: text(data.referralLink),
    count: present(data.referralCount) ? Math.trunc(number(data.referralCount)) : members.length,
    uid: present(data.uid) ? text(data.uid) : text(data.kestrinUid),
    members,
  };
}

export async function loadReferrals(api: KestrinApi): Promise<Referrals> {
  return readReferrals(await api.referrals());
}

// ---- the cooperative connection -------------------------------------------------------------

export interface ConnectionRequest {
  key: string;
  /** Lower case as compared; shown upper-cased. */
  status: string;
  createdAt: string;
  /**
   * Null means no note was sent, and the page then leaves out the reason.
   */
  reviewNote: string | null;
}

/**
 * The flags are independent summaries of requests: one approved and one pending request set both.
 */
export interface Cooperative {
  connected: boolean;
  pending: boolean;
  requests: ConnectionRequest[];
}

/**
 * Statuses are lower-cased before the flags are worked out, so APPROVED counts as connected. One
 * approved request anywhere in the list is enough, whatever the others say.
 */
export function readCooperative(answer: Answer<'cooperativeStatus'>): Cooperative {
  const data = fieldsOf(answer);
  const requests = uniqueKeys(
    objects(data.items).map((raw) => ({
      key: text(raw.id),
      status: text(raw.status).toLowerCase(),
      createdAt: present(raw.createdAt) ? shownTime(text(raw.createdAt)) : '—',
      reviewNote: present(raw.reviewNote) ? text(raw.reviewNote) : null,
    })),
  );
  return {
    connected: requests.some((r) => r.status === 'approved'),
    pending: requests.some((r) => r.status === 'pending'),
    requests,
  };
}

/** Before an answer, and when the status could not be read, the list counts as empty. */
export const NO_CONNECTION: Cooperative = { connected: false, pending: false, requests: [] };

export async function loadCooperative(api: KestrinApi): Promise<Cooperative> {
  return readCooperative(await api.cooperativeStatus());
}

/**
 * Trims both values, so " Ada " is sent as "Ada". The answer is discarded; a caller has to load
 * the status again to see the new request.
 */
export async function submitConnection(api: KestrinApi, name: string, email: string): Promise<void> {
  await api.submitCooperativeConnection(name.trim(), email.trim());
}

// ---- official social links ------------------------------------------------------------------

export interface SocialLink {
  key: string;
  label: string;
  /** As sent (empty when missing); checked before it is opened. */
  url: string;
}

/**
 * The key comes from key_name, or from key when that is missing. Entries with an unusable url are
 * kept, since the page decides on the press whether it may be opened.
 */
export function readSocialLinks(answer: Answer<'socialLinks'>): SocialLink[] {
  const data = fieldsOf(answer);
  return uniqueKeys(
    objects(data.items).map((raw) => ({
      key: text(raw.key_name, text(raw.key)),
      label: text(raw.label, 'Official channel'),
      url: text(raw.url),
    })),
  );
}

export async function loadSocialLinks(api: KestrinApi): Promise<SocialLink[]> {
  return readSocialLinks(await api.socialLinks());
}
