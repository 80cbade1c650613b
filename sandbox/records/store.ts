/** KYC details, cooperative connection requests and the published social links; rebuilt on reset. */
import type { SandboxContext, SandboxMember } from '../state';

/**
 * Only the details around an application. The status itself lives on the member as kycStatus, so a
 * decision has to update both places.
 */
export interface KycDetails {
  /**
   * Null means nothing was submitted: the member's status then carries no date, and the review
   * queue builds no application from the record.
   */
  submittedAt: string | null;
  reviewerNote: string;
}

export interface CooperativeConnection {
  id: number;
  memberId: number;
  registeredName: string;
  registeredEmail: string;
  /** pending | approved | rejected */
  status: string;
  reviewNote: string | null;
  createdAt: string;
}

export interface SocialLinkRecord {
  key: string;
  label: string;
  url: string;
  active: boolean;
}

/**
 * Keyed by uid because the numeric member ids are looked up in the sandbox state at each reset.
 */
const KYC_SEED: Record<string, KycDetails> = {
  KESTRIN100001: { submittedAt: '2026-01-10T09:30:00.000Z', reviewerNote: '' },
  KESTRIN100002: { submittedAt: '2026-03-02T09:00:00.000Z', reviewerNote: '' },
};

/**
 * The one seeded request is already rejected, so its member can send a new one straight away.
 */
const CONNECTION_SEED = [
  {
    uid: 'KESTRIN100002',
    registeredName: 'Tunde B.',
    registeredEmail: 'tunde@coop.example',
    status: 'rejected',
    reviewNote: 'The name does not match the cooperative’s records.',
    createdAt: '2026-02-20T12:00:00.000Z',
  },
];

/** One secure link and, for the members' refusal, one plain-http link and one without a host. */
const SOCIAL_SEED: SocialLinkRecord[] = [
  {
    key: 'telegram',
    label: 'Telegram channel',
    url: 'https://telegram.kestrin-orvel.example/club',
    active: true,
  },
  {
    key: 'facebook',
    label: 'Facebook page',
    url: 'http://facebook.kestrin-orvel.example/kestrin',
    active: true,
  },
  { key: 'youtube', label: 'YouTube channel', url: 'www.kestrin-orvel.example/youtube', active: true },
  { key: 'x', label: 'X', url: '', active: false },
];

/**
 * Keeps the records in memory for one sandbox context. The arrays and the map are replaced on
 * reset, so read them through the store each time; a reference kept from before a reset points at
 * old data.
 */
export class RecordsStore {
  kyc = new Map<number, KycDetails>();
  connections: CooperativeConnection[] = [];
  socialLinks: SocialLinkRecord[] = [];
  /**
   * Shared by the seeding and by connect, so a new request never repeats the id of a seeded one.
   */
  private nextId = 1;

  constructor(private readonly ctx: SandboxContext) {
    this.reset();
    ctx.onReset(() => this.reset());
  }

  reset(): void {
    // Searches the current member list on each call, so the members must already be in place when
    // the reset runs. Seeds whose uid matches no member are skipped.
    const byUid = (uid: string) => this.ctx.state.members.find((m) => m.uid === uid);
    this.kyc = new Map();
    for (const [uid, details] of Object.entries(KYC_SEED)) {
      const member = byUid(uid);
      // Copied because a KYC decision writes its reviewer note into this object; without the copy
      // that note would end up in the seed and survive the next reset.
      if (member) this.kyc.set(member.id, { ...details });
    }
    this.nextId = 1;
    // flatMap lets a seed without a member vanish by returning an empty array. The uid is taken
    // out of the seed, so the stored request carries memberId in its place. With the counter back
    // at 1, the first seeded request gets id 1 after every reset.
    this.connections = CONNECTION_SEED.flatMap(({ uid, ...seed }) => {
      const member = byUid(uid);
      return member ? [{ ...seed, id: this.nextId++, memberId: member.id }] : [];
    });
    // Copies again, since saveLink changes a record in place.
    this.socialLinks = SOCIAL_SEED.map((l) => ({ ...l }));
  }

  /**
   * Joins the status on the member with the details kept here. A member without details gets an
   * empty note, and submittedAt is left out entirely instead of being sent as null.
   */
  kycStatus(member: SandboxMember) {
    const details = this.kyc.get(member.id);
    return {
      status: member.kycStatus,
      reviewerNote: details?.reviewerNote ?? '',
      ...(details?.submittedAt ? { submittedAt: details.submittedAt } : {}),
    };
  }

  referrals(member: SandboxMember, origin: string) {
    // referredBy holds the numeric id of the referrer, while the link carries the uid: for
    // KESTRIN100001 it ends in /register?ref=KESTRIN100001.
    const referred = this.ctx.state.members.filter((m) => m.referredBy === member.id);
    return {
      referralLink: `${origin}/register?ref=${encodeURIComponent(member.uid)}`,
      referralCount: referred.length,
      uid: member.uid,
      referrals: referred.map((m) => ({
        fullName: m.fullName,
        username: m.username,
        kestrinId: m.uid,
        joinedAt: m.createdAt,
      })),
    };
  }

  /**
   * Lists the member's requests in the order they were added. A request without a note, such as
   * one still pending, has no reviewNote key.
   */
  cooperativeStatus(member: SandboxMember) {
    return {
      items: this.connections
        .filter((c) => c.memberId === member.id)
        .map((c) => ({
          id: c.id,
          status: c.status,
          createdAt: c.createdAt,
          ...(c.reviewNote ? { reviewNote: c.reviewNote } : {}),
        })),
    };
  }

  /** A new request, or the reason there cannot be one. */
  connect(
    member: SandboxMember,
    registeredName: string,
    registeredEmail: string,
  ): CooperativeConnection | string {
    // Approved and pending requests block a new one, rejected ones do not. A member with one
    // rejected request gets a new pending one; asking again then returns request_pending and
    // stores nothing.
    const mine = this.connections.filter((c) => c.memberId === member.id);
    if (mine.some((c) => c.status === 'approved')) return 'already_connected';
    if (mine.some((c) => c.status === 'pending')) return 'request_pending';
    const connection: CooperativeConnection = {
      id: this.nextId++,
      memberId: member.id,
      registeredName,
      registeredEmail,
      status: 'pending',
      reviewNote: null,
      createdAt: new Date().toISOString(),
    };
    this.connections.push(connection);
    return connection;
  }

  /** Requests awaiting review, oldest first, with the member they belong to. */
  pendingConnections(): { connection: CooperativeConnection; member: SandboxMember | undefined }[] {
    // filter makes a new array, so the sort does not reorder the stored requests.
    return this.connections
      .filter((c) => c.status === 'pending')
      .sort((a, b) => a.id - b.id)
      .map((connection) => ({
        connection,
        member: this.ctx.state.members.find((m) => m.id === connection.memberId),
      }));
  }

  /** Decides a pending request; the reason it cannot be decided otherwise. */
  reviewConnection(
    id: number,
    decision: 'approve' | 'reject',
    note: string,
  ): CooperativeConnection | 'not_found' | 'already_reviewed' {
    const connection = this.connections.find((c) => c.id === id);
    if (!connection) return 'not_found';
    // A decision is final: once the status has left pending, a second call changes neither status
    // nor note.
    if (connection.status !== 'pending') return 'already_reviewed';
    connection.status = decision === 'approve' ? 'approved' : 'rejected';
    // An empty note is stored as null, and the member's list then leaves the note out.
    connection.reviewNote = note === '' ? null : note;
    return connection;
  }

  /** Every platform, published or not, for the super administrator. */
  adminLinks() {
    return {
      items: this.socialLinks.map((l) => ({ key_name: l.key, label: l.label, url: l.url, active: l.active })),
    };
  }

  /** Stores one platform's link; the platforms themselves are fixed. */
  saveLink(key: string, change: Omit<SocialLinkRecord, 'key'>): SocialLinkRecord | null {
    const link = this.socialLinks.find((l) => l.key === key);
    if (!link) return null;
    // Updates the record where it stands, so the platforms keep their order. The key is not part
    // of the change, and an unknown key returns null above instead of adding a platform.
    Object.assign(link, change);
    return link;
  }

  /** What members see: active links with an address. Whether an address is safe is the app's check too. */
  publishedLinks() {
    // Both conditions count: an active link with an empty address stays hidden, and so does an
    // inactive link that has one.
    return {
      items: this.socialLinks
        .filter((l) => l.active && l.url !== '')
        .map((l) => ({ key_name: l.key, label: l.label, url: l.url })),
    };
  }
}

/**
 * One store per context, so separate sandboxes share no records. The weak keys let a store go once
 * its context is no longer used.
 */
const stores = new WeakMap<SandboxContext, RecordsStore>();

export function recordsStore(ctx: SandboxContext): RecordsStore {
  let store = stores.get(ctx);
  if (!store) {
    // Built once per context. A second instance would register another reset handler and hold its
    // own copy of the requests, apart from the one the routes change.
    store = new RecordsStore(ctx);
    stores.set(ctx, store);
  }
  return store;
}
