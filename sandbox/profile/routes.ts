/*
 * Lets a signed-in member read and edit their profile and upload a picture, and serves member
 * pictures from a separate plugin. Both plugins work on the shared sandbox state: an upload stores
 * type and bytes under the member's id, and the photo route finds them again through the member's
 * uid. Input is checked completely before anything is written, so a refused request leaves the
 * member as it was.
 */
import type { FastifyInstance } from 'fastify';

import { EMAIL_PATTERN, fullNameProblem, PHONE_PATTERN, requireMember, USERNAME_PATTERN } from '../auth';
import { bodyOf, fail, trimmed, type RoutePluginOptions } from '../http';
import { memberByEmail, memberByUid, memberByUsername, memberRecord, profilePhotoUrl } from '../state';

export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * Groups of four characters with correct padding: `TQ==` passes, `TQ` does not. The strict test is
 * needed because `Buffer.from` skips characters it doesn't know instead of failing. An empty
 * string matches, so the route tests for that itself.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The member's own profile and picture. Under the API prefix. */
export async function profileRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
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
    if (!fullName || fullName.length > 120)
      return fail(reply, 422, 'Enter your full name (at most 120 characters).');
    const nameProblem = fullNameProblem(fullName);
    if (nameProblem) return fail(reply, 422, nameProblem);
    if (!USERNAME_PATTERN.test(username))
      return fail(reply, 422, 'Use 6–30 letters, numbers or underscores for your username.');
    if (!EMAIL_PATTERN.test(email) || email.length > 254)
      return fail(reply, 422, 'Enter a valid email address.');
    // The phone number is optional; an empty one skips the pattern and clears the stored number.
    if (phone && !PHONE_PATTERN.test(phone)) return fail(reply, 422, 'Enter a valid phone number.');
    const state = ctx.state;
    const byName = memberByUsername(state, username);
    // Finding the member's own record is fine, so saving with an unchanged username or email
    // works.
    if (byName && byName.id !== member.id)
      return fail(reply, 409, 'That username is already in use.', 'username_taken');
    const byEmail = memberByEmail(state, email);
    if (byEmail && byEmail.id !== member.id)
      return fail(reply, 409, 'That email is already in use.', 'profile_conflict');
    // Nothing is awaited between the two lookups and this write, so no other request can take the
    // name in between.
    Object.assign(member, { fullName, username, email, phone });
    return { message: 'Profile updated.', member: memberRecord(state, member) };
  });

  // A 3 MB picture grows by a third in Base64.
  app.post('/profile/photo', { bodyLimit: 6 * 1024 * 1024 }, async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const mimeType = trimmed(body, 'mimeType').toLowerCase();
    // A value that is not a string becomes empty and gets the same 422 as broken Base64.
    const encoded = typeof body.imageBase64 === 'string' ? body.imageBase64 : '';
    if (!PHOTO_TYPES.has(mimeType))
      return fail(reply, 422, 'Choose a JPG, PNG or WebP image.', 'unsupported_image_type');
    if (!encoded || !BASE64.test(encoded)) {
      return fail(
        reply,
        422,
        'The selected image could not be read. Please choose it again.',
        'unreadable_image',
      );
    }
    const bytes = Buffer.from(encoded, 'base64');
    // Measures the decoded bytes. A picture of exactly 3,145,728 bytes is accepted; it arrives as
    // 4,194,304 characters, well inside the body limit.
    if (bytes.length > MAX_PHOTO_BYTES)
      return fail(reply, 413, 'Choose a JPG, PNG or WebP image under 3 MB.', 'image_too_large');
    const state = ctx.state;
    // Keyed by member id, so a new picture replaces the old one.
    state.photos.set(member.id, { mimeType, bytes });
    // Raised before `profilePhotoUrl` is called, so the address is built from the updated member.
    member.profilePhotoVersion += 1;
    return { message: 'Profile picture updated.', profilePhotoUrl: profilePhotoUrl(state, member) };
  });
}

/** Member photos live outside the API, at the address the member record gives. */
export async function memberPhotoRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get<{ Params: { uid: string } }>('/member-photos/:uid', async (request, reply) => {
    // Any signed-in member may fetch any other member's picture.
    if (!requireMember(request, reply)) return reply;
    const state = ctx.state;
    const owner = memberByUid(state, request.params.uid);
    // An unknown uid and a member without a picture end in the same 404.
    const photo = owner && state.photos.get(owner.id);
    if (!photo) return fail(reply, 404, 'This member has no profile picture.', 'not_found');
    // `no-store` keeps a replaced picture from lingering in caches, and `nosniff` holds the
    // browser to the stored type.
    return reply
      .type(photo.mimeType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(photo.bytes);
  });
}
