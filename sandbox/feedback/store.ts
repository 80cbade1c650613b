/*
 * Keeps feedback in memory, one store per sandbox context, shared by the members' routes and the
 * administrators' queue. Items start as "received" and change only through a review, which
 * overwrites status and note in place. Ids grow by one with each item and stand in for age, so
 * both listings sort by id. Checking a draft is a separate function that callers run before
 * adding, as the store itself accepts what it is given.
 */
import { solidPng } from '../seed';
import { memberByUid, type SandboxContext } from '../state';

export const FEEDBACK_CATEGORIES = ['feature_request', 'bug_report', 'improvement', 'other'] as const;
/** What administrators set; a new item is "received". */
export const FEEDBACK_STATUSES = [
  'received',
  'under_review',
  'planned',
  'in_progress',
  'implemented',
  'declined',
] as const;
/**
 * 5,242,880 bytes, applied while the form is read; `feedbackProblem` does not test it again.
 */
export const MAX_FEEDBACK_IMAGE = 5 * 1024 * 1024;
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

export interface FeedbackImage {
  /** The member's file name, kept for display only. */
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export interface FeedbackRecord {
  id: number;
  memberId: number;
  category: string;
  title: string;
  description: string;
  status: string;
  /**
   * An empty string means no note; the views sent out turn it into null.
   */
  adminNote: string;
  image: FeedbackImage | null;
  createdAt: string;
  /**
   * Equal to `createdAt` until a review moves it.
   */
  updatedAt: string;
}

export interface NewFeedback {
  category: string;
  title: string;
  description: string;
  image: FeedbackImage | null;
}

/** The first problem with a submission, as the sentence to answer with, or null. */
export function feedbackProblem(draft: NewFeedback): string | null {
  // The list is widened to plain strings because `includes` on the literal types would not accept
  // an arbitrary one.
  if (!(FEEDBACK_CATEGORIES as readonly string[]).includes(draft.category))
    return 'Choose a feedback category.';
  // Expects trimmed text: "  ab" would count as 4 here and pass.
  if (draft.title.length < 3 || draft.title.length > 160)
    return 'Give your feedback a title of 3 to 160 characters.';
  if (draft.description.length < 5 || draft.description.length > 5000)
    return 'Describe your feedback in 5 to 5000 characters.';
  if (draft.image) {
    // Tested before the type, so an empty file is reported as empty whatever its type.
    if (draft.image.bytes.length === 0) return 'The attached image is empty.';
    if (!IMAGE_TYPES.includes(draft.image.mimeType)) return 'Attach a JPG, PNG or WebP image.';
  }
  return null;
}

/** Members' feedback, the desk requests among it, seeded with a reviewed history for the first member. */
export class FeedbackStore {
  private items: FeedbackRecord[] = [];
  private nextId = 1;

  constructor(private readonly ctx: SandboxContext) {
    this.reset();
  }

  reset(now = Date.now()): void {
    this.items = [];
    // Restarting the counter gives the seeded items ids 1 and 2 after every reset.
    this.nextId = 1;
    const ada = memberByUid(this.ctx.state, 'KESTRIN100001');
    if (!ada) return;
    const day = 24 * 60 * 60 * 1000;
    // Listed oldest first, so that the higher id goes to the newer item and sorting by id agrees
    // with the dates.
    const seeded = [
      {
        category: 'feature_request',
        title: 'Dark mode for receipts',
        description: 'Deposit receipts are hard to read at night.',
        status: 'implemented',
        adminNote: 'Shipped in the latest release.',
        image: null,
        at: now - 9 * day,
      },
      {
        category: 'bug_report',
        title: 'Balance card flickers',
        description: 'The balance card flickers when I switch to USD.',
        status: 'in_progress',
        adminNote: '',
        image: { name: 'flicker.png', mimeType: 'image/png', bytes: solidPng(4, 4, [243, 207, 60]) },
        at: now - 3 * day,
      },
    ];
    for (const item of seeded) {
      const at = new Date(item.at).toISOString();
      this.items.push({
        id: this.nextId++,
        memberId: ada.id,
        category: item.category,
        title: item.title,
        description: item.description,
        status: item.status,
        adminNote: item.adminNote,
        image: item.image,
        createdAt: at,
        updatedAt: at,
      });
    }
  }

  add(memberId: number, draft: NewFeedback): FeedbackRecord {
    const at = new Date().toISOString();
    // The spread comes before the status, note and dates, so a draft cannot override those.
    const record: FeedbackRecord = {
      id: this.nextId++,
      memberId,
      ...draft,
      status: 'received',
      adminNote: '',
      createdAt: at,
      updatedAt: at,
    };
    this.items.push(record);
    return record;
  }

  /** A member's own items, newest first. */
  ofMember(memberId: number): FeedbackRecord[] {
    // `filter` returns a new array, so sorting in place leaves the stored order alone.
    return this.items.filter((item) => item.memberId === memberId).sort((a, b) => b.id - a.id);
  }

  /** Every item, newest first (the review queue). */
  all(): FeedbackRecord[] {
    // Copied first because `sort` reorders the array it is called on.
    return [...this.items].sort((a, b) => b.id - a.id);
  }

  /** An administrator's decision: the status and the note the member sees. */
  review(id: number, status: string, note: string): FeedbackRecord | undefined {
    const record = this.byId(id);
    if (!record) return undefined;
    // The status is not checked here; the caller must have done so. Writing to the stored record
    // makes the decision show in the member's history and the queue alike, and an empty note
    // erases the earlier one.
    record.status = status;
    record.adminNote = note;
    record.updatedAt = new Date().toISOString();
    return record;
  }

  byId(id: number): FeedbackRecord | undefined {
    return this.items.find((item) => item.id === id);
  }
}

/** The member's view of one item (never the image bytes). */
export function feedbackItem(record: FeedbackRecord) {
  // Fields are named one by one, so one added to the record is not sent to members until it is
  // listed here.
  return {
    id: record.id,
    category: record.category,
    title: record.title,
    description: record.description,
    status: record.status,
    adminNote: record.adminNote === '' ? null : record.adminNote,
    hasImage: record.image !== null,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
  };
}

/**
 * Keyed by context, so two sandboxes in one process never share items, and a store can be
 * collected with its context.
 */
const stores = new WeakMap<SandboxContext, FeedbackStore>();

/** The feedback of one sandbox; the review queue reads and decides through it too. */
export function feedbackStore(ctx: SandboxContext): FeedbackStore {
  let store = stores.get(ctx);
  if (!store) {
    const created = new FeedbackStore(ctx);
    // Refills the same store instead of replacing it, so the routes that took it at registration
    // keep working after a reset.
    ctx.onReset(() => created.reset());
    stores.set(ctx, created);
    store = created;
  }
  return store;
}
