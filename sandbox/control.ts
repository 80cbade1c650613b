/**
 * Test-mode controls: reset, fault injection, update-service switches and inspection. None of
 * this is registered unless the sandbox runs in test mode.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX, bodyOf, fail, type Body } from './http';
import { memberByUid, memberRecord, notify, type ReleaseSettings, type SandboxContext } from './state';

/**
 * A fault as parseFault returns it, with defaults filled in. The listed object is live: times
 * falls with each matching request, and the entry leaves the list at 0.
 */
export interface Fault {
  /**
   * Upper case, or null to match every method.
   */
  method: string | null;
  /** Absolute path prefix, e.g. "/api/mobile/overview". */
  path: string;
  /**
   * Served before a drop or an answer, so it can be combined with either.
   */
  delayMs: number;
  /**
   * Null means none was given; a fault with html or json then answers 200.
   */
  status: number | null;
  /**
   * Wins over json when both are set.
   */
  html: boolean;
  /**
   * Only undefined means absent: null is a body to answer with.
   */
  json: unknown;
  /** The connection is closed without an answer. */
  drop: boolean;
  /**
   * "commit": the route runs (the store acts, money moves) and only then is its answer delayed,
   * dropped or replaced; null: the fault acts before the route, which then never runs (unless
   * the fault is a bare delay).
   */
  after: 'commit' | null;
  /** How many more requests it applies to. */
  times: number;
}

/** The faults and how many answers are held back after their route committed. */
export interface Faults {
  /**
   * Searched from the front, so the oldest matching fault is used first.
   */
  list: Fault[];
  /** Requests whose route has run and whose answer is being delayed right now. */
  held: number;
}

const FAULT_PAGE =
  '<!doctype html><html><head><title>Service temporarily unavailable</title></head>' +
  '<body><h1>Service temporarily unavailable</h1><p>Please try again later.</p></body></html>';

/**
 * Runs its full time even if the client disconnects, unlike hold below.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Testing ok narrows the type: a value exists only on success, and a message, used as the text of
 * the 422, only on failure.
 */
type Check<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Both bounds are inclusive. Nothing is converted, so "5", 1.5, null and NaN all fail. It is not a
 * type guard, which is why callers still cast.
 */
function int(value: unknown, min: number, max: number): boolean {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/**
 * Returns the refusal text, or null when every key is known. A body with statuss gives "Unknown
 * switch: statuss."
 */
function unknownKeys(body: Body, allowed: string[]): string | null {
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  return extra.length ? `Unknown switch: ${extra.join(', ')}.` : null;
}

/**
 * Turns a request body into a complete Fault or the first reason to refuse it. Defaults replace
 * missing keys only, so delayMs: null is refused, while null is accepted for status and after.
 */
export function parseFault(body: Body): Check<Fault> {
  const extra = unknownKeys(body, [
    'method',
    'path',
    'delayMs',
    'status',
    'html',
    'json',
    'drop',
    'after',
    'times',
  ]);
  if (extra) return { ok: false, message: extra };
  const {
    method,
    path,
    delayMs = 0,
    status = null,
    html = false,
    drop = false,
    after = null,
    times = 1,
  } = body;
  if (typeof path !== 'string' || !path.trim()) return { ok: false, message: 'path is required.' };
  if (method !== undefined && typeof method !== 'string')
    return { ok: false, message: 'method must be text.' };
  if (!int(delayMs, 0, 120_000))
    return { ok: false, message: 'delayMs must be a whole number from 0 to 120000.' };
  if (status !== null && !int(status, 100, 599))
    return { ok: false, message: 'status must be an HTTP status.' };
  if (typeof html !== 'boolean') return { ok: false, message: 'html must be true or false.' };
  if (typeof drop !== 'boolean') return { ok: false, message: 'drop must be true or false.' };
  if (after !== null && after !== 'commit') return { ok: false, message: 'after must be "commit".' };
  // json: null counts as an answer here too, because only undefined means it was left out.
  if (drop && (status !== null || html || body.json !== undefined))
    return { ok: false, message: 'A dropped request has no answer: leave out status, html and json.' };
  if (!int(times, 1, 10_000)) return { ok: false, message: 'times must be a whole number from 1 to 10000.' };
  const trimmedPath = path.trim();
  // A relative path goes under the API prefix, so "overview" becomes "/api/mobile/overview"; one
  // with a leading slash is kept, which lets a fault reach routes outside the API.
  const absolute = trimmedPath.startsWith('/') ? trimmedPath : `${API_PREFIX}/${trimmedPath}`;
  if (absolute.startsWith('/__control')) return { ok: false, message: 'Control routes cannot be faulted.' };
  return {
    ok: true,
    value: {
      method: method ? method.toUpperCase() : null,
      path: absolute,
      delayMs: delayMs as number,
      status: status as number | null,
      html,
      json: body.json,
      drop,
      after,
      times: times as number,
    },
  };
}

/**
 * One check per setting. The Record type makes the compiler demand an entry when ReleaseSettings
 * gains a key, and the same keys serve as the list of allowed switches.
 */
const RELEASE_SWITCHES: Record<keyof ReleaseSettings, (v: unknown) => boolean> = {
  version: (v) => typeof v === 'string',
  mandatory: (v) => typeof v === 'boolean',
  releaseNotes: (v) => typeof v === 'string',
  apkScheme: (v) => v === null || (typeof v === 'string' && /^[a-z][a-z0-9+.-]*$/.test(v)),
  // Colons and square brackets allow a port or an IPv6 address, such as "other.example:8080" or
  // "[::1]"; a slash is refused.
  apkHost: (v) => v === null || (typeof v === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(v)),
  // Reaches past the 64 digits of a SHA-256 digest, so a digest length that is too long can be
  // asked for as well as one too short.
  checksumDigits: (v) => int(v, 0, 128),
  upperCaseChecksum: (v) => typeof v === 'boolean',
  tampered: (v) => typeof v === 'boolean',
  // Only error statuses, or null for none; 200 is refused.
  status: (v) => v === null || int(v, 400, 599),
  sizeBytes: (v) => int(v, 0, 256 * 1024 * 1024),
  paceMs: (v) => int(v, 0, 1000),
};

/**
 * Checks just the switches that were sent and returns them as a partial set. A null is checked
 * like any other value and passes only where its check allows it.
 */
export function parseRelease(body: Body): Check<Partial<ReleaseSettings>> {
  const extra = unknownKeys(body, Object.keys(RELEASE_SWITCHES));
  if (extra) return { ok: false, message: extra };
  for (const [key, valid] of Object.entries(RELEASE_SWITCHES)) {
    if (key in body && !valid(body[key])) return { ok: false, message: `Invalid value for ${key}.` };
  }
  return { ok: true, value: body as Partial<ReleaseSettings> };
}

/** Waits `ms`, or less when the client goes away first (it has given up on the answer). */
function hold(request: FastifyRequest, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = request.raw.socket;
    // Runs on whichever comes first, the timer or the close, and cancels the other so that no
    // timer or listener stays behind.
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    // A socket that is already destroyed may have emitted its close event, and waiting for it
    // would then last the full time.
    if (socket.destroyed) done();
    else socket.once('close', done);
  });
}

/** Whether the fault answers in place of the route (rather than only delaying it). */
const answers = (fault: Fault) => fault.status !== null || fault.html || fault.json !== undefined;

/** The fault's own answer: its status with an HTML page, its JSON, or `{ injected: true }`. */
function faultBody(fault: Fault, reply: FastifyReply): string {
  reply.code(fault.status ?? 200);
  if (fault.html) {
    reply.type('text/html; charset=utf-8');
    return FAULT_PAGE;
  }
  reply.type('application/json; charset=utf-8');
  // Returns text because an onSend hook replaces a payload that is already serialised. json: null
  // becomes "null"; a fault with only a status gets the injected marker.
  return JSON.stringify(fault.json === undefined ? { injected: true } : fault.json);
}

/**
 * Carries a fault from the onRequest hook to the onSend hook of the same request. Weak keys let an
 * entry go with its request if no answer is ever sent.
 */
const afterCommit = new WeakMap<FastifyRequest, Fault>();

/**
 * Adds the fault hooks to the root instance (so they run around every route, the API's and the
 * static files' alike) and returns the faults they read.
 */
export function installFaults(app: FastifyInstance): Faults {
  const faults: Faults = { list: [], held: 0 };
  app.addHook('onRequest', async (request, reply) => {
    // The query string is cut off, so a fault matches whatever parameters are sent.
    const path = request.url.split('?')[0];
    const index = faults.list.findIndex(
      (f) => path.startsWith(f.path) && (!f.method || f.method === request.method),
    );
    if (index < 0) return;
    const fault = faults.list[index];
    // Counted and removed before anything is awaited, so two requests arriving together cannot
    // both take the last use. With times 2, the first match leaves 1 and the second removes the
    // entry.
    fault.times -= 1;
    if (fault.times <= 0) faults.list.splice(index, 1);
    // Only notes the fault and lets the route run; the delay, drop or replacement follows in
    // onSend.
    if (fault.after === 'commit') {
      afterCommit.set(request, fault);
      return;
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply;
    }
    // A bare delay ends here and the request goes on to its route.
    if (!answers(fault)) return;
    reply.code(fault.status ?? 200);
    if (fault.html) reply.type('text/html; charset=utf-8').send(FAULT_PAGE);
    else reply.send(fault.json === undefined ? { injected: true } : fault.json);
    // Returning the reply tells Fastify that this async hook has sent the answer.
    return reply;
  });
  // The route has run and its changes are made: now the answer is lost, late or another one.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = afterCommit.get(request);
    if (!fault) return payload;
    // Taken out before acting, so a fault is applied once per request.
    afterCommit.delete(request);
    if (fault.delayMs) {
      // Raised before the wait and lowered in finally, so a test that polls the count sees exactly
      // the answers being held.
      faults.held += 1;
      try {
        await hold(request, fault.delayMs);
      } finally {
        faults.held -= 1;
      }
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      return payload;
    }
    // Replaces status, content type and body; other headers the route has set stay. A fault that
    // only delays passes the route's own payload on.
    return answers(fault) ? faultBody(fault, reply) : payload;
  });
  return faults;
}

function rejectWith(reply: FastifyReply, message: string) {
  return fail(reply, 422, message);
}

/**
 * Registers the control routes. Handlers read ctx.state on each request and keep no copy, so a
 * state object swapped in later is the one they use.
 */
export async function controlRoutes(
  app: FastifyInstance,
  { ctx, faults, reset }: { ctx: SandboxContext; faults: Faults; reset: () => void },
): Promise<void> {
  app.post('/__control/reset', async () => {
    reset();
    return { message: 'Sandbox reset to the seed.' };
  });

  app.get('/__control/faults', async () => ({ faults: faults.list, held: faults.held }));

  app.post('/__control/faults', async (request, reply) => {
    const parsed = parseFault(bodyOf(request));
    if (!parsed.ok) return rejectWith(reply, parsed.message);
    // Appended, so two faults for the same path are used up in the order they were added.
    faults.list.push(parsed.value);
    return { faults: faults.list };
  });

  app.delete('/__control/faults', async () => {
    // Requests that have already taken their fault still carry it out; only later ones are spared.
    faults.list.length = 0;
    return { faults: faults.list };
  });

  app.get('/__control/release', async () => ({ release: ctx.state.release }));

  app.post('/__control/release', async (request, reply) => {
    const parsed = parseRelease(bodyOf(request));
    if (!parsed.ok) return rejectWith(reply, parsed.message);
    // Merges into the current settings: a switch that is not sent keeps its earlier value, so
    // tampered stays on across a later version change.
    Object.assign(ctx.state.release, parsed.value);
    return { release: ctx.state.release };
  });

  app.get('/__control/members', async () => {
    const state = ctx.state;
    return {
      fxRate: state.fxRate,
      members: state.members.map((m) => ({
        ...memberRecord(state, m),
        blocked: m.blocked,
        balances: m.balances,
        showStatus: m.showStatus,
        lastSeenAt: m.lastSeenAt,
        referredBy: m.referredBy,
        sessions: [...state.sessions.values()].filter((s) => s.memberId === m.id).length,
      })),
    };
  });

  // Changes a member directly, so a test can set up a case without going through the app.
  app.post<{ Params: { uid: string } }>('/__control/members/:uid', async (request, reply) => {
    const member = memberByUid(ctx.state, request.params.uid);
    if (!member) return fail(reply, 404, 'No member with that UID.', 'not_found');
    const body = bodyOf(request);
    const extra = unknownKeys(body, ['blocked', 'kycStatus', 'showStatus', 'lastSeenAt', 'balances']);
    if (extra) return rejectWith(reply, extra);
    const { blocked, kycStatus, showStatus, lastSeenAt, balances } = body;
    if (blocked !== undefined && typeof blocked !== 'boolean')
      return rejectWith(reply, 'blocked must be true or false.');
    if (showStatus !== undefined && typeof showStatus !== 'boolean')
      return rejectWith(reply, 'showStatus must be true or false.');
    if (kycStatus !== undefined && typeof kycStatus !== 'string')
      return rejectWith(reply, 'kycStatus must be text.');
    // Null is a legal value, distinct from leaving the key out; a string that Date.parse cannot
    // read, such as "soon", is refused.
    if (
      lastSeenAt !== undefined &&
      lastSeenAt !== null &&
      (typeof lastSeenAt !== 'string' || Number.isNaN(Date.parse(lastSeenAt)))
    ) {
      return rejectWith(reply, 'lastSeenAt must be an ISO time or null.');
    }
    const b = balances as Record<string, unknown> | undefined;
    if (
      b !== undefined &&
      (typeof b !== 'object' ||
        b === null ||
        !['NGN', 'USD'].every((k) => b[k] === undefined || int(b[k], 0, Number.MAX_SAFE_INTEGER)))
    ) {
      return rejectWith(reply, 'balances must hold whole minor units for NGN and USD.');
    }
    // Every check stands above this line, so a refused body changes nothing. Comparing with
    // undefined lets false and null through as real values.
    if (blocked !== undefined) member.blocked = blocked;
    if (showStatus !== undefined) member.showStatus = showStatus;
    if (kycStatus !== undefined) member.kycStatus = kycStatus;
    if (lastSeenAt !== undefined) member.lastSeenAt = lastSeenAt as string | null;
    // Merges, so sending only NGN leaves the USD balance alone.
    if (b) Object.assign(member.balances, b);
    return { member: memberRecord(ctx.state, member), blocked: member.blocked, balances: member.balances };
  });

  app.post('/__control/fx-rate', async (request, reply) => {
    const rate = bodyOf(request).rate;
    // Zero is allowed. The finite check matters even for JSON, where 1e999 parses to Infinity.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0)
      return rejectWith(reply, 'rate must be a number of 0 or more.');
    ctx.state.fxRate = rate;
    return { fxRate: rate };
  });

  // Adds notifications for a member (badge counts, long lists).
  app.post('/__control/notifications', async (request, reply) => {
    const body = bodyOf(request);
    // A missing or non-text uid gets the same 404 as an unknown one.
    const member = typeof body.uid === 'string' ? memberByUid(ctx.state, body.uid) : undefined;
    if (!member) return fail(reply, 404, 'No member with that UID.', 'not_found');
    // Null or missing means 1, but an explicit 0 is kept and then refused by the range check.
    const count = body.count ?? 1;
    if (!int(count, 1, 1000)) return rejectWith(reply, 'count must be a whole number from 1 to 1000.');
    // A value that is not text falls back silently instead of being refused; an empty string
    // counts as text and is kept.
    const text = (key: string, fallback: string) =>
      typeof body[key] === 'string' ? (body[key] as string) : fallback;
    const items = Array.from({ length: count as number }, () =>
      notify(
        ctx.state,
        member.id,
        text('type', 'account_update'),
        text('title', 'Account update'),
        text('body', 'Something changed on your account.'),
      ),
    );
    return { created: items.length };
  });
}
