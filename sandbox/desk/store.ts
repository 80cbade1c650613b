/*
 * Keeps the support conversations between members and the desk in memory, with one store per
 * sandbox context. Sending and replying check the text and append a record, while deleting and
 * reporting first look the message up among the conversation's active ones, so a deleted or
 * expired message answers 404 to both. Deletion only stamps the record and expiry is judged at
 * reading time, so the list shrinks only at a reset. Refusals are thrown as errors that carry
 * their HTTP status.
 */
import { memberByUid, type SandboxContext } from '../state';

/** Messages leave the conversation this long after sending. */
export const CHAT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Counted on the trimmed text in UTF-16 units, so an emoji outside the basic plane uses up two.
 */
export const MAX_CHAT_MESSAGE = 4000;
export const MIN_REPORT_REASON = 3;

export type SenderRole = 'member' | 'admin';

export interface ChatRecord {
  id: number;
  /** The member whose conversation this is, whoever wrote it. */
  memberId: number;
  senderRole: SenderRole;
  /** The desk administrator who wrote it; null for the member's own. */
  adminId: number | null;
  body: string;
  createdAt: string;
  /**
   * Fixed at creation: a message sent on a Monday at 10:00 UTC has left the conversation by 10:00
   * UTC the next Monday, since the reading test is a strict "later than now".
   */
  expiresAt: string;
  /**
   * Null while the message stands; once set, the record stays in the list but no conversation
   * shows it.
   */
  deletedAt: string | null;
}

export interface ChatReport {
  id: number;
  messageId: number;
  memberId: number;
  reason: string;
  createdAt: string;
}

/** A refusal that the routes send as it is. */
export class ChatRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Every member's private conversation with the desk, with the reports and deletions. */
export class DeskChatStore {
  private messages: ChatRecord[] = [];
  private reports: ChatReport[] = [];
  private nextMessage = 1;
  private nextReport = 1;

  constructor(private readonly ctx: SandboxContext) {
    this.reset();
  }

  reset(now = Date.now()): void {
    this.messages = [];
    this.reports = [];
    this.nextMessage = 1;
    this.nextReport = 1;
    const ada = memberByUid(this.ctx.state, 'KESTRIN100001');
    const desk = memberByUid(this.ctx.state, 'KESTRIN100005');
    // Without this member the store stays empty, with both counters back at 1.
    if (!ada) return;
    const hour = 60 * 60 * 1000;
    // The older message goes in first: `conversation` does not sort, so insertion order is what
    // makes it oldest first.
    this.add(ada.id, 'member', null, 'Hello, how do I get access to the signals?', now - 3 * hour);
    this.add(
      ada.id,
      'admin',
      desk?.id ?? null,
      'Welcome to Valtorian Desk support. Signal access opens after your eligibility check; we will message you here.',
      now - 2 * hour,
    );
  }

  /**
   * Does not check the text, so callers with outside input pass it through `checkedBody` first.
   * Only the seeding gives `at`, to date its messages in the past.
   */
  private add(
    memberId: number,
    senderRole: SenderRole,
    adminId: number | null,
    body: string,
    at = Date.now(),
  ): ChatRecord {
    const record: ChatRecord = {
      id: this.nextMessage++,
      memberId,
      senderRole,
      adminId,
      body,
      createdAt: new Date(at).toISOString(),
      expiresAt: new Date(at + CHAT_LIFETIME_MS).toISOString(),
      deletedAt: null,
    };
    this.messages.push(record);
    return record;
  }

  /** The member's active messages (not deleted, not expired), oldest first. */
  conversation(memberId: number, now = Date.now()): ChatRecord[] {
    return this.messages.filter(
      (m) => m.memberId === memberId && m.deletedAt === null && Date.parse(m.expiresAt) > now,
    );
  }

  private checkedBody(body: string): string {
    // Trimming comes before both tests: a message of spaces is refused as empty, and 4000
    // characters with spaces around them still pass.
    const text = body.trim();
    if (text === '') throw new ChatRefusal(422, 'Write a message before sending.');
    if (text.length > MAX_CHAT_MESSAGE)
      throw new ChatRefusal(422, `Keep messages to ${MAX_CHAT_MESSAGE} characters.`);
    return text;
  }

  send(memberId: number, body: string): ChatRecord {
    return this.add(memberId, 'member', null, this.checkedBody(body));
  }

  /** The desk's answer in a member's conversation. */
  reply(memberId: number, adminId: number, body: string): ChatRecord {
    return this.add(memberId, 'admin', adminId, this.checkedBody(body));
  }

  private active(memberId: number, id: number): ChatRecord {
    // Searches within the member's own conversation, so another member's message id gets the same
    // 404 as one that does not exist.
    const message = this.conversation(memberId).find((m) => m.id === id);
    if (!message) throw new ChatRefusal(404, 'That message is no longer in the conversation.', 'not_found');
    return message;
  }

  /** Members remove only their own messages. */
  remove(memberId: number, id: number): void {
    const message = this.active(memberId, id);
    if (message.senderRole !== 'member')
      throw new ChatRefusal(403, 'You can delete only your own messages.', 'forbidden');
    // `message` is the stored object itself, so this stamp is the whole deletion; a second attempt
    // no longer finds it and answers 404.
    message.deletedAt = new Date().toISOString();
  }

  /** Members report messages from the desk, once each. */
  report(memberId: number, id: number, reason: string): ChatReport {
    const message = this.active(memberId, id);
    const text = reason.trim();
    if (message.senderRole !== 'admin')
      throw new ChatRefusal(422, 'Only messages from the desk can be reported.');
    // Measured after trimming: "  ab  " counts as 2 and is refused.
    if (text.length < MIN_REPORT_REASON)
      throw new ChatRefusal(422, 'Give a reason of at least 3 characters.');
    // Comes after the other checks, so a repeated report with too short a reason gets 422 rather
    // than 409.
    if (this.reports.some((r) => r.messageId === id && r.memberId === memberId)) {
      throw new ChatRefusal(
        409,
        'You already reported this message. The desk team is reviewing it.',
        'already_reported',
      );
    }
    const report: ChatReport = {
      id: this.nextReport++,
      messageId: id,
      memberId,
      reason: text,
      createdAt: new Date().toISOString(),
    };
    this.reports.push(report);
    return report;
  }

  reportsOf(messageId: number): ChatReport[] {
    // Does not ask whether the message is still active, so reports on an expired message are still
    // found.
    return this.reports.filter((r) => r.messageId === messageId);
  }
}

/** The member's view of one message. */
export function chatItem(record: ChatRecord) {
  // Leaves out `adminId`, so the member sees that the desk answered but not which administrator
  // did.
  return {
    id: record.id,
    senderRole: record.senderRole,
    body: record.body,
    createdAt: record.createdAt,
    expiresAt: record.expiresAt,
  };
}

/**
 * Weak keys let a store be collected together with its sandbox context.
 */
const stores = new WeakMap<SandboxContext, DeskChatStore>();

/** The chat of one sandbox; the desk's own side answers through it too. */
export function deskChatStore(ctx: SandboxContext): DeskChatStore {
  let store = stores.get(ctx);
  if (!store) {
    const created = new DeskChatStore(ctx);
    // Registered only when the store is created, and it refills that same object, so references
    // already handed out stay valid after a reset.
    ctx.onReset(() => created.reset());
    stores.set(ctx, created);
    store = created;
  }
  return store;
}
