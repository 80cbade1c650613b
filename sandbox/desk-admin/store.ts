// The desk's own records: signals, guidance, announcements, events, the watchlist, governance,
// signal-access and access requests, member access and the desk's activity log.
import { areaStore } from '../areaStore';
import { memberByUid, type SandboxContext, type SandboxMember } from '../state';

/** A refusal the routes send as it is: status, sentence and the conflict code. */
export class DeskRefusal extends Error {
  /**
   * The sentence goes to Error and is read back as error.message; status and code become fields of
   * the instance.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Sections with a create form, and the keys each one must be given. */
export const CREATABLE = {
  signals: ['asset_pair', 'direction', 'price'],
  guidance: ['title', 'body'],
  announcements: ['title', 'body'],
  watchlist: ['instrument', 'direction', 'outcome', 'trade_date'],
  events: ['title', 'summary', 'event_label', 'starts_at', 'ends_at'],
  governance: ['subject', 'details'],
} as const;
/**
 * Derived from the keys above, so a new section does not compile until ALL_KEYS and empty() cover
 * it too.
 */
export type CreatableSection = keyof typeof CREATABLE;

/** Keys that may be sent empty. */
const OPTIONAL = new Set(['stop_loss', 'take_profit_1', 'explanation', 'notes']);
/**
 * The keys create copies from a request body, in the order it checks them. A key that is not
 * listed is dropped, so a caller cannot set status or id this way.
 */
const ALL_KEYS: Record<CreatableSection, readonly string[]> = {
  signals: ['asset_pair', 'direction', 'price', 'stop_loss', 'take_profit_1', 'explanation'],
  guidance: ['title', 'body'],
  announcements: ['title', 'body'],
  watchlist: ['instrument', 'direction', 'outcome', 'trade_date', 'notes'],
  events: ['title', 'summary', 'event_label', 'starts_at', 'ends_at'],
  governance: ['subject', 'details'],
};

/**
 * Apart from id, a value may be text, a number or null, which is why callers wrap fields in
 * String() or Number() before using them.
 */
export type DeskRecord = Record<string, string | number | null> & { id: number };

export type StatusSection = 'guidance' | 'announcements' | 'events';
const STATUSES = new Set(['draft', 'published', 'archived']);

/**
 * The never return type lets TypeScript narrow after a call: in find, record counts as present
 * once the refusal has been passed.
 */
function refuse(status: number, message: string, code?: string): never {
  throw new DeskRefusal(status, message, code);
}

/**
 * UTC text of fixed length, so sorting these values as strings also sorts them by time.
 */
const now = () => new Date().toISOString();

/**
 * Holds the desk's records in memory and enforces which changes are allowed. Methods look a record
 * up, check the request, and only then alter the record in place, so a refusal leaves the lists as
 * they were. Callers receive the live record, not a copy, and anything they write to it changes
 * the store.
 */
export class DeskAdminStore {
  /**
   * Field initializers run before the constructor body, so this holds empty lists only until reset
   * fills them.
   */
  records: Record<CreatableSection, DeskRecord[]> = this.empty();
  decisions: DeskRecord[] = [];
  signalAccess: DeskRecord[] = [];
  accessRequests: DeskRecord[] = [];
  access: DeskRecord[] = [];
  activity: DeskRecord[] = [];
  partnerRequests: DeskRecord[] = [];
  /** Per member: the newest message id the desk has seen in the conversation. */
  chatSeen = new Map<number, number>();
  /**
   * One counter serves all the lists, activity lines included, so an id is unique across sections
   * and the ids within one section have gaps.
   */
  private nextId = 1;

  /**
   * Seeding looks members up in ctx.state, so they must be there before the store is built.
   */
  constructor(private readonly ctx: SandboxContext) {
    this.reset();
  }

  /**
   * Builds new arrays on each call. A shared constant would carry created records over into the
   * next reset.
   */
  private empty(): Record<CreatableSection, DeskRecord[]> {
    return { signals: [], guidance: [], announcements: [], watchlist: [], events: [], governance: [] };
  }

  private id(): number {
    return this.nextId++;
  }

  /**
   * Returns the store to its seeded state. The lists are replaced, not emptied, so an array
   * fetched before a reset no longer belongs to the store.
   */
  reset(): void {
    this.records = this.empty();
    this.decisions = [];
    this.signalAccess = [];
    this.accessRequests = [];
    this.access = [];
    this.activity = [];
    this.partnerRequests = [];
    this.chatSeen = new Map();
    // Restarted before seeding so that the seeds get the same ids each time: signals 1 and 2,
    // guidance 3, the announcement 4, events 5 and 6, watchlist 7, governance 8, the decision 9.
    this.nextId = 1;
    // A fixed time keeps the seeded records identical from one reset to the next.
    const at = '2026-05-01T09:00:00.000Z';
    const ada = memberByUid(this.ctx.state, 'KESTRIN100001');
    const tunde = memberByUid(this.ctx.state, 'KESTRIN100002');
    // The two signals cover both sides of the publishing rule: the first is valid and already
    // published, the second is pending and is refused by setSignalStatus until validateSignal
    // marks it valid.
    this.records.signals.push(
      {
        id: this.id(),
        asset_pair: 'XAUUSD',
        direction: 'buy',
        price: '2325.50',
        stop_loss: '2310.00',
        take_profit_1: '2350.00',
        explanation: 'Gold holds above the weekly support.',
        status: 'published',
        validation_status: 'valid',
        created_at: at,
      },
      {
        id: this.id(),
        asset_pair: 'EURUSD',
        direction: 'sell',
        price: '1.0840',
        stop_loss: '',
        take_profit_1: '',
        explanation: 'Waiting for the desk review.',
        status: 'draft',
        validation_status: 'pending',
        created_at: at,
      },
    );
    this.records.guidance.push({
      id: this.id(),
      title: 'Position sizing basics',
      body: 'Risk no more than one percent of your account on a single idea.',
      status: 'published',
      created_at: at,
    });
    this.records.announcements.push({
      id: this.id(),
      title: 'Desk hours',
      body: 'The desk answers messages on weekdays from 9:00 to 17:00.',
      status: 'draft',
      created_at: at,
    });
    // One event can be published, with 12 of 50 places claimed; the other, with 10 of 10, is
    // refused as event_full.
    this.records.events.push(
      {
        id: this.id(),
        title: 'Monthly market review',
        summary: 'A live review of the month’s trades.',
        event_label: 'KESTRIN ORVEL EVENT',
        starts_at: '2026-06-01T18:00',
        ends_at: '2026-06-01T19:30',
        status: 'draft',
        capacity: 50,
        claimed: 12,
        created_at: at,
      },
      {
        id: this.id(),
        title: 'Risk clinic',
        summary: 'Small-group clinic; every free place is taken.',
        event_label: 'KESTRIN ORVEL EVENT',
        starts_at: '2026-06-10T18:00',
        ends_at: '2026-06-10T19:00',
        status: 'draft',
        capacity: 10,
        claimed: 10,
        created_at: at,
      },
    );
    this.records.watchlist.push({
      id: this.id(),
      instrument: 'GBPUSD',
      direction: 'buy',
      outcome: 'profit',
      trade_date: '2026-04-28',
      notes: 'Closed at the first target.',
      created_at: at,
    });
    this.records.governance.push({
      id: this.id(),
      subject: 'Signal review cadence',
      details: 'Proposal to review every open signal daily.',
      status: 'open',
      resolution_note: null,
      created_at: at,
    });
    this.decisions.push({
      id: this.id(),
      subject: 'Signals carry a stop loss',
      summary: 'Every published signal states its stop loss.',
      created_at: at,
    });
    // Without this member the three records are skipped and later ids move up: the access record
    // below would get 10 instead of 13.
    if (ada) {
      this.signalAccess.push({
        id: this.id(),
        member_id: ada.id,
        full_name: ada.fullName,
        kestrin_uid: ada.uid,
        email: ada.email,
        status: 'pending',
        reason: 'Paid the monthly signal subscription.',
        created_at: at,
      });
      // The same member also has a pending access record, so approving this request updates that
      // record through grant and adds no second one.
      this.accessRequests.push({
        id: this.id(),
        member_id: ada.id,
        full_name: ada.fullName,
        kestrin_uid: ada.uid,
        email: ada.email,
        status: 'pending',
        reason: 'Would like mentorship access.',
        created_at: at,
      });
      this.access.push({
        id: this.id(),
        member_id: ada.id,
        full_name: ada.fullName,
        kestrin_uid: ada.uid,
        email: ada.email,
        status: 'pending',
        created_at: at,
      });
    }
    // Already approved, so approving again is refused as already_active, while revoking works.
    if (tunde) {
      this.access.push({
        id: this.id(),
        member_id: tunde.id,
        full_name: tunde.fullName,
        kestrin_uid: tunde.uid,
        email: tunde.email,
        status: 'approved',
        created_at: at,
      });
    }
  }

  /** One line in the desk's activity log. */
  log(actor: SandboxMember, title: string, detail: string): void {
    this.activity.unshift({
      id: this.id(),
      title,
      kind: 'desk_action',
      full_name: actor.fullName,
      summary: detail,
      created_at: now(),
    });
  }

  /**
   * Builds the record key by key and adds it to its section only at the end, so a refused form
   * stores nothing. The id is taken first, though, and a refusal leaves a gap in the numbering.
   */
  create(section: CreatableSection, body: Record<string, unknown>): DeskRecord {
    const record: DeskRecord = { id: this.id(), created_at: now() };
    for (const key of ALL_KEYS[section]) {
      // Only text is accepted. A price sent as the number 2325.5 becomes an empty string and is
      // refused as not filled in.
      const value = typeof body[key] === 'string' ? (body[key] as string).trim() : '';
      // Stops at the first empty required key and names it in words: asset_pair gives "Fill in
      // asset pair."
      if (value === '' && !OPTIONAL.has(key))
        refuse(422, `Fill in ${key.replace(/_/g, ' ')}.`, 'validation_failed');
      record[key] = value;
    }
    if (section === 'signals' || section === 'watchlist') {
      // Case does not matter on input, but the stored form is lower case: "BUY" is kept as "buy".
      const direction = String(record.direction).toLowerCase();
      if (direction !== 'buy' && direction !== 'sell')
        refuse(422, 'Direction must be buy or sell.', 'validation_failed');
      record.direction = direction;
    }
    if (section === 'signals') {
      // Digits with an optional decimal part: "1.0840" and "2325" pass, while "-5", ".5", "5." and
      // "1,084" are refused.
      if (!/^\d+(\.\d+)?$/.test(String(record.price)))
        refuse(422, 'Entry price must be a number.', 'validation_failed');
      // A new signal starts unpublished and unvalidated, so it needs validateSignal before
      // setSignalStatus will publish it.
      record.status = 'draft';
      record.validation_status = 'pending';
    } else if (section === 'watchlist') {
      const outcome = String(record.outcome).toLowerCase();
      if (!['profit', 'loss', 'breakeven'].includes(outcome))
        refuse(422, 'Outcome must be profit, loss or breakeven.', 'validation_failed');
      record.outcome = outcome;
    } else if (section === 'governance') {
      record.status = 'open';
      record.resolution_note = null;
    } else {
      // Reached by guidance, announcements and events. Watchlist records were handled above and
      // carry no status.
      record.status = 'draft';
      if (section === 'events') {
        // A new event starts with free places, so the event_full check in setStatus lets it be
        // published.
        record.capacity = 50;
        record.claimed = 0;
      }
    }
    // New records go to the front, ahead of the seeds.
    this.records[section].unshift(record);
    return record;
  }

  /**
   * Searches only the list it is given, so the id of a guidance record sent to a signal route is a
   * 404. Because callers look up first, an unknown id wins over an invalid value.
   */
  private find(list: DeskRecord[], id: number): DeskRecord {
    const record = list.find((r) => r.id === id);
    if (!record) refuse(404, 'That record no longer exists. Refresh the list.', 'not_found');
    return record;
  }

  validateSignal(id: number, validation: string): DeskRecord {
    const signal = this.find(this.records.signals, id);
    if (validation !== 'valid' && validation !== 'invalid')
      refuse(422, 'Validation must be valid or invalid.', 'validation_failed');
    // Marking a withdrawn signal valid again does not republish it; it stays a draft until
    // setSignalStatus is called. A closed signal stays closed whatever the verdict.
    signal.validation_status = validation;
    // An invalid signal leaves the members' feed at once.
    if (validation === 'invalid' && signal.status === 'published') signal.status = 'draft';
    return signal;
  }

  setSignalStatus(id: number, status: string): DeskRecord {
    const signal = this.find(this.records.signals, id);
    if (status !== 'published' && status !== 'closed' && status !== 'draft')
      refuse(422, 'Status must be draft, published or closed.', 'validation_failed');
    // The validation check applies to publishing only. A signal can go back to draft from any
    // status.
    if (status === 'published' && signal.validation_status !== 'valid')
      refuse(409, 'This signal must be marked VALID before it can be published.', 'signal_not_validated');
    // A second close is refused as well, because the status is then closed and no longer
    // published.
    if (status === 'closed' && signal.status !== 'published')
      refuse(409, 'Only a published signal can be closed.', 'invalid_status');
    signal.status = status;
    return signal;
  }

  /**
   * Any of the three statuses can follow any other, so an archived record may return to draft. The
   * one extra condition is on publishing events.
   */
  setStatus(section: StatusSection, id: number, status: string): DeskRecord {
    const record = this.find(this.records[section], id);
    if (!STATUSES.has(status))
      refuse(422, 'Status must be draft, published or archived.', 'validation_failed');
    // Equality already counts as full: 10 claimed of 10 is refused, 9 of 10 passes. A full event
    // can still be archived or set to draft.
    if (section === 'events' && status === 'published' && Number(record.claimed) >= Number(record.capacity))
      refuse(409, 'All free-event places have been claimed.', 'event_full');
    record.status = status;
    return record;
  }

  setGovernance(id: number, status: string, note: string): DeskRecord {
    const record = this.find(this.records.governance, id);
    if (status !== 'under_review' && status !== 'resolved')
      refuse(422, 'Status must be under_review or resolved.', 'validation_failed');
    // Resolved is final, which also keeps one item from adding two decisions. An item under review
    // may be sent again, and its note is then replaced.
    if (record.status === 'resolved') refuse(409, 'This item has already been reviewed.', 'already_reviewed');
    record.status = status;
    record.resolution_note = note;
    // Resolving copies the subject and the note into a new decision with its own id, placed first
    // in the list.
    if (status === 'resolved')
      this.decisions.unshift({ id: this.id(), subject: record.subject, summary: note, created_at: now() });
    return record;
  }

  /**
   * Lets a request be decided once, from pending to approved or rejected. The conflict code is
   * passed in because the two kinds of request answer with different codes.
   */
  private decide(record: DeskRecord, decision: string, code: string): void {
    if (decision !== 'approved' && decision !== 'rejected')
      refuse(422, 'Decision must be approved or rejected.', 'validation_failed');
    if (record.status !== 'pending') refuse(409, 'This request has already been reviewed.', code);
    record.status = decision;
  }

  /**
   * Changes only the request itself; unlike reviewAccessRequest, an approval here does not touch
   * the access list.
   */
  reviewSignalAccess(id: number, decision: string, note: string): DeskRecord {
    const record = this.find(this.signalAccess, id);
    this.decide(record, decision, 'request_already_reviewed');
    record.notes = note;
    return record;
  }

  reviewAccessRequest(id: number, decision: string, reason: string): DeskRecord {
    const record = this.find(this.accessRequests, id);
    this.decide(record, decision, 'already_reviewed');
    record.review_reason = reason;
    // Runs after decide, which throws for a request already reviewed. An old approval therefore
    // cannot be repeated to restore access that was revoked since.
    if (decision === 'approved') this.grant(Number(record.member_id), record);
    return record;
  }

  private grant(memberId: number, from: DeskRecord): void {
    // Reuses the member's existing record, whether pending or revoked, so that granting does not
    // add a second one. Only a member without a record gets a new one, filled from the request.
    const held = this.access.find((r) => r.member_id === memberId);
    if (held) held.status = 'approved';
    else
      this.access.push({
        id: this.id(),
        member_id: memberId,
        full_name: from.full_name,
        kestrin_uid: from.kestrin_uid,
        email: from.email,
        status: 'approved',
        created_at: now(),
      });
  }

  setAccess(id: number, decision: string): DeskRecord {
    const record = this.find(this.access, id);
    if (decision !== 'approved' && decision !== 'revoked')
      refuse(422, 'Decision must be approved or revoked.', 'validation_failed');
    // Only a repeated approval is a conflict. Revoking is accepted from any status, including
    // pending.
    if (decision === 'approved' && record.status === 'approved')
      refuse(409, 'This access is already active.', 'already_active');
    record.status = decision;
    return record;
  }

  requestPartner(member: SandboxMember, companyName: string, message: string): DeskRecord {
    if (companyName === '') refuse(422, 'Enter the company or partner name.', 'validation_failed');
    // A message of 9 characters is refused and one of 10 passes. Spaces count here; the route
    // trims the text first.
    if (message.length < 10) refuse(422, 'Give a reason of at least 10 characters.', 'validation_failed');
    // One pending request per member; other members' requests do not block it.
    if (this.partnerRequests.some((r) => r.member_id === member.id && r.status === 'pending'))
      refuse(409, 'A partner request is already waiting for review.', 'request_pending');
    const record: DeskRecord = {
      id: this.id(),
      member_id: member.id,
      company_name: companyName,
      message,
      status: 'pending',
      created_at: now(),
    };
    this.partnerRequests.push(record);
    return record;
  }

  /**
   * Counted afresh on each call. The seed with both members gives 1 of 2 signals published, 1
   * guidance published, 1 active access and 2 pending requests, one from each request list.
   */
  overview() {
    const count = (list: DeskRecord[], status: string) => list.filter((r) => r.status === status).length;
    return {
      signals: { published: count(this.records.signals, 'published'), total: this.records.signals.length },
      guidance: { published: count(this.records.guidance, 'published') },
      access: { active: count(this.access, 'approved') },
      requests: { pending: count(this.accessRequests, 'pending') + count(this.signalAccess, 'pending') },
    };
  }
}

/**
 * The routes write chatSeen in one request and read it in another, so they depend on getting the
 * same store back for the same context.
 */
export const deskAdminStore = areaStore((ctx) => new DeskAdminStore(ctx));
