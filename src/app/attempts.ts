import { apiErrorMessage } from '../api/errorMessage';
import { TransportFailure, TypeFailure } from '../api/failures';
import { newIdempotencyKey } from '../api/idempotency';
import { isJsonObject, type JsonObject } from '../api/json';
import type { Platform } from '../platform/ports';
import type { Member } from './member';

// Kept free of React and the device: the fault-schedule checker runs this module in plain Node.

/** The actions that move money; `access` is the academy's full-access purchase (it sends no key). */
export type AttemptKind = 'transfer' | 'purchase' | 'replay' | 'withdrawal' | 'access';

export const ATTEMPT_KINDS: readonly AttemptKind[] = [
  'transfer',
  'purchase',
  'replay',
  'withdrawal',
  'access',
];

/** What is sent, without the key: the same payload sent again reuses the key. */
export type AttemptPayload = Readonly<Record<string, string | number | null>>;

/** What the member is shown about an attempt: figures and names exactly as they were sent. */
export interface AttemptSummary {
  /** "NGN 5000", as typed. */
  amount?: string;
  /** The recipient, package or lesson. */
  to?: string;
}

export interface OpenAttempt {
  kind: AttemptKind;
  payload: AttemptPayload;
  key: string;
  /** ISO time of the first send. */
  startedAt: string;
  summary: AttemptSummary;
  /** Set once an answer left the outcome unknown; a later unsent try cannot end it then. */
  unknownAt?: string;
  /** Older than a day: its key is never sent again; it stays listed until dismissed. */
  expired: boolean;
}

// ---- The answer table -------------------------------------------------------------------------

/** What came back from one money request, before any page reads it. */
export type MoneyAnswer =
  /** The service answered: its status, its error code (lower case, when the body names one), its body. */
  | { kind: 'answered'; status: number; code: string | null; body: unknown }
  /** No answer: a time-out, a lost connection, a request cancelled on its way. */
  | { kind: 'noAnswer' }
  /** Nothing left the device: a check before sending failed. */
  | { kind: 'notSent' };

/**
 * How a money request ended:
 * - confirmed: the answer carries what that action's success carries;
 * - duplicate: the service says the same request was already processed (the money moved): done;
 * - refused: a definite refusal; nothing moved and the next send makes a new key;
 * - unknown: the money may have moved; the attempt stays and its key is sent again.
 */
export type OutcomeStatus = 'confirmed' | 'duplicate' | 'refused' | 'unknown';

function filled(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  return typeof value === 'number' && Number.isFinite(value);
}

const objectIn = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/** The fields whose presence in a 2xx answer confirms each action. */
const CONFIRMS: Record<AttemptKind, (body: JsonObject) => boolean> = {
  transfer: (body) => filled(body.reference),
  withdrawal: (body) => {
    const request = objectIn(body.withdrawal);
    return [body.message, body.id, body.reference, request.id, request.reference].some(filled);
  },
  purchase: (body) => {
    const investment = objectIn(body.investment);
    return [investment.reference, investment.totalCharged, body.reference, body.totalCharged].some(filled);
  },
  replay: (body) => body.replayReady === true,
  access: (body) => body.fullAccess === true || filled(body.reference) || filled(body.message),
};

/** Conflict codes that say the money already moved for this request. */
const DONE_CODES: Record<AttemptKind, readonly string[]> = {
  transfer: ['duplicate_transfer'],
  withdrawal: ['duplicate_transfer'],
  purchase: ['duplicate_transfer'],
  replay: ['duplicate_transfer', 'replay_already_paid'],
  access: ['duplicate_transfer', 'already_active'],
};

/**
 * Statuses that refuse the request itself. Everything else that is not 2xx leaves the outcome
 * unknown: 401, 403, 408, 425 and 429 are answered before the service looks at the key (or say
 * nothing about it), a 5xx may come after the money moved.
 */
const REFUSING = new Set([400, 404, 409, 410, 422]);

/** The one answer table of the money actions: a pure function, the same for every page. */
export function moneyOutcome(kind: AttemptKind, answer: MoneyAnswer): OutcomeStatus {
  if (answer.kind === 'notSent') return 'refused';
  if (answer.kind === 'noAnswer') return 'unknown';
  const { status, code, body } = answer;
  if (status >= 200 && status <= 299)
    return isJsonObject(body) && CONFIRMS[kind](body) ? 'confirmed' : 'unknown';
  if (status === 409 && code !== null && DONE_CODES[kind].includes(code)) return 'duplicate';
  return REFUSING.has(status) ? 'refused' : 'unknown';
}

function codeOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const raw = filled(body.error) ? body.error : filled(body.code) ? body.code : null;
  return raw === null ? null : String(raw).trim().toLowerCase();
}

/** The answer a request's failure stands for. */
export function answerOfFailure(error: unknown): MoneyAnswer {
  // A 2xx whose body is not an object.
  if (error instanceof TypeFailure) return { kind: 'answered', status: 200, code: null, body: null };
  if (!(error instanceof TransportFailure)) return { kind: 'notSent' };
  if (error.status === undefined) return { kind: 'noAnswer' };
  return { kind: 'answered', status: error.status, code: codeOf(error.body), body: error.body };
}

/**
 * How a money request ended, for its page. `error` is the failure the service's sentence comes
 * from; an unknown outcome without one was a 2xx that did not confirm.
 */
export type AttemptOutcome<T> =
  | { status: 'confirmed'; value: T }
  | { status: 'duplicate'; error: unknown }
  | { status: 'refused'; error: unknown }
  | { status: 'unknown'; error?: unknown };

const NOUNS: Record<AttemptKind, string> = {
  transfer: 'transfer',
  purchase: 'purchase',
  replay: 'replay payment',
  withdrawal: 'withdrawal',
  access: 'academy access purchase',
};

/** The action's name in sentences and on the open attempt's card. */
export function attemptNoun(kind: AttemptKind): string {
  return NOUNS[kind];
}

/** What a page says while an attempt of its kind is open. */
export function unresolvedSentence(kind: AttemptKind): string {
  const noun = NOUNS[kind];
  // No key protects this one: only the academy can say whether it went through.
  if (kind === 'access')
    return `Your last ${noun} may not have completed. Check your academy access before paying again.`;
  return `Your last ${noun} may not have completed. Sending the same ${noun} again is safe.`;
}

/**
 * The text of an unknown outcome: the service's own sentence (or that it did not confirm),
 * then the unresolved sentence. Never a success or a failure.
 */
export function unknownText(kind: AttemptKind, error: unknown, fallback: string): string {
  const said =
    error === undefined
      ? `The service did not confirm this ${NOUNS[kind]}.`
      : apiErrorMessage(error, fallback);
  return `${said}\n${unresolvedSentence(kind)}`;
}

// ---- Canonical payloads -----------------------------------------------------------------------

const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

/** "5000", "5000.00" and "05000.0" are one amount; text that is no plain decimal stays as it is. */
export function canonicalAmount(text: string): string {
  const trimmed = text.trim();
  const match = DECIMAL.exec(trimmed);
  if (!match) return trimmed;
  const whole = match[1].replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/** Fields compared as amounts; every other text is compared trimmed. */
const AMOUNT_FIELDS = new Set(['amount']);

function canonicalValue(name: string, value: string | number | null): string | number | null {
  if (typeof value !== 'string') return value;
  return AMOUNT_FIELDS.has(name) ? canonicalAmount(value) : value.trim();
}

/** The payload as it is compared and stored: sorted names, amounts as decimals, texts trimmed. */
export function canonicalPayload(payload: AttemptPayload): string {
  return JSON.stringify(
    Object.keys(payload)
      .sort()
      .map((name) => [name, canonicalValue(name, payload[name])]),
  );
}

// ---- The store --------------------------------------------------------------------------------

const FILE = 'kestrin-money-attempts.json';
const VERSION = 2;
/** An attempt older than this is never sent again. */
export const ATTEMPT_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface StoredAttempt {
  /** The member's Kestrin UID; null for attempts kept before attempts had owners. */
  member: string | null;
  kind: AttemptKind;
  payload: Record<string, string | number | null>;
  key: string;
  startedAt: string;
  summary?: AttemptSummary;
  unknownAt?: string;
}

function isStored(value: unknown): value is StoredAttempt {
  if (!value || typeof value !== 'object') return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.key === 'string' &&
    typeof a.kind === 'string' &&
    a.kind in NOUNS &&
    typeof a.startedAt === 'string' &&
    (a.member === undefined || a.member === null || typeof a.member === 'string') &&
    !!a.payload &&
    typeof a.payload === 'object' &&
    !Array.isArray(a.payload)
  );
}

function summaryOf(value: unknown): AttemptSummary {
  if (!value || typeof value !== 'object') return {};
  const { amount, to } = value as Record<string, unknown>;
  return {
    ...(typeof amount === 'string' ? { amount } : {}),
    ...(typeof to === 'string' ? { to } : {}),
  };
}

/** The owner of attempts in the store: the member's UID, never empty. */
export function attemptOwner(member: Pick<Member, 'uid' | 'kestrinUid' | 'accountId'>): string {
  const uid = (member.uid ?? member.kestrinUid ?? '').trim().toUpperCase();
  if (uid) return uid;
  return member.accountId >= 0 ? `account:${member.accountId}` : 'member';
}

export interface AttemptStoreOptions {
  /** The clock of the expiry; the device's unless told. */
  now?: () => number;
}

/** What one money request needs: its kind and payload, and what the member is shown about it. */
export interface MoneyRequest {
  kind: AttemptKind;
  payload: AttemptPayload;
  summary?: AttemptSummary;
  /** A new attempt with a new key even though the same payload is open (the member chose so). */
  fresh?: boolean;
}

/**
 * The money attempts of the device, kept in a small file of the application-support directory
 * (the browser's storage on the web) so that they survive leaving the page, restarting the app
 * and signing out. Each belongs to the member who made it; pages reach them through `forMember`.
 * Writes are serialised; a file that cannot be read counts as no attempts.
 *
 * Files written before attempts had owners (a plain list) are read too: their attempts go to the
 * first member who uses the store afterwards, the one whose session the app kept.
 */
export class AttemptStore {
  private cache: StoredAttempt[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;

  constructor(
    private readonly platform: Pick<Platform, 'directories' | 'files' | 'random'>,
    options: AttemptStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  private async path(): Promise<string> {
    return `${await this.platform.directories.appSupport()}/${FILE}`;
  }

  private async all(): Promise<StoredAttempt[]> {
    if (this.cache) return this.cache;
    let list: StoredAttempt[] = [];
    try {
      const parsed: unknown = JSON.parse(await this.platform.files.readText(await this.path()));
      const items = Array.isArray(parsed)
        ? parsed.map((item: unknown) => (isStored(item) ? { ...item, member: null } : item))
        : isJsonObject(parsed) && Array.isArray(parsed.attempts)
          ? parsed.attempts
          : [];
      list = items.filter(isStored).map((a) => ({ ...a, member: a.member ?? null }));
    } catch {
      // No file yet, or one that cannot be read: nothing is open.
    }
    this.cache = list;
    return list;
  }

  private async save(list: StoredAttempt[]): Promise<void> {
    this.cache = list;
    try {
      const path = await this.path();
      const draft = `${path}.new`;
      await this.platform.files.writeText(draft, JSON.stringify({ version: VERSION, attempts: list }));
      await this.platform.files.rename(draft, path);
    } catch {
      // Kept in memory for this run; the key still protects every retry until the app closes.
    }
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The member's attempts; attempts of an older file without owners become theirs first. */
  private async mine(member: string): Promise<StoredAttempt[]> {
    const list = await this.all();
    if (list.some((a) => a.member === null)) {
      await this.save(list.map((a) => (a.member === null ? { ...a, member } : a)));
    }
    return (this.cache ?? list).filter((a) => a.member === member);
  }

  private expired(a: StoredAttempt): boolean {
    const started = Date.parse(a.startedAt);
    return !Number.isFinite(started) || this.now() - started >= ATTEMPT_LIFETIME_MS;
  }

  private view(a: StoredAttempt): OpenAttempt {
    return {
      kind: a.kind,
      payload: { ...a.payload },
      key: a.key,
      startedAt: a.startedAt,
      summary: summaryOf(a.summary),
      ...(a.unknownAt ? { unknownAt: a.unknownAt } : {}),
      expired: this.expired(a),
    };
  }

  /** The member's attempts of this kind whose outcome is not known, expired ones too, newest first. */
  open(member: string, kind: AttemptKind): Promise<OpenAttempt[]> {
    return this.serial(async () =>
      (await this.mine(member))
        .filter((a) => a.kind === kind)
        .reverse()
        .map((a) => this.view(a)),
    );
  }

  /** The newest open, unexpired attempt of the member with this payload, if any. */
  same(member: string, kind: AttemptKind, payload: AttemptPayload): Promise<OpenAttempt | null> {
    return this.serial(async () => {
      const wanted = canonicalPayload(payload);
      const found = (await this.mine(member))
        .filter((a) => a.kind === kind && !this.expired(a) && canonicalPayload(a.payload) === wanted)
        .pop();
      return found ? this.view(found) : null;
    });
  }

  /**
   * The key to send: the newest open, unexpired attempt's with the same payload, else (or when
   * `fresh`) a new key, stored before anything is sent.
   */
  keyFor(member: string, request: MoneyRequest): Promise<string> {
    return this.serial(async () => {
      const { kind, payload } = request;
      const wanted = canonicalPayload(payload);
      const mine = await this.mine(member);
      const found = request.fresh
        ? undefined
        : mine
            .filter((a) => a.kind === kind && !this.expired(a) && canonicalPayload(a.payload) === wanted)
            .pop();
      if (found) return found.key;
      const attempt: StoredAttempt = {
        member,
        kind,
        payload: { ...payload },
        key: newIdempotencyKey(this.platform.random),
        startedAt: new Date(this.now()).toISOString(),
        summary: { ...request.summary },
      };
      await this.save([...(this.cache ?? []), attempt]);
      return attempt.key;
    });
  }

  private change(member: string, key: string, update: (a: StoredAttempt) => StoredAttempt | null) {
    return this.serial(async () => {
      const list = await this.all();
      const index = list.findIndex((a) => a.key === key && a.member === member);
      if (index < 0) return;
      const next = update(list[index]);
      const changed = [...list];
      if (next) changed[index] = next;
      else changed.splice(index, 1);
      await this.save(changed);
    });
  }

  /** The outcome is definite, or the member dismissed it: the key is never sent again. */
  settle(member: string, key: string): Promise<void> {
    return this.change(member, key, () => null);
  }

  private markUnknown(member: string, key: string): Promise<void> {
    return this.change(member, key, (a) => ({
      ...a,
      unknownAt: a.unknownAt ?? new Date(this.now()).toISOString(),
    }));
  }

  /**
   * Sends one money request with the key `keyFor` gives (or `key`, an open attempt's own), reads
   * its answer through the table, and keeps or ends the attempt accordingly.
   */
  async send<T>(
    member: string,
    request: MoneyRequest & { key?: string },
    call: (key: string) => Promise<JsonObject>,
    read: (answer: JsonObject) => T,
  ): Promise<AttemptOutcome<T>> {
    const key = request.key ?? (await this.keyFor(member, request));
    let answer: JsonObject;
    try {
      answer = await call(key);
    } catch (error) {
      const outcome = moneyOutcome(request.kind, answerOfFailure(error));
      return this.end(member, key, outcome === 'confirmed' ? 'unknown' : outcome, error);
    }
    const outcome = moneyOutcome(request.kind, { kind: 'answered', status: 200, code: null, body: answer });
    if (outcome !== 'confirmed') return this.end(member, key, 'unknown', undefined);
    await this.settle(member, key);
    return { status: 'confirmed', value: read(answer) };
  }

  private async end<T>(
    member: string,
    key: string,
    outcome: Exclude<OutcomeStatus, 'confirmed'>,
    error: unknown,
  ): Promise<AttemptOutcome<T>> {
    if (outcome === 'unknown') {
      await this.markUnknown(member, key);
      return error === undefined ? { status: 'unknown' } : { status: 'unknown', error };
    }
    // A try that never left the device says nothing about an earlier one whose answer was lost.
    const unsent = answerOfFailure(error).kind === 'notSent';
    const kept = unsent && (await this.wasUnknown(member, key));
    if (!kept) await this.settle(member, key);
    return { status: outcome, error };
  }

  private wasUnknown(member: string, key: string): Promise<boolean> {
    return this.serial(async () =>
      (await this.all()).some((a) => a.member === member && a.key === key && !!a.unknownAt),
    );
  }

  /** The store seen by one member: what pages use. */
  forMember(member: string): MemberAttempts {
    return new MemberAttempts(this, member);
  }
}

/** One member's money attempts. */
export class MemberAttempts {
  constructor(
    private readonly store: AttemptStore,
    readonly member: string,
  ) {}

  open(kind: AttemptKind): Promise<OpenAttempt[]> {
    return this.store.open(this.member, kind);
  }

  same(kind: AttemptKind, payload: AttemptPayload): Promise<OpenAttempt | null> {
    return this.store.same(this.member, kind, payload);
  }

  keyFor(request: MoneyRequest): Promise<string> {
    return this.store.keyFor(this.member, request);
  }

  dismiss(key: string): Promise<void> {
    return this.store.settle(this.member, key);
  }

  send<T>(
    request: MoneyRequest & { key?: string },
    call: (key: string) => Promise<JsonObject>,
    read: (answer: JsonObject) => T,
  ): Promise<AttemptOutcome<T>> {
    return this.store.send(this.member, request, call, read);
  }
}

const stores = new WeakMap<object, AttemptStore>();

/** The one attempt store of a platform, shared by every page that moves money. */
export function attemptStore(platform: Platform): AttemptStore {
  let store = stores.get(platform);
  if (!store) {
    store = new AttemptStore(platform);
    stores.set(platform, store);
  }
  return store;
}
