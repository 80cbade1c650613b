import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { areaStore } from './areaStore';
import { readCookie, setCookie } from './cookies';
import { bodyOf, fail, raw, trimmed, type Body, type RoutePluginOptions } from './http';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords';
import {
  memberByEmail,
  memberById,
  memberByUid,
  memberByUsername,
  memberRecord,
  nextId,
  type SandboxMember,
  type SandboxState,
} from './state';

export const SESSION_COOKIE = 'kestrin_session';
const SESSION_SECONDS = 30 * 24 * 60 * 60;
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export const BLOCKED_MESSAGE = 'This account is blocked. Contact support.';
export const WRONG_LOGIN_MESSAGE = 'Incorrect email, username or password.';

export const RATE_LIMITED_MESSAGE = 'Too many requests were sent. Wait a moment before retrying.';
/** Failed sign-ins allowed per account and per address within the window. */
export const SIGN_IN_FAILURES = 5;
const SIGN_IN_WINDOW_MS = 60_000;

/**
 * Failed sign-ins by account and by address. Only failures count, so a success never brings
 * anyone nearer the limit; a success clears the account's and the address's count.
 */
class SignInThrottle {
  private failures = new Map<string, number[]>();

  reset(): void {
    this.failures.clear();
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => now - at < SIGN_IN_WINDOW_MS);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  limited(keys: string[], now = Date.now()): boolean {
    return keys.some((key) => this.recent(key, now).length >= SIGN_IN_FAILURES);
  }

  failed(keys: string[], now = Date.now()): void {
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
  }

  succeeded(keys: string[]): void {
    for (const key of keys) this.failures.delete(key);
  }
}

const signInThrottle = areaStore(() => new SignInThrottle());

export const USERNAME_PATTERN = /^[A-Za-z0-9_]{6,30}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;
export const PHONE_PATTERN = /^[0-9+][0-9 -]{5,18}[0-9]$/;
const COUNTRY_CODE_PATTERN = /^\+[0-9]{1,4}$/;
const MAX_PASSWORD = 128;

/**
 * Characters a name must not hold: C0 and C1 controls, the bidirectional marks, embeddings,
 * overrides and isolates that make a name read differently from what it is (a UID reversed),
 * and the invisible ones that make two names look alike (zero-width characters, joiners, the
 * byte order mark) or break it over lines (line and paragraph separators).
 */
const UNSAFE_NAME_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

/** The problem with a full name (already trimmed), as the sentence to show, or null. */
export function fullNameProblem(fullName: string): string | null {
  if (!fullName) return 'Enter your full name.';
  if (fullName.length > 120) return 'Use at most 120 characters for your full name.';
  if (UNSAFE_NAME_CHARACTERS.test(fullName))
    return 'Your full name contains invisible, control or text-direction characters. Type it again without them.';
  return null;
}

/** 12+ characters with a capital, a digit and a symbol (white space is no symbol). */
export function strongPassword(password: string): boolean {
  return (
    password.length >= 12 &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^A-Za-z0-9\s]/.test(password)
  );
}

function sessionId(request: FastifyRequest): string | undefined {
  const id = readCookie(request, SESSION_COOKIE);
  return id && SESSION_ID.test(id) ? id : undefined;
}

/** The member of the request's session, or undefined (no, unknown or expired session). */
export function sessionMember(request: FastifyRequest): SandboxMember | undefined {
  const state = request.server.sandbox.state;
  const id = sessionId(request);
  if (!id) return undefined;
  const session = state.sessions.get(id);
  if (!session) return undefined;
  if (session.expiresAt <= Date.now()) {
    state.sessions.delete(id);
    return undefined;
  }
  return memberById(state, session.memberId);
}

const secure = (request: FastifyRequest) => request.protocol === 'https';

function startSession(request: FastifyRequest, reply: FastifyReply, member: SandboxMember): void {
  const state = request.server.sandbox.state;
  // A fresh id on every sign-in; an old one the browser still holds is dropped.
  const old = sessionId(request);
  if (old) state.sessions.delete(old);
  const id = randomBytes(32).toString('base64url');
  state.sessions.set(id, { memberId: member.id, expiresAt: Date.now() + SESSION_SECONDS * 1000 });
  setCookie(reply, SESSION_COOKIE, id, { secure: secure(request), maxAge: SESSION_SECONDS });
}

function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const id = sessionId(request);
  if (id) request.server.sandbox.state.sessions.delete(id);
  setCookie(reply, SESSION_COOKIE, '', { secure: secure(request), maxAge: 0 });
}

/**
 * The signed-in member, or null after answering 401 (no session) or 403 (blocked: the session
 * ends too). Handlers `return reply` when it gives null.
 */
export function requireMember(request: FastifyRequest, reply: FastifyReply): SandboxMember | null {
  const member = sessionMember(request);
  if (!member) {
    fail(reply, 401, 'Your session has expired. Sign in again, then retry.', 'unauthenticated');
    return null;
  }
  if (member.blocked) {
    endSession(request, reply);
    fail(reply, 403, BLOCKED_MESSAGE, 'account_blocked');
    return null;
  }
  return member;
}

/** The first problem with a registration, as the sentence to show, or null. */
function registrationProblem(state: SandboxState, body: Body): string | null {
  const fullName = trimmed(body, 'fullName');
  const email = trimmed(body, 'email');
  const password = raw(body, 'password');
  const referral = trimmed(body, 'referralCode');
  const countryCode = trimmed(body, 'phoneCountryCode');
  const nameProblem = fullNameProblem(fullName);
  if (nameProblem) return nameProblem;
  if (!email) return 'Enter your email address.';
  if (!EMAIL_PATTERN.test(email) || email.length > 254) return 'Enter a valid email address.';
  if (countryCode && !COUNTRY_CODE_PATTERN.test(countryCode)) return 'Choose a valid country code.';
  if (!trimmed(body, 'phone')) return 'Enter your phone number.';
  if (!PHONE_PATTERN.test(trimmed(body, 'phone'))) return 'Enter a valid phone number.';
  if (!USERNAME_PATTERN.test(raw(body, 'username')))
    return 'Use 6–30 letters, numbers or underscores for your username.';
  if (!password) return 'Enter a password.';
  if (!strongPassword(password)) return 'Use 12+ characters, a capital, a number and a symbol.';
  if (password.length > MAX_PASSWORD) return `Use at most ${MAX_PASSWORD} characters for your password.`;
  if (raw(body, 'confirmPassword') !== password) return 'Passwords do not match.';
  if (body.acceptPolicies !== true) return 'Accept the Terms & Conditions and Privacy Policy to continue.';
  if (referral && !memberByUid(state, referral) && !memberByUsername(state, referral)) {
    return 'That referral ID was not found. Check it or leave it empty.';
  }
  return null;
}

function newUid(state: SandboxState): string {
  for (;;) {
    const uid = `KESTRIN${randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
    if (!memberByUid(state, uid)) return uid;
  }
}

export async function authRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const identity = trimmed(body, 'identity');
    const password = raw(body, 'password');
    if (!identity || !password) return fail(reply, 422, 'Enter your email or username and your password.');
    const throttle = signInThrottle(ctx);
    const keys = [`account:${identity.toLowerCase()}`, `address:${request.ip}`];
    // Checked before the password, so a guess past the limit learns nothing; counted as a failure
    // until it proves right, so guesses sent side by side cannot all pass the check.
    if (throttle.limited(keys)) return fail(reply, 429, RATE_LIMITED_MESSAGE, 'too_many_attempts');
    throttle.failed(keys);
    const state = ctx.state;
    const member = identity.includes('@')
      ? memberByEmail(state, identity)
      : memberByUsername(state, identity);
    const valid = member
      ? await verifyPassword(password, member.passwordHash)
      : await verifyAgainstDecoy(password);
    // The state may have been reset while the hash was computed.
    if (!member || !valid || !state.members.includes(member))
      return fail(reply, 401, WRONG_LOGIN_MESSAGE, 'invalid_credentials');
    throttle.succeeded(keys);
    if (member.blocked) return fail(reply, 403, BLOCKED_MESSAGE, 'account_blocked');
    startSession(request, reply, member);
    member.lastSeenAt = new Date().toISOString();
    return { member: memberRecord(state, member) };
  });

  app.post('/auth/register', async (request, reply) => {
    const body = bodyOf(request);
    const problem = registrationProblem(ctx.state, body);
    if (problem) return fail(reply, 422, problem);
    // Hashed before the name checks, so that nothing can take the names while it runs.
    const passwordHash = await hashPassword(raw(body, 'password'));
    const state = ctx.state;
    const email = trimmed(body, 'email');
    const username = raw(body, 'username');
    const emailTaken = Boolean(memberByEmail(state, email));
    const usernameTaken = Boolean(memberByUsername(state, username));
    if (emailTaken && usernameTaken)
      return fail(reply, 409, 'An account with that email or username already exists.', 'account_exists');
    if (emailTaken) return fail(reply, 409, 'An account with that email already exists.', 'email_exists');
    if (usernameTaken) return fail(reply, 409, 'That username is already in use.', 'username_taken');
    const referral = trimmed(body, 'referralCode');
    const referrer = referral
      ? (memberByUid(state, referral) ?? memberByUsername(state, referral))
      : undefined;
    const member: SandboxMember = {
      id: nextId(state, 'member'),
      uid: newUid(state),
      username,
      email,
      fullName: trimmed(body, 'fullName'),
      phoneCountryCode: trimmed(body, 'phoneCountryCode') || '+234',
      phone: trimmed(body, 'phone'),
      passwordHash,
      adminRole: null,
      isAdmin: false,
      isValtorianAdmin: false,
      blocked: false,
      kycStatus: 'not_submitted',
      profilePhotoVersion: 0,
      balances: { NGN: 0, USD: 0 },
      referredBy: referrer?.id ?? null,
      showStatus: true,
      lastSeenAt: null,
      createdAt: new Date().toISOString(),
    };
    state.members.push(member);
    return reply.code(201).send({ message: 'Account created.', uid: member.uid });
  });

  app.get('/auth/me', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return { member: memberRecord(ctx.state, member) };
  });

  app.post('/auth/logout', async (request, reply) => {
    endSession(request, reply);
    return { message: 'Signed out.' };
  });
}
