/*
 * Serves a member's notifications and the community feed from the shared sandbox state.
 * Notification handlers work on the records of the signed-in member, while the feed shows
 * everyone's posts. Both the feed and the answer to a new post are built by `postItem`, so a
 * client can insert a fresh post without reloading the list.
 */
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import { isOnline, memberById, nextId, type CommunityPost, type SandboxState } from '../state';

const MAX_POST = 2000;

/**
 * Author details are looked up at reading time, so a changed name or status setting also affects
 * older posts. `viewerId` serves only to set `isMine`.
 */
function postItem(state: SandboxState, post: CommunityPost, viewerId: number) {
  const author = memberById(state, post.authorId);
  // An author who cannot be found counts as hidden, so no last-seen time is shown.
  const visible = author?.showStatus ?? false;
  return {
    id: post.id,
    type: post.type,
    body: post.body,
    authorName: author?.fullName ?? 'Former member',
    authorUid: author?.uid ?? null,
    authorOnline: author ? isOnline(author) : false,
    // Members who hide their status show neither flag nor time.
    authorLastSeen: visible ? (author?.lastSeenAt ?? null) : null,
    createdAt: post.createdAt,
    hasImage: post.hasImage,
    isMine: post.authorId === viewerId,
    commentCount: 0,
  };
}

export async function communityRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  app.get('/notifications', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // Filtering makes a new array, so sorting by newest id leaves the stored order alone.
    const mine = ctx.state.notifications.filter((n) => n.memberId === member.id).sort((a, b) => b.id - a.id);
    // The fields are picked one by one, which keeps `memberId` out of the answer.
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
  });

  app.post('/notifications/read-all', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // Taken once, so all notifications marked by this call carry the same time.
    const now = new Date().toISOString();
    let updated = 0;
    for (const n of ctx.state.notifications) {
      // Items already read are skipped: they keep their first reading time and do not add to
      // `updated`.
      if (n.memberId === member.id && !n.readAt) {
        n.readAt = now;
        updated += 1;
      }
    }
    return { message: 'All notifications marked as read.', updated };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const id = wholeNumber(request.params.id);
    // The owner is part of the search, so another member's notification gives the same 404 as one
    // that does not exist.
    const item = ctx.state.notifications.find((n) => n.id === id && n.memberId === member.id);
    if (!item) return fail(reply, 404, 'That notification was not found.', 'not_found');
    // Assigns only when no time is set, so repeating the call succeeds without moving the original
    // time.
    item.readAt ??= new Date().toISOString();
    return { message: 'Notification marked as read.' };
  });

  app.get('/community/posts', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const state = ctx.state;
    // Copied first because `sort` works in place and this array is the shared one.
    const posts = [...state.posts].sort((a, b) => b.id - a.id);
    return { items: posts.map((p) => postItem(state, p, member.id)) };
  });

  app.post('/community/posts', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = bodyOf(request);
    const text = trimmed(body, 'body');
    // A missing or blank type becomes "post", the one value accepted below.
    const type = trimmed(body, 'type') || 'post';
    if (!text) return fail(reply, 422, 'Write something before posting.');
    if (text.length > MAX_POST) return fail(reply, 422, `Keep posts under ${MAX_POST} characters.`);
    if (type !== 'post') return fail(reply, 422, 'Unknown post type.');
    const state = ctx.state;
    const post: CommunityPost = {
      id: nextId(state, 'post'),
      authorId: member.id,
      body: text,
      type,
      hasImage: false,
      createdAt: new Date().toISOString(),
    };
    state.posts.push(post);
    return reply.code(201).send({ message: 'Post published.', post: postItem(state, post, member.id) });
  });
}
