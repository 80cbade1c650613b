/*
 * Serves posts, pictures, comments and notifications to signed-in members, and in test mode lets
 * the feed be filled with a chosen number of posts. An API request first passes the member check,
 * then its raw input is narrowed to plain strings and ids, and the store or the shared
 * notifications do the work. Rules are enforced by throwing a refusal, which a common wrapper
 * turns into the answer. API and control routes share one store per sandbox context.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FormProblem, readForm, type ReceivedFile, type ReceivedForm } from '../multipart';
import { requireMember } from '../auth';
import { API_PREFIX, bodyOf, fail, sendTagged, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import type { SandboxContext, SandboxMember } from '../state';
import {
  CommunityRefusal,
  CommunityStore,
  imageTypeOf,
  MAX_IMAGE_BYTES,
  MAX_SEEDED_POSTS,
  type PostImage,
} from './store';

/**
 * Weak keys let a store go together with its sandbox context.
 */
const stores = new WeakMap<SandboxContext, CommunityStore>();

/** The community records of one sandbox, rebuilt on every reset. */
export function communityStore(ctx: SandboxContext): CommunityStore {
  let store = stores.get(ctx);
  if (!store) {
    // The store gets a function, not the state object, so it reads the current ctx.state at each
    // use. The reset hook is added at creation, so repeated calls do not register it again.
    const created = new CommunityStore(() => ctx.state);
    ctx.onReset(() => created.reset());
    stores.set(ctx, created);
    store = created;
  }
  return store;
}

type Params = Record<string, string>;

/** A route of the signed-in member that answers its rule's result or refusal. */
function forMember(work: (member: SandboxMember, request: FastifyRequest, reply: FastifyReply) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Without a member the reply is taken as already answered; returning it tells Fastify that the
    // handler has nothing more to send.
    const member = requireMember(request, reply);
    if (!member) return reply;
    try {
      // Awaited inside the try, so a rejected promise is caught as well as a direct throw. A
      // handler that returns undefined gets an empty 204.
      const result = await work(member, request, reply);
      return result === undefined ? reply.code(204).send() : result;
    } catch (error) {
      if (error instanceof CommunityRefusal) return fail(reply, error.status, error.message, error.code);
      throw error;
    }
  };
}

/**
 * The store treats a null id like an unknown one, so it ends in the same 404.
 */
const idParam = (request: FastifyRequest, name: string) => wholeNumber((request.params as Params)[name]);

/** The picture as kept: its type follows from the name, its size is bounded. */
function checkedImage(file: ReceivedFile | null): PostImage {
  // Missing and empty files are refused before size and name are looked at.
  if (!file || file.bytes.length === 0)
    throw new CommunityRefusal(422, 'Attach an image, or publish without one.');
  if (file.bytes.length > MAX_IMAGE_BYTES)
    throw new CommunityRefusal(413, 'Choose an image smaller than 5 MB.');
  // The name decides, not the type the client declared: Sunset.PNG gives image/png, while
  // notes.pdf gives null and so 422.
  const mimeType = imageTypeOf(file.name);
  if (!mimeType) throw new CommunityRefusal(422, 'Choose a JPG, PNG or WebP image.');
  return { mimeType, bytes: file.bytes };
}

async function apiRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = communityStore(ctx);
  // Fastify rejects adding the same decorator twice, so the plugin is registered only if it is not
  // there yet.
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);

  app.get(
    '/community/posts',
    forMember((member, request, reply) => sendTagged(request, reply, store.feedAnswer(member))),
  );

  app.post(
    '/community/posts',
    forMember((member, request, reply) => {
      const body = bodyOf(request);
      // A body that is not a string counts as empty, which publish refuses with 422. The 201 set
      // beforehand does not survive that, as the wrapper passes the refusal's own status to fail.
      const raw = body.body;
      reply.code(201);
      return store.publish(member, typeof raw === 'string' ? raw : '', trimmed(body, 'type'));
    }),
  );

  app.post(
    '/community/posts/media',
    forMember(async (member, request, reply) => {
      if (!request.isMultipart()) throw new CommunityRefusal(415, 'Send the post as a form with its image.');
      let form: ReceivedForm;
      try {
        form = await readForm(request, { fileField: 'image', maxFileBytes: MAX_IMAGE_BYTES, maxFields: 8 });
      } catch (error) {
        // Only form problems are translated into refusals, by kind; anything else is thrown on
        // unchanged.
        if (!(error instanceof FormProblem)) throw error;
        if (error.kind === 'tooLarge') throw new CommunityRefusal(413, 'Choose an image smaller than 5 MB.');
        if (error.kind === 'incomplete')
          throw new CommunityRefusal(400, 'The post arrived incomplete. Publish it again.');
        throw new CommunityRefusal(422, 'The post could not be read. Attach one image and try again.');
      }
      // The image is checked before the text, so a form with a bad image and a blank body is
      // refused for the image. A missing type becomes empty, which publish takes as 'post'.
      const image = checkedImage(form.file);
      const published = store.publish(member, form.fields.body ?? '', form.fields.type ?? '', image);
      reply.code(201);
      return published;
    }),
  );

  app.get(
    '/community/posts/:id/image',
    forMember((_member, request, reply) => {
      const image = store.image(idParam(request, 'id'));
      // The stored type is one of three picture types; the browser must not guess another.
      return reply.type(image.mimeType).header('x-content-type-options', 'nosniff').send(image.bytes);
    }),
  );

  app.delete(
    '/community/posts/:id',
    forMember((member, request) => {
      store.deletePost(member, idParam(request, 'id'));
      return { message: 'Post deleted.' };
    }),
  );

  app.get(
    '/community/posts/:id/comments',
    forMember((member, request) => store.commentsOf(member, idParam(request, 'id'))),
  );

  app.post(
    '/community/posts/:id/comments',
    forMember((member, request, reply) => {
      const raw = bodyOf(request).body;
      const answer = store.comment(member, idParam(request, 'id'), typeof raw === 'string' ? raw : '');
      reply.code(201);
      return answer;
    }),
  );

  app.delete(
    '/community/posts/:id/comments/:commentId',
    forMember((member, request) => {
      // Both ids must fit: a comment is found only under the post it belongs to.
      store.deleteComment(member, idParam(request, 'id'), idParam(request, 'commentId'));
      return { message: 'Comment deleted.' };
    }),
  );

  // Notifications of the signed-in member or administrator, newest first.

  app.get(
    '/notifications',
    forMember((member) => {
      // filter makes a new array, so sorting leaves the order of the shared state alone. With
      // equal times the higher id comes first, 9 before 7.
      const mine = ctx.state.notifications
        .filter((n) => n.memberId === member.id)
        // By time: the seed's ids do not follow it.
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
      return {
        unreadCount: mine.filter((n) => !n.readAt).length,
        items: mine.map(({ id, type, title, body, readAt, createdAt }) => ({
          id,
          type,
          title,
          body,
          readAt,
          createdAt,
        })),
      };
    }),
  );

  app.post(
    '/notifications/read-all',
    forMember((member) => {
      // One timestamp serves the whole call. Notifications already read keep their earlier time
      // and are not counted, so a second call straight after reports 0.
      const now = new Date().toISOString();
      let updated = 0;
      for (const n of ctx.state.notifications) {
        if (n.memberId === member.id && !n.readAt) {
          n.readAt = now;
          updated += 1;
        }
      }
      return { message: 'All notifications marked as read.', updated };
    }),
  );

  app.post(
    '/notifications/:id/read',
    forMember((member, request) => {
      const id = idParam(request, 'id');
      // The member is part of the search, so someone else's notification answers 404 just like an
      // unknown id.
      const item = ctx.state.notifications.find((n) => n.id === id && n.memberId === member.id);
      if (!item) throw new CommunityRefusal(404, 'That notification was not found.', 'not_found');
      // Keeps the first reading time when the call is repeated.
      item.readAt ??= new Date().toISOString();
      return { message: 'Notification marked as read.' };
    }),
  );
}

/** Test mode only: a feed of any length, for the list benchmark. */
async function controlRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.post('/__control/seed-posts', async (request, reply) => {
    const count = bodyOf(request).count;
    // Nothing is converted: '5' and 2.5 are refused. 0 is allowed and empties the feed; 20000 is
    // the last accepted count.
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_SEEDED_POSTS) {
      return fail(reply, 422, `count must be a whole number from 0 to ${MAX_SEEDED_POSTS}.`);
    }
    communityStore(ctx).seedPosts(count as number);
    return { posts: count };
  });
}

/** The community feed, comments and notifications under the API, and their test-mode control. */
export async function communityRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  await app.register(apiRoutes, { prefix: API_PREFIX, ctx });
  // Decided once, at registration: without test mode the control path does not exist and answers
  // 404. It is registered without API_PREFIX.
  if (ctx.testMode) await app.register(controlRoutes, { ctx });
}
