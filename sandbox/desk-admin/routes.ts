/*
 * Serves the desk administrators: lists of desk records, changes to them, chat replies to members
 * and partner requests. Every handler runs inside forDesk, which lets only a desk administrator
 * through and turns refusals thrown by the stores into error replies. A change goes to the store
 * first, which checks and applies it; on most routes changed then writes the audit event and
 * activity line and returns the sentence for the reply. The chatSeen map links the chat routes
 * with the conversation list: opening or answering a conversation moves the mark from which unread
 * messages are counted.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireDeskAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { ChatRefusal, deskChatStore } from '../desk/store';
import { bodyOf, fail, trimmed, wholeNumber, type RoutePluginOptions } from '../http';
import { memberById, type SandboxContext, type SandboxMember } from '../state';
import { CREATABLE, DeskRefusal, deskAdminStore, type CreatableSection, type StatusSection } from './store';

/**
 * The return type is unknown because a handler may answer directly or with a promise; forDesk
 * awaits either, and the result becomes the response body.
 */
type Work = (admin: SandboxMember, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * The cast is not checked at run time: a key that the route pattern does not contain gives
 * undefined, although the type says string.
 */
const param = (request: FastifyRequest, key: string) => (request.params as Record<string, string>)[key];

/** The desk side of every member's conversation, newest activity first. */
function conversations(ctx: SandboxContext) {
  const chat = deskChatStore(ctx);
  const seen = deskAdminStore(ctx).chatSeen;
  return ctx.state.members
    .map((member) => {
      const messages = chat.conversation(member.id);
      // Leaves members without messages out of the list, and keeps the reads of last below from
      // hitting undefined.
      if (messages.length === 0) return null;
      const last = messages[messages.length - 1];
      // A conversation the desk has never opened counts from 0. With a mark of 4, member messages
      // 3 and 5 and desk message 6 give one unread, because only 5 is both the member's and above
      // the mark.
      const lastSeen = seen.get(member.id) ?? 0;
      // Collected in message order, so the reason shown below comes from the last reported message
      // in the conversation, even if an earlier message was reported later.
      const reports = messages.flatMap((m) => chat.reportsOf(m.id));
      return {
        id: member.id,
        member_id: member.id,
        full_name: member.fullName,
        username: member.username,
        kestrin_uid: member.uid,
        unread: messages.filter((m) => m.senderRole === 'member' && m.id > lastSeen).length,
        // A member's report of a desk message is what the desk must look at first.
        status: reports.length > 0 ? 'reported' : null,
        reason: reports.length > 0 ? `Reported: ${reports[reports.length - 1].reason}` : null,
        preview: last.body,
        created_at: last.createdAt,
      };
    })
    .filter((c) => c !== null)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/** The desk administrators' records, the desk side of the chat and the partner request. */
export async function deskAdminRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = () => deskAdminStore(ctx);
  const chat = deskChatStore(ctx);

  // Wraps a handler with the access check and the refusal handling. Helpers such as recordId and
  // conversationMember report problems by throwing, so they must be called from inside a wrapped
  // handler.
  const forDesk = (work: Work) => async (request: FastifyRequest, reply: FastifyReply) => {
    const admin = requireDeskAdmin(request, reply);
    // Returning reply tells Fastify that the answer goes out through the reply object and not
    // through the handler's return value.
    if (!admin) return reply;
    try {
      // The await matters: without it, a rejected promise from an asynchronous handler would leave
      // the try block and miss the catch.
      return await work(admin, request, reply);
    } catch (error) {
      if (error instanceof DeskRefusal || error instanceof ChatRefusal)
        return fail(reply, error.status, error.message, error.code);
      // Anything that is not a refusal goes on to Fastify's own error handling.
      throw error;
    }
  };
  const recordId = (request: FastifyRequest) => {
    // An id that is no whole number gets the same 404 as an unknown record, before any store
    // method is called.
    const id = wholeNumber(param(request, 'id'));
    if (id === null)
      throw new DeskRefusal(404, 'That record no longer exists. Refresh the list.', 'not_found');
    return id;
  };
  /** Every change: one audit event and one line in the desk's activity log. */
  const changed = (
    admin: SandboxMember,
    action: string,
    type: string,
    id: number,
    detail: string,
    message: string,
  ) => {
    // Called only after the store has accepted the change, so a refused request leaves neither an
    // audit event nor an activity line.
    recordAudit(ctx, admin, action, { type, id }, detail);
    store().log(admin, message, detail);
    return { message };
  };

  app.get(
    '/valtorian/:section',
    forDesk((_admin, request) => {
      const s = store();
      const section = param(request, 'section');
      // Sections named here return something other than one plain record list; governance, for
      // example, also carries its decisions. The default branch serves the remaining creatable
      // sections.
      switch (section) {
        case 'overview':
          return s.overview();
        case 'access':
          return { requests: s.accessRequests, members: s.access };
        case 'governance':
          return { items: s.records.governance, decisions: s.decisions };
        case 'signal-access':
          return { items: s.signalAccess };
        case 'chat':
          return { items: conversations(ctx) };
        case 'activity':
          return { items: s.activity };
        default:
          // An own-property check, since a path such as "constructor" would otherwise match a name
          // inherited from Object.prototype.
          if (Object.prototype.hasOwnProperty.call(CREATABLE, section))
            return { items: s.records[section as CreatableSection] };
          throw new DeskRefusal(404, 'This desk section does not exist.', 'not_found');
      }
    }),
  );

  app.post(
    '/valtorian/:section',
    forDesk((admin, request) => {
      const section = param(request, 'section');
      // Must come before the cast below: create looks up its key list by section and has no check
      // of its own for an unknown one.
      if (!Object.prototype.hasOwnProperty.call(CREATABLE, section))
        throw new DeskRefusal(404, 'Records cannot be created in this section.', 'not_found');
      const record = store().create(section as CreatableSection, bodyOf(request));
      return {
        ...changed(
          admin,
          `desk_${section}_created`,
          `desk_${section}`,
          record.id,
          '',
          'Saved to the shared database.',
        ),
        item: record,
      };
    }),
  );

  app.post(
    '/valtorian/signals/:id/validation',
    forDesk((admin, request) => {
      const value = trimmed(bodyOf(request), 'validation_status');
      const signal = store().validateSignal(recordId(request), value);
      return changed(
        admin,
        'desk_signal_validated',
        'desk_signal',
        signal.id,
        value,
        `Signal marked ${value.toUpperCase()}.`,
      );
    }),
  );

  app.post(
    '/valtorian/signals/:id/status',
    forDesk((admin, request) => {
      const status = trimmed(bodyOf(request), 'status');
      const signal = store().setSignalStatus(recordId(request), status);
      return changed(admin, 'desk_signal_status', 'desk_signal', signal.id, status, `Signal ${status}.`);
    }),
  );

  // These three sections share one status rule in the store. Signals and governance have stricter
  // steps, and so routes of their own.
  for (const section of ['guidance', 'announcements', 'events'] as StatusSection[]) {
    app.post(
      `/valtorian/${section}/:id/status`,
      forDesk((admin, request) => {
        const status = trimmed(bodyOf(request), 'status');
        const record = store().setStatus(section, recordId(request), status);
        const notified =
          section === 'announcements' && status === 'published' ? ' Members were notified.' : '';
        return changed(
          admin,
          `desk_${section}_status`,
          `desk_${section}`,
          record.id,
          status,
          `Status set to ${status}.${notified}`,
        );
      }),
    );
  }

  app.post(
    '/valtorian/governance/:id/status',
    forDesk((admin, request) => {
      const body = bodyOf(request);
      const status = trimmed(body, 'status');
      const record = store().setGovernance(recordId(request), status, trimmed(body, 'resolution_note'));
      // Replaces the first underscore, which is enough for the two statuses the store accepts:
      // under_review reads "under review".
      return changed(
        admin,
        'desk_governance_status',
        'desk_governance',
        record.id,
        status,
        `Governance item ${status.replace('_', ' ')}.`,
      );
    }),
  );

  app.post(
    '/valtorian/signal-access/:id/review',
    forDesk((admin, request) => {
      const body = bodyOf(request);
      const decision = trimmed(body, 'decision');
      const record = store().reviewSignalAccess(recordId(request), decision, trimmed(body, 'note'));
      return changed(
        admin,
        'desk_signal_access_reviewed',
        'desk_signal_access',
        record.id,
        decision,
        `Signal access ${decision}.`,
      );
    }),
  );

  app.post(
    '/valtorian/access-requests/:id/review',
    forDesk((admin, request) => {
      const body = bodyOf(request);
      const decision = trimmed(body, 'decision');
      const record = store().reviewAccessRequest(recordId(request), decision, trimmed(body, 'reason'));
      return changed(
        admin,
        'desk_access_request_reviewed',
        'desk_access_request',
        record.id,
        decision,
        `Access request ${decision}.`,
      );
    }),
  );

  app.post(
    '/valtorian/access/:id',
    forDesk((admin, request) => {
      // The id in this path is that of the access record, not the member's id as in the chat
      // routes.
      const decision = trimmed(bodyOf(request), 'decision');
      const record = store().setAccess(recordId(request), decision);
      return changed(admin, 'desk_access_changed', 'desk_access', record.id, decision, `Access ${decision}.`);
    }),
  );

  const conversationMember = (request: FastifyRequest): SandboxMember => {
    const id = wholeNumber(param(request, 'memberId'));
    // An unreadable id skips the lookup and ends in the same 404 as an unknown member.
    const member = id === null ? undefined : memberById(ctx.state, id);
    if (!member) throw new DeskRefusal(404, 'That member was not found.', 'not_found');
    return member;
  };

  app.get(
    '/valtorian/chat/:memberId',
    forDesk((_admin, request) => {
      // This read changes state: the mark moves to the last message, so the member's unread count
      // in the list falls to 0 until a newer message arrives.
      const member = conversationMember(request);
      const messages = chat.conversation(member.id);
      // Opening the conversation is reading it.
      if (messages.length > 0) store().chatSeen.set(member.id, messages[messages.length - 1].id);
      return {
        member: { id: member.id, full_name: member.fullName, username: member.username },
        messages: messages.map((m) => ({
          id: m.id,
          sender_role: m.senderRole === 'admin' ? 'desk' : 'member',
          body: m.body,
          created_at: m.createdAt,
          expires_at: m.expiresAt,
          reported: chat.reportsOf(m.id).length > 0,
        })),
      };
    }),
  );

  app.post(
    '/valtorian/chat/:memberId',
    forDesk((admin, request) => {
      const member = conversationMember(request);
      // A missing or non-text body becomes an empty string, so chat.reply is given a string in
      // every case.
      const body = typeof bodyOf(request).body === 'string' ? (bodyOf(request).body as string) : '';
      const message = chat.reply(member.id, admin.id, body);
      // Answering also counts as reading. If the member wrote message 7 and the reply is 8, the
      // mark becomes 8 and message 7 is no longer unread. This relies on message ids rising.
      store().chatSeen.set(member.id, message.id);
      // The detail is left empty, so the text of the reply goes into neither the audit event nor
      // the activity log.
      return { ...changed(admin, 'desk_chat_reply', 'member', member.id, '', 'Reply sent.'), id: message.id };
    }),
  );

  app.post(
    '/valtorian/roles/partner-request',
    forDesk((admin, request) => {
      const body = bodyOf(request);
      const record = store().requestPartner(admin, trimmed(body, 'companyName'), trimmed(body, 'message'));
      // Audited directly instead of through changed, so a partner request adds no line to the
      // desk's activity log.
      recordAudit(
        ctx,
        admin,
        'partner_role_requested',
        { type: 'partner_request', id: record.id },
        String(record.company_name),
      );
      return { message: 'Partner request submitted for review.', id: record.id };
    }),
  );
}
