/*
 * Lets a signed-in member read, send, report and delete messages in the private chat with the
 * desk. The handlers turn the request into plain values and leave the rules to the chat store,
 * whose refusals forMember converts into error replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import { bodyOf, fail, wholeNumber, type RoutePluginOptions } from '../http';
import type { SandboxMember } from '../state';
import { ChatRefusal, chatItem, deskChatStore } from './store';

/** The member side of the desk's private chat. */
export async function deskRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = deskChatStore(ctx);

  const forMember =
    (work: (member: SandboxMember, request: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const member = requireMember(request, reply);
      if (!member) return reply;
      try {
        // Returned without await, so the catch sees only what is thrown synchronously. The
        // handlers below are synchronous; an asynchronous one would need an await here.
        return work(member, request, reply);
      } catch (error) {
        if (error instanceof ChatRefusal) return fail(reply, error.status, error.message, error.code);
        throw error;
      }
    };
  const messageId = (request: FastifyRequest) => {
    const id = wholeNumber((request.params as Record<string, string>).id);
    // A malformed id is answered with a 404, before the store is asked.
    if (id === null)
      throw new ChatRefusal(404, 'That message is no longer in the conversation.', 'not_found');
    return id;
  };
  // Passes text on untrimmed and turns any other value into an empty string.
  const text = (request: FastifyRequest, key: string) => {
    const value = bodyOf(request)[key];
    return typeof value === 'string' ? value : '';
  };

  app.get(
    '/valtorian/chat/messages',
    forMember((member) => ({ items: store.conversation(member.id).map(chatItem) })),
  );

  app.post(
    '/valtorian/chat/messages',
    forMember((member, request) => ({
      message: 'Message sent.',
      item: chatItem(store.send(member.id, text(request, 'body'))),
    })),
  );

  app.post(
    '/valtorian/chat/messages/:id/report',
    forMember((member, request) => {
      store.report(member.id, messageId(request), text(request, 'reason'));
      return { message: 'Report submitted for review.' };
    }),
  );

  app.delete(
    '/valtorian/chat/messages/:id',
    forMember((member, request, reply) => {
      // Must succeed before the 204 is sent; a refusal thrown here skips that line.
      store.remove(member.id, messageId(request));
      return reply.code(204).send();
    }),
  );
}
