/**
 * The fault-schedule checker of the money actions: seeded random schedules of sends, retries,
 * page leaves, restarts, sign-outs and member switches, each request given a fault before or
 * after the service commits, run with the real client, the real attempt module and the real
 * sandbox in this process over loopback HTTP. After each schedule the ledger must hold at most
 * one movement per intended payment, no success may have been shown without a movement, and no
 * key may have gone out for two members.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { SESSION_COOKIE } from '../sandbox/auth';
import { DEMO_PASSWORD } from '../sandbox/seed';
import { buildServer } from '../sandbox/server';
import type { JsonObject } from '../src/api/json';
import { KestrinApi } from '../src/api/KestrinApi';
import type { FetchLike } from '../src/api/types';
import {
  AttemptStore,
  type AttemptOutcome,
  type MemberAttempts,
  type MoneyRequest,
  type OpenAttempt,
} from '../src/app/attempts';
import {
  purchaseRequest,
  readInvestments,
  sendPurchase,
  sendTransfer,
  sendWithdrawal,
  transferRequest,
  withdrawalRequest,
} from '../src/member/wallet/api';
import type { FilesPort, Platform } from '../src/platform/ports';

// ---- Seeded choices -----------------------------------------------------------------------------

/** A small seeded generator (mulberry32): the same seed gives the same schedule. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof generator>;

// ---- The fault table ----------------------------------------------------------------------------

/** A fault as `/__control/faults` takes it, less the path; null is a clean answer. */
type Fault = Record<string, unknown> | null;

const BEFORE: Fault[] = [
  { drop: true },
  { status: 500, json: { message: 'request_failed' } },
  { status: 502, html: true },
  { status: 503, json: {} },
  { status: 401, json: { message: 'Sign in again.' } },
  { status: 403, json: { message: 'Forbidden.' } },
  { status: 408, json: {} },
  { status: 425, json: {} },
  { status: 429, json: { message: 'Too many requests.' } },
  { status: 200, json: {} },
];
/**
 * A business refusal comes only for a key the service has not carried out: once it has, the
 * service answers the key with its first result, whatever else it would say now.
 */
const REFUSAL: Fault = { status: 422, json: { message: 'The amount is not accepted.' } };
/** After the commit: the money moved; only the answer is lost, late or another one. */
const AFTER: Fault[] = [
  { after: 'commit', drop: true },
  { after: 'commit', delayMs: 60_000 },
  { after: 'commit', status: 500, json: {} },
  { after: 'commit', status: 502, html: true },
  { after: 'commit', status: 401, json: { message: 'Sign in again.' } },
  { after: 'commit', status: 403, json: {} },
  { after: 'commit', status: 429, json: { message: 'Too many requests.' } },
  { after: 'commit', status: 200, json: {} },
];

function faultFor(random: Random, newKey: boolean): Fault {
  const roll = random.below(10);
  if (roll < 4) return null;
  if (newKey && roll === 9) return REFUSAL;
  return roll < 7 ? random.pick(BEFORE) : random.pick(AFTER);
}

/** A transport-level time-out: the client stops waiting; the answer held by the service is lost. */
const held = (fault: Fault) =>
  fault !== null && fault.after === 'commit' && typeof fault.delayMs === 'number';

// ---- The device -----------------------------------------------------------------------------------

/** Files kept in memory: what survives a restart of the app. */
function memoryFiles(): FilesPort {
  const files = new Map<string, string>();
  const missing = (path: string) => Object.assign(new Error(`No such file: ${path}`), { code: 'ENOENT' });
  return {
    readText: async (path) => {
      const text = files.get(path);
      if (text === undefined) throw missing(path);
      return text;
    },
    readBytes: async () => new Uint8Array(),
    writeText: async (path, text) => void files.set(path, text),
    writeBytes: async () => undefined,
    rename: async (from, to) => {
      const text = files.get(from);
      if (text === undefined) throw missing(from);
      files.delete(from);
      files.set(to, text);
    },
    delete: async (path) => void files.delete(path),
    exists: async (path) => files.has(path),
    makeDirectory: async () => undefined,
  };
}

/** The files of one run of the app: once it is killed, nothing it does reaches the device. */
function runFiles(device: FilesPort): { files: FilesPort; kill: () => void } {
  let dead = false;
  const unlessDead =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      if (!dead) await write(...args);
    };
  return {
    files: {
      ...device,
      writeText: unlessDead(device.writeText),
      rename: unlessDead(device.rename),
      delete: unlessDead(device.delete),
    },
    kill: () => {
      dead = true;
    },
  };
}

// ---- One schedule ---------------------------------------------------------------------------------

const MEMBERS = [
  { uid: 'KESTRIN100001', identity: 'ada_member' },
  { uid: 'KESTRIN100002', identity: 'tunde_member' },
] as const;
type Uid = (typeof MEMBERS)[number]['uid'];
type Kind = 'transfer' | 'withdrawal' | 'purchase';
const PACKAGE_ID = 2;

interface Intent {
  id: number;
  member: Uid;
  kind: Kind;
  /** The amount as first typed (transfers and withdrawals). */
  amount: string;
  keys: Set<string>;
  /** What the page last showed; null while nothing was shown (sent, then the page was left). */
  shown: AttemptOutcome<unknown>['status'] | null;
  /** The member saw a definite outcome and does not send it again. */
  done: boolean;
}

interface Sessions {
  cookies: Record<Uid, string>;
  accounts: Record<Uid, string>;
}

export interface ScheduleFailure {
  seed: number;
  problems: string[];
  steps: string[];
}

class Schedule {
  readonly steps: string[] = [];
  private readonly intents: Intent[] = [];
  private readonly device = memoryFiles();
  private run = runFiles(this.device);
  private store = this.newStore();
  private member: Uid | null = MEMBERS[0].uid;
  /** The fault of the next money request, and what happens when it leaves. */
  private fault: Fault = null;
  private onSent: (() => void) | null = null;
  /** The key of the last money request that went out. */
  private lastKey: string | null = null;
  private readonly sentBy = new Map<string, Uid>();
  private readonly api: KestrinApi;

  constructor(
    private readonly origin: string,
    private readonly sessions: Sessions,
    private readonly random: Random,
  ) {
    this.api = new KestrinApi({ baseUrl: `${origin}/api/mobile/`, fetch: this.fetch });
  }

  private newStore(): AttemptStore {
    const platform: Pick<Platform, 'directories' | 'files' | 'random'> = {
      directories: { appSupport: async () => '/support', temp: async () => '/temp' },
      files: this.run.files,
      random: { bytes: (count) => new Uint8Array(randomBytes(count)) },
    };
    return new AttemptStore(platform);
  }

  private control(method: string, path: string, json?: unknown): Promise<Response> {
    return fetch(`${this.origin}/__control/${path}`, {
      method,
      headers: json === undefined ? {} : { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
  }

  private async heldAnswers(): Promise<number> {
    return ((await (await this.control('GET', 'faults')).json()) as { held: number }).held;
  }

  /** The app's fetch, with the signed-in member's session; a held answer is given up on. */
  private readonly fetch: FetchLike = async (url, init) => {
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    if (this.member) headers.cookie = this.sessions.cookies[this.member];
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as JsonObject) : {};
    if (typeof body.idempotencyKey === 'string' && this.member) {
      this.sentBy.set(body.idempotencyKey, this.member);
      this.lastKey = body.idempotencyKey;
    }
    const fault = this.fault;
    this.fault = null;
    const onSent = this.onSent;
    this.onSent = null;
    if (!held(fault)) {
      const answer = fetch(url, { ...init, headers });
      onSent?.();
      return answer;
    }
    const own = new AbortController();
    const answer = fetch(url, { ...init, headers, signal: own.signal });
    answer.catch(() => undefined);
    onSent?.();
    while ((await this.heldAnswers()) === 0) await new Promise((resolve) => setImmediate(resolve));
    own.abort();
    while ((await this.heldAnswers()) !== 0) await new Promise((resolve) => setImmediate(resolve));
    throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  };

  private attempts(): MemberAttempts {
    if (!this.member) throw new Error('no member is signed in');
    return this.store.forMember(this.member);
  }

  private other(uid: Uid): Uid {
    return uid === MEMBERS[0].uid ? MEMBERS[1].uid : MEMBERS[0].uid;
  }

  private request(intent: Intent, amount: string): MoneyRequest {
    switch (intent.kind) {
      case 'transfer':
        return transferRequest(
          { recipientUid: this.other(intent.member), currency: 'NGN', amount },
          { name: 'Member', uid: this.other(intent.member) },
        );
      case 'withdrawal':
        return withdrawalRequest(
          { currency: 'NGN', amount, accountId: this.sessions.accounts[intent.member], note: 'rent' },
          'Payout account',
        );
      case 'purchase': {
        const [pkg] = readInvestments({
          packages: [{ id: PACKAGE_ID, name: 'Package', price: '500' }],
        } as never).packages;
        return purchaseRequest(pkg, PACKAGE_ID);
      }
    }
  }

  private send(intent: Intent, request: MoneyRequest & { key?: string }): Promise<AttemptOutcome<unknown>> {
    const attempts = this.attempts();
    if (intent.kind === 'transfer') return sendTransfer(this.api, attempts, request);
    if (intent.kind === 'withdrawal') return sendWithdrawal(this.api, attempts, request);
    return sendPurchase(this.api, attempts, request);
  }

  /** Sets the request's fault on the sandbox, for the next request to that path only. */
  private async arm(intent: Intent, fault: Fault): Promise<void> {
    this.fault = fault;
    if (!fault) return;
    const path = { transfer: 'wallet/transfer', withdrawal: 'withdrawal/requests', purchase: 'investments/' }[
      intent.kind
    ];
    const response = await this.control('POST', 'faults', { method: 'POST', path, times: 1, ...fault });
    if (response.status !== 200) throw new Error(`The fault was refused: ${await response.text()}`);
  }

  /** One press of the page's button (or a card's): the request, its fault, what is shown. */
  private async deliver(
    intent: Intent,
    request: MoneyRequest & { key?: string },
    how: 'shown' | 'leave' | 'restart',
  ) {
    const fault = faultFor(this.random, request.key === undefined);
    await this.arm(intent, fault);
    if (how === 'restart') {
      // The app dies once the request is out: nothing it learns afterwards is kept.
      const dying = this.run;
      this.onSent = () => dying.kill();
    }
    this.steps.push(
      `${how} ${intent.kind} #${intent.id} ${request.key ? 'again' : 'new'} fault=${JSON.stringify(fault)}`,
    );
    this.lastKey = null;
    const outcome = await this.send(intent, request);
    if (this.lastKey) intent.keys.add(this.lastKey);
    if (how === 'restart') {
      this.run = runFiles(this.device);
      this.store = this.newStore();
      intent.shown = null;
      return;
    }
    if (how === 'leave') {
      // Whatever it came to, the member did not see it.
      intent.shown = null;
      return;
    }
    intent.shown = outcome.status;
    // A refusal says nothing moved: the member may well send it again.
    intent.done = outcome.status === 'confirmed' || outcome.status === 'duplicate';
  }

  /** The open attempt of this intention, if the member's cards show it. */
  private async cardOf(intent: Intent): Promise<OpenAttempt | null> {
    const open = await this.attempts().open(intent.kind);
    return open.find((a) => intent.keys.has(a.key) && !a.expired) ?? null;
  }

  /** The form sent as a new payment; a purchase of a package that is open is new after confirming. */
  private async sendNew(intent: Intent, how: 'shown' | 'leave' | 'restart'): Promise<void> {
    const request = this.request(intent, intent.amount);
    const same = await this.attempts().same(intent.kind, request.payload);
    if (same && intent.kind !== 'purchase') throw new Error('a new payment was taken for an open one');
    await this.deliver(intent, { ...request, fresh: same !== null }, how);
  }

  /** How many movements the intention's keys made, as Transactions would show them. */
  private async moved(intent: Intent): Promise<number> {
    const ledger = (await (await this.control('GET', 'ledger')).json()) as {
      keys: Record<string, Record<string, number>>;
    };
    return [...intent.keys].reduce((sum, key) => sum + (ledger.keys[intent.member]?.[key] ?? 0), 0);
  }

  private async step(): Promise<void> {
    const r = this.random;
    const roll = r.below(100);
    const how = r.chance(0.15) ? 'leave' : r.chance(0.1) ? 'restart' : 'shown';
    if (this.member === null) {
      const uid = r.pick(MEMBERS).uid;
      this.steps.push(`sign in ${uid}`);
      this.member = uid;
      return;
    }
    if (roll < 35) {
      const kind = r.pick<Kind>(['transfer', 'withdrawal', 'purchase']);
      const intent: Intent = {
        id: this.intents.length + 1,
        member: this.member,
        kind,
        amount: String(10 + this.intents.length),
        keys: new Set(),
        shown: null,
        done: false,
      };
      this.intents.push(intent);
      await this.sendNew(intent, how);
      return;
    }
    if (roll < 75) {
      const candidates = this.intents.filter((i) => i.member === this.member && !i.done);
      if (candidates.length === 0) return;
      const intent = r.pick(candidates);
      const card = await this.cardOf(intent);
      if (!card) {
        // Refused, or nothing open any more: Transactions say whether it moved; if not, it is sent anew.
        if ((await this.moved(intent)) > 0) {
          intent.done = true;
          return;
        }
        await this.sendNew(intent, how);
        return;
      }
      if (intent.kind !== 'purchase' && intent.shown === 'unknown' && r.chance(0.5)) {
        // The same values typed again, written another way: the page asks, the member says "again".
        const request = this.request(intent, `${intent.amount}.00`);
        const same = await this.attempts().same(intent.kind, request.payload);
        if (!same || !intent.keys.has(same.key)) throw new Error('the open attempt was not offered again');
        await this.deliver(intent, { ...request, key: same.key }, how);
        return;
      }
      await this.deliver(intent, card, how);
      return;
    }
    if (roll < 85) {
      this.steps.push('restart');
      this.run = runFiles(this.device);
      this.store = this.newStore();
      return;
    }
    if (roll < 93) {
      this.steps.push(`sign out ${this.member}`);
      this.member = null;
      return;
    }
    const other = this.other(this.member);
    this.steps.push(`switch to ${other}`);
    this.member = other;
  }

  async play(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.step();
  }

  /** What the ledger says against what was intended and shown. */
  async verdict(): Promise<string[]> {
    const ledger = (await (await this.control('GET', 'ledger')).json()) as {
      keys: Record<string, Record<string, number>>;
    };
    const problems: string[] = [];
    const owners = new Map<string, string>();
    for (const [uid, keys] of Object.entries(ledger.keys)) {
      for (const key of Object.keys(keys)) {
        const earlier = owners.get(key);
        if (earlier && earlier !== uid) problems.push(`key ${key} moved money for ${earlier} and ${uid}`);
        owners.set(key, uid);
      }
    }
    const perMember = new Map<string, Set<string>>();
    for (const [key, uid] of this.sentBy) {
      for (const [otherUid, keys] of perMember)
        if (otherUid !== uid && keys.has(key)) problems.push(`key ${key} sent for two members`);
      if (!perMember.has(uid)) perMember.set(uid, new Set());
      perMember.get(uid)!.add(key);
    }
    for (const intent of this.intents) {
      const moved = [...intent.keys].reduce((sum, key) => sum + (ledger.keys[intent.member]?.[key] ?? 0), 0);
      if (moved > 1)
        problems.push(`double movement: ${intent.kind} #${intent.id} moved money ${moved} times`);
      if ((intent.shown === 'confirmed' || intent.shown === 'duplicate') && moved === 0)
        problems.push(`${intent.kind} #${intent.id} was shown as done, and no money moved`);
    }
    return problems;
  }
}

// ---- The run --------------------------------------------------------------------------------------

export interface CheckResult {
  schedules: number;
  failures: ScheduleFailure[];
  doubleMovements: number;
  ms: number;
}

async function signIn(origin: string, identity: string): Promise<string> {
  const response = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity, password: DEMO_PASSWORD }),
  });
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (response.status !== 200 || !cookie)
    throw new Error(`Sign-in of ${identity} failed: ${response.status}`);
  return cookie;
}

/**
 * A fresh sandbox state with both members signed in once. Sessions are reused by the schedules'
 * sign-ins: the password hash is deliberately slow, and what a schedule checks is the device.
 */
async function freshSandbox(origin: string): Promise<Sessions> {
  await fetch(`${origin}/__control/reset`, { method: 'POST' });
  const cookies = {} as Record<Uid, string>;
  const accounts = {} as Record<Uid, string>;
  for (const { uid, identity } of MEMBERS) {
    await fetch(`${origin}/__control/members/${uid}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // Balances no schedule between two resets can spend.
      body: JSON.stringify({ kycStatus: 'approved', balances: { NGN: 1_000_000_000_00, USD: 1_000_000_00 } }),
    });
    cookies[uid] = await signIn(origin, identity);
    const api = new KestrinApi({
      baseUrl: `${origin}/api/mobile/`,
      fetch: (url, init) =>
        fetch(url, { ...init, headers: { ...(init.headers as object), cookie: cookies[uid] } }),
    });
    const options = await api.withdrawalOptions();
    accounts[uid] = String((options.accounts as { id: number }[])[0].id);
  }
  return { cookies, accounts };
}

/** Schedules run between two resets of the sandbox (the ledger stays small). */
const SCHEDULES_PER_RESET = 50;

export async function checkMoney(options: {
  schedules: number;
  /** The first schedule's seed; schedule n has seed + n. */
  seed?: number;
  onFailure?: (failure: ScheduleFailure) => void;
}): Promise<CheckResult> {
  const started = Date.now();
  const first = options.seed ?? 1;
  const app: FastifyInstance = await buildServer({ testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const failures: ScheduleFailure[] = [];
  let doubleMovements = 0;
  let sessions: Sessions | null = null;
  try {
    for (let n = 0; n < options.schedules; n++) {
      if (n % SCHEDULES_PER_RESET === 0) sessions = await freshSandbox(origin);
      const seed = first + n;
      const random = generator(seed);
      await fetch(`${origin}/__control/money`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ replayAnswer: random.chance(0.3) ? 'duplicate' : 'first' }),
      });
      const schedule = new Schedule(origin, sessions!, random);
      let problems: string[];
      try {
        await schedule.play(4 + random.below(9));
        problems = await schedule.verdict();
      } catch (error) {
        problems = [`the schedule broke: ${error instanceof Error ? error.message : String(error)}`];
      }
      if (problems.length > 0) {
        doubleMovements += problems.filter((p) => p.startsWith('double movement')).length;
        const failure = { seed, problems, steps: schedule.steps };
        failures.push(failure);
        options.onFailure?.(failure);
      }
    }
  } finally {
    await app.close();
  }
  return { schedules: options.schedules, failures, doubleMovements, ms: Date.now() - started };
}
