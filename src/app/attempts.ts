import { useCallback, useEffect, useMemo, useState } from 'react';
import { conflictCode } from '../api/errorMessage';
import { TransportFailure, TypeFailure } from '../api/failures';
import { newIdempotencyKey } from '../api/idempotency';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/ports';
import { useMounted } from './useMounted';

/** The actions that move money. */
export type AttemptKind = 'transfer' | 'purchase' | 'replay' | 'withdrawal';

/** What is sent, without the key: the same payload sent again reuses the key. */
export type AttemptPayload = Readonly<Record<string, string | number | null>>;

export interface OpenAttempt {
  kind: AttemptKind;
  payload: AttemptPayload;
  key: string;
  /** ISO time of the first send. */
  startedAt: string;
}

/**
 * How a money request ended:
 * - confirmed: the service confirmed it (a reference, the flag the page checks);
 * - duplicate: the service says the same request was already processed (the money moved);
 * - refused: a definite refusal; nothing moved and the next send makes a new key;
 * - unknown: a time-out, a lost connection, a 5xx or a 2xx that does not confirm; the attempt
 *   stays on the device and the same payload sent again carries the same key.
 */
export type AttemptOutcome<T> =
  | { status: 'confirmed'; value: T }
  | { status: 'duplicate'; error: unknown }
  | { status: 'refused'; error: unknown }
  | { status: 'unknown'; error?: unknown; value?: T };

const FILE = 'kestrin-money-attempts.json';
/** Open attempts kept per kind; the oldest beyond this are dropped. */
const KEEP_PER_KIND = 20;

const NOUNS: Record<AttemptKind, string> = {
  transfer: 'transfer',
  purchase: 'purchase',
  replay: 'replay payment',
  withdrawal: 'withdrawal',
};

/** What a page says while an attempt of its kind is open. */
export function unresolvedSentence(kind: AttemptKind): string {
  const noun = NOUNS[kind];
  return `Your last ${noun} may not have completed. Sending the same ${noun} again is safe.`;
}

function canonical(payload: AttemptPayload): string {
  return JSON.stringify(
    Object.keys(payload)
      .sort()
      .map((name) => [name, payload[name]]),
  );
}

function isAttempt(value: unknown): value is OpenAttempt {
  if (!value || typeof value !== 'object') return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.key === 'string' &&
    typeof a.kind === 'string' &&
    a.kind in NOUNS &&
    typeof a.startedAt === 'string' &&
    !!a.payload &&
    typeof a.payload === 'object' &&
    !Array.isArray(a.payload)
  );
}

/**
 * True when a failed money request may still have been committed: no answer came (time-out,
 * lost connection, cancelled on the way), the service failed (5xx), or it answered 2xx with a body
 * of the wrong shape. Checks that fail before sending and 4xx answers are definite refusals.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof TypeFailure) return true;
  if (!(error instanceof TransportFailure)) return false;
  return error.status === undefined || error.status >= 500;
}

/**
 * The open money attempts, kept in a small file of the application-support directory (the
 * browser's storage on the web) so that they survive leaving the page and restarting the app.
 * Writes are serialised; a file that cannot be read counts as no attempts.
 */
export class AttemptStore {
  private cache: OpenAttempt[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly platform: Pick<Platform, 'directories' | 'files' | 'random'>) {}

  private async path(): Promise<string> {
    return `${await this.platform.directories.appSupport()}/${FILE}`;
  }

  private async all(): Promise<OpenAttempt[]> {
    if (this.cache) return this.cache;
    let list: OpenAttempt[] = [];
    try {
      const parsed: unknown = JSON.parse(await this.platform.files.readText(await this.path()));
      if (Array.isArray(parsed)) list = parsed.filter(isAttempt);
    } catch {
      // No file yet, or one that cannot be read: nothing is open.
    }
    this.cache = list;
    return list;
  }

  private async save(list: OpenAttempt[]): Promise<void> {
    this.cache = list;
    try {
      const path = await this.path();
      const draft = `${path}.new`;
      await this.platform.files.writeText(draft, JSON.stringify(list));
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

  /** The attempts of this kind whose outcome is not known yet, newest first. */
  open(kind: AttemptKind): Promise<OpenAttempt[]> {
    return this.serial(async () => (await this.all()).filter((a) => a.kind === kind).reverse());
  }

  /**
   * The key to send with this payload: the open attempt's key when the same payload is open,
   * else a new key, stored before anything is sent.
   */
  keyFor(kind: AttemptKind, payload: AttemptPayload): Promise<string> {
    return this.serial(async () => {
      const list = await this.all();
      const same = canonical(payload);
      const found = list.find((a) => a.kind === kind && canonical(a.payload) === same);
      if (found) return found.key;
      const attempt: OpenAttempt = {
        kind,
        payload: { ...payload },
        key: newIdempotencyKey(this.platform.random),
        startedAt: new Date().toISOString(),
      };
      const others = list.filter((a) => a.kind !== kind);
      const mine = [...list.filter((a) => a.kind === kind), attempt].slice(-KEEP_PER_KIND);
      await this.save([...others, ...mine]);
      return attempt.key;
    });
  }

  /** The outcome is definite: the attempt ends and its key is never sent again. */
  settle(key: string): Promise<void> {
    return this.serial(async () => {
      const list = await this.all();
      if (list.some((a) => a.key === key)) await this.save(list.filter((a) => a.key !== key));
    });
  }

  /**
   * Sends one money request through its attempt. `confirms` says whether a 2xx answer confirms
   * the request (for example, it carries a reference); one that does not is an unknown outcome.
   */
  async send<T>(
    kind: AttemptKind,
    payload: AttemptPayload,
    request: (key: string) => Promise<T>,
    confirms: (value: T) => boolean,
  ): Promise<AttemptOutcome<T>> {
    const key = await this.keyFor(kind, payload);
    let value: T;
    try {
      value = await request(key);
    } catch (error) {
      if (conflictCode(error) === 'duplicate_transfer') {
        await this.settle(key);
        return { status: 'duplicate', error };
      }
      if (outcomeUnknown(error)) return { status: 'unknown', error };
      await this.settle(key);
      return { status: 'refused', error };
    }
    if (!confirms(value)) return { status: 'unknown', value };
    await this.settle(key);
    return { status: 'confirmed', value };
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

export function useAttempts(): AttemptStore {
  const platform = usePlatform();
  return useMemo(() => attemptStore(platform), [platform]);
}

/**
 * Whether an attempt of this kind is still open on the device (its outcome unknown), read when
 * the page opens and again on `recheck`; a page says `unresolvedSentence(kind)` while it is.
 */
export function useOpenAttempt(kind: AttemptKind): { open: boolean; recheck: () => Promise<void> } {
  const attempts = useAttempts();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const recheck = useCallback(
    () =>
      attempts.open(kind).then((list) => {
        if (mounted()) setOpen(list.length > 0);
      }),
    [attempts, kind, mounted],
  );
  useEffect(() => {
    void recheck();
  }, [recheck]);
  return { open, recheck };
}
