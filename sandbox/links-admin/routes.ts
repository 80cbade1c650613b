/*
 * Serves the list of official links and saves one link at a time, both behind the same super
 * administrator check. A save runs its field checks first, then asks the records store to save,
 * and writes an audit entry once the store has accepted the platform. A refused request therefore
 * leaves neither a changed link nor an audit entry.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isSuperAdmin, requireAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { bodyOf, fail, trimmed, type RoutePluginOptions } from '../http';
import { recordsStore } from '../records/store';
import type { SandboxContext, SandboxMember } from '../state';

/**
 * The limit is inclusive, and the refusal text repeats the number 80, so both must change
 * together.
 */
const MAX_LABEL = 80;
const MAX_URL = 500;

/** A secure web address: https with a host, and no user name or password hidden in front of it. */
export function secureLink(address: string): boolean {
  // `new URL` throws on text without a scheme, such as x.example/club, and that counts as not
  // secure.
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The official links are the super administrator's alone. */
function requireSuperAdmin(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
): SandboxMember | null {
  // On null the reply has already been answered, so callers just return it and do nothing more.
  const admin = requireAdmin(ctx, request, reply, { category: 'social_links', action: 'manage' });
  if (!admin) return null;
  if (!isSuperAdmin(admin)) {
    fail(reply, 403, 'Only the Super Admin manages the official social links.', 'forbidden');
    return null;
  }
  return admin;
}

/** Every platform's link for the super administrator, and saving one. */
export async function linksAdminRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = recordsStore(ctx);

  app.get('/admin/social-links', async (request, reply) => {
    if (!requireSuperAdmin(ctx, request, reply)) return reply;
    return store.adminLinks();
  });

  app.post('/admin/social-links', async (request, reply) => {
    const admin = requireSuperAdmin(ctx, request, reply);
    if (!admin) return reply;
    const body = bodyOf(request);
    const key = trimmed(body, 'key');
    const label = trimmed(body, 'label');
    const url = trimmed(body, 'url');
    const active = body.active;
    // Checks the type and not truthiness, so the string 'false' cannot publish a link.
    if (typeof active !== 'boolean')
      return fail(reply, 422, 'Say whether the link is active.', 'validation_failed');
    if (label.length > MAX_LABEL)
      return fail(reply, 422, 'Keep the label to 80 characters.', 'validation_failed');
    // An empty address passes here, because a hidden link may have none; the next check refuses it
    // for an active one.
    if (url.length > MAX_URL || (url !== '' && !secureLink(url)))
      return fail(reply, 422, 'Use a valid HTTPS URL.', 'validation_failed');
    if (active && url === '')
      return fail(reply, 422, 'An active social link must have an HTTPS URL.', 'validation_failed');
    const link = store.saveLink(key, { label, url, active });
    // The audit entry must stay below this return, or unknown platforms would be logged as saved.
    if (!link) return fail(reply, 404, 'That platform is not one of the official links.', 'not_found');
    recordAudit(
      ctx,
      admin,
      'social_link_saved',
      { type: 'social_link', id: link.key },
      `${active ? 'active' : 'hidden'} ${url}`.trim(),
    );
    return { message: `${label} saved.`, item: { key_name: link.key, label, url, active } };
  });
}
