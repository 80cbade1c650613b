/*
 * Lets desk admins list the relay's chats, see the members known in one, and carry out an action
 * there. Every handler is wrapped by forDesk, which checks the caller before any work and turns a
 * RelayRefusal into an error answer with its own status and code.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireDeskAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { bodyOf, fail, raw, type RoutePluginOptions } from '../http';
import type { SandboxMember } from '../state';
import { RelayRefusal, telegramRelay, type TelegramChat } from './store';

function chatRecord(chat: TelegramChat) {
  // Only rights is held back; a field added to TelegramChat reaches the client unless it is taken
  // out here too.
  const { rights: _rights, ...shown } = chat;
  return shown;
}

/** The desk's Telegram operations, relayed to the bot stand-in. */
export async function telegramRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const relay = () => telegramRelay(ctx);
  const forDesk =
    (work: (admin: SandboxMember, request: FastifyRequest) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const admin = requireDeskAdmin(request, reply);
      if (!admin) return reply;
      try {
        // The work is not awaited, so it must throw synchronously: a rejected promise would bypass
        // this catch.
        return work(admin, request);
      } catch (error) {
        if (error instanceof RelayRefusal) return fail(reply, error.status, error.message, error.code);
        throw error;
      }
    };

  app.get(
    '/telegram/admin-chats',
    forDesk(() => ({ chats: relay().chats.map(chatRecord) })),
  );

  app.get(
    '/telegram/admin-chat-members',
    forDesk((_admin, request) => {
      // A missing chat_id becomes an empty string, and a repeated one is joined with commas.
      const chatId = String((request.query as Record<string, unknown>).chat_id ?? '');
      return {
        members: relay().knownMembers(chatId),
        note: 'Members the bot has seen in this chat',
      };
    }),
  );

  app.post(
    '/telegram/admin-action',
    forDesk((admin, request) => {
      const body = bodyOf(request);
      // Acting comes first: a refusal throws here, so only completed actions are audited, with the
      // values the relay returned and at most 80 characters of text.
      const done = relay().act(admin.id, raw(body, 'action'), raw(body, 'chat_id'), raw(body, 'text'));
      recordAudit(
        ctx,
        admin,
        `telegram_${done.action}`,
        { type: 'telegram_chat', id: done.chatId },
        done.text.slice(0, 80),
      );
      return { message: 'Telegram action completed.', ok: true };
    }),
  );
}
