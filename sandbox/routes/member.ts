/*
 * Gives the signed-in member their account summary, profile, photo, roles and presence settings,
 * and serves member photos from a separate plugin. Handlers get the live member record from
 * `requireMember`, so assigning to it changes the sandbox state directly. For that reason
 * validation comes before any assignment. Amounts are held in minor units and turned into major
 * units when an answer is built. Uploading a photo fills `state.photos`, keyed by member id, which
 * the photo route later reads after finding the member by uid.
 */
import type { FastifyInstance } from 'fastify';

import { EMAIL_PATTERN, PHONE_PATTERN, requireMember, USERNAME_PATTERN } from '../auth';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import {
  memberByEmail,
  memberByUid,
  memberByUsername,
  memberRecord,
  nextId,
  profilePhotoUrl,
  type Balances,
  type SandboxState,
} from '../state';

/**
 * Limits the decoded picture, not its Base64 text: 3,145,728 bytes.
 */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * Accepts groups of four characters with an optional padded last group, so line breaks and a
 * `data:` prefix do not match. An empty string does match, so the upload handler tests for that
 * separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const MAX_ROLE_MESSAGE = 500;

/**
 * Rounds to a whole minor unit before dividing, so fractions left by currency conversion
 * disappear: 48179.03 becomes 481.79.
 */
const major = (minor: number) => Math.round(minor) / 100;

/**
 * Both balances expressed in one currency each, for display: naira (NGN + USD × rate) and
 * dollars (USD + NGN ÷ rate). Without a rate each side is only its own balance.
 */
export function combinedWallet(balances: Balances, rate: number): { ngn: number; usd: number; rate: number } {
  // Written as a negation so that NaN is caught along with zero and negative rates, before the
  // division below. With 25,000,000 kobo, 32,050 cents and a rate of 1550, the naira side is
  // 25,000,000 + 49,677,500 kobo, or 746,775. The dollar side is 32,050 + 16,129.03 cents, or
  // 481.79.
  if (!(rate > 0)) return { ngn: major(balances.NGN), usd: major(balances.USD), rate: 0 };
  // One cent is `rate` kobo.
  return {
    ngn: major(balances.NGN + balances.USD * rate),
    usd: major(balances.USD + balances.NGN / rate),
    rate,
  };
}

/**
 * Joins three parts of the state: the catalogue, the roles this member holds and their requests. A
 * member with no entry in `memberRoles` is treated as holding none.
 */
function rolesAnswer(state: SandboxState, memberId: number) {
  const held = state.memberRoles.get(memberId) ?? new Set<number>();
  // Names are looked up in the full catalogue, so a request still shows the name of a role that
  // has since been switched off.
  const roleName = (id: number) => state.roles.find((r) => r.id === id)?.roleName ?? 'Role';
  return {
    roles: state.roles
      .filter((r) => r.isActive || held.has(r.id))
      .map((r) => ({
        id: r.id,
        role_name: r.roleName,
        description: r.description,
        assigned: held.has(r.id),
      })),
    requests: state.roleRequests
      .filter((r) => r.memberId === memberId)
      .sort((a, b) => b.id - a.id)
      .map((r) => ({
        id: r.id,
        role_id: r.roleId,
        role_name: roleName(r.roleId),
        message: r.message,
        status: r.status,
        createdAt: r.createdAt,
      })),
  };
}

export async function memberRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get('/overview', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const state = ctx.state;
    // The counts are worked out afresh on each call, so there is no stored total to keep in step
    // when members or notifications change.
    return {
      member: memberRecord(state, member),
      wallet: combinedWallet(member.balances, state.fxRate),
      kycStatus: member.kycStatus,
      referralCount: state.members.filter((m) => m.referredBy === member.id).length,
      unreadNotifications: state.notifications.filter((n) => n.memberId === member.id && !n.readAt).length,
    };
  });

  app.get('/profile', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return { member: memberRecord(ctx.state, member) };
  });

  app.put('/profile', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const fullName = trimmed(body, 'fullName');
    const username = trimmed(body, 'username');
    const email = trimmed(body, 'email');
    const phone = trimmed(body, 'phone');
    // The name is measured after trimming, and exactly 120 characters are accepted.
    if (!fullName || fullName.length > 120)
      return fail(reply, 422, 'Enter your full name (at most 120 characters).');
    if (!USERNAME_PATTERN.test(username))
      return fail(reply, 422, 'Use 6–30 letters, numbers or underscores for your username.');
    if (!EMAIL_PATTERN.test(email) || email.length > 254)
      return fail(reply, 422, 'Enter a valid email address.');
    // The phone is optional; an empty value passes and clears the stored number.
    if (phone && !PHONE_PATTERN.test(phone)) return fail(reply, 422, 'Enter a valid phone number.');
    const state = ctx.state;
    // A match on the member's own record is allowed, so saving the profile with an unchanged
    // username or email works.
    const byName = memberByUsername(state, username);
    if (byName && byName.id !== member.id)
      return fail(reply, 409, 'That username is already in use.', 'username_taken');
    const byEmail = memberByEmail(state, email);
    if (byEmail && byEmail.id !== member.id)
      return fail(reply, 409, 'That email is already in use.', 'profile_conflict');
    // Reached after all checks have passed, so the four fields change together or not at all.
    // Every field is overwritten, which means the client must send the whole profile.
    Object.assign(member, { fullName, username, email, phone });
    return { message: 'Profile updated.', member: memberRecord(state, member) };
  });

  // A 3 MB picture grows by a third in Base64.
  app.post('/profile/photo', { bodyLimit: 6 * 1024 * 1024 }, async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const mimeType = trimmed(body, 'mimeType').toLowerCase();
    // Anything other than a string becomes empty and is then refused as unreadable.
    const encoded = typeof body.imageBase64 === 'string' ? body.imageBase64 : '';
    if (!PHOTO_TYPES.has(mimeType))
      return fail(reply, 422, 'Choose a JPG, PNG or WebP image.', 'unsupported_image_type');
    // The text must be checked before decoding, because `Buffer.from` skips characters that are
    // not Base64 instead of throwing, which would yield a damaged picture.
    if (!encoded || !BASE64.test(encoded)) {
      return fail(
        reply,
        422,
        'The selected image could not be read. Please choose it again.',
        'unreadable_image',
      );
    }
    const bytes = Buffer.from(encoded, 'base64');
    // A picture of exactly the limit passes. Encoded, it takes 4,194,304 characters, which fits
    // the route's 6 MB body limit, so this check can answer with its own message.
    if (bytes.length > MAX_PHOTO_BYTES)
      return fail(reply, 413, 'Choose a JPG, PNG or WebP image under 3 MB.', 'image_too_large');
    const state = ctx.state;
    // Each member has one photo; a new upload replaces the old one.
    state.photos.set(member.id, { mimeType, bytes });
    // Raised before `profilePhotoUrl` is called, so the address is built from the updated member.
    member.profilePhotoVersion += 1;
    return { message: 'Profile picture updated.', profilePhotoUrl: profilePhotoUrl(state, member) };
  });

  app.get('/roles', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return rolesAnswer(ctx.state, member.id);
  });

  app.post('/roles/request', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const state = ctx.state;
    const roleId = wholeNumber(body.roleId);
    // Looking for an active role here means that a role shown only because the member holds it
    // cannot be requested once switched off.
    const role = roleId === null ? undefined : state.roles.find((r) => r.id === roleId && r.isActive);
    if (!role) return fail(reply, 404, 'That role is not available for requests.', 'role_not_found');
    // The reason is optional; an empty one is stored as it is.
    const message = trimmed(body, 'message');
    if (message.length > MAX_ROLE_MESSAGE)
      return fail(reply, 422, `Keep the reason under ${MAX_ROLE_MESSAGE} characters.`);
    if (state.memberRoles.get(member.id)?.has(role.id)) {
      return fail(reply, 409, 'This role is already assigned to your account.', 'already_assigned');
    }
    // Allows one open request per member and role, while requests for different roles may wait
    // side by side.
    if (
      state.roleRequests.some(
        (r) => r.memberId === member.id && r.roleId === role.id && r.status === 'pending',
      )
    ) {
      return fail(reply, 409, 'Your request is already waiting for review.', 'request_pending');
    }
    state.roleRequests.push({
      id: nextId(state, 'roleRequest'),
      memberId: member.id,
      roleId: role.id,
      message,
      status: 'pending',
      createdAt: new Date().toISOString(),
    });
    return reply.code(201).send({ message: 'Role request submitted for administrator review.' });
  });

  app.get('/presence/settings', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return { showStatus: member.showStatus };
  });

  app.put('/presence/settings', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const showStatus = bodyOf(request).showStatus;
    if (typeof showStatus !== 'boolean') return fail(reply, 422, 'showStatus must be true or false.');
    // Hiding the status leaves `lastSeenAt` in place, so showing it again brings back the last
    // known time.
    member.showStatus = showStatus;
    return {
      showStatus,
      message: showStatus
        ? 'Online status is visible to members.'
        : 'Online status and last seen are hidden.',
    };
  });

  app.post('/presence/heartbeat', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // The time is recorded even when the member hides their status; hiding is applied when the
    // data is shown.
    member.lastSeenAt = new Date().toISOString();
    return reply.code(204).send();
  });
}

/** Member photos live outside the API, at the address the member record gives. */
export async function memberPhotoRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get<{ Params: { uid: string } }>('/member-photos/:uid', async (request, reply) => {
    // Any signed-in member may view any other member's photo.
    if (!requireMember(request, reply)) return reply;
    const state = ctx.state;
    const owner = memberByUid(state, request.params.uid);
    // An unknown uid and a member without a photo both end in the same 404.
    const photo = owner && state.photos.get(owner.id);
    if (!photo) return fail(reply, 404, 'This member has no profile picture.', 'not_found');
    // `no-store` keeps the picture out of caches, and `nosniff` holds the browser to the stored
    // type.
    return reply
      .type(photo.mimeType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(photo.bytes);
  });
}
