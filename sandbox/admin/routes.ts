/*
 * Serves four read-only console endpoints, each computed afresh from the sandbox's records on
 * every request. Each handler asks requireAdmin first and computes its figures only when that
 * gives an administrator; otherwise it returns the reply, which tells Fastify that the answer goes
 * out through it.
 */
import type { FastifyInstance } from 'fastify';

import type { RoutePluginOptions } from '../http';
import { requireAdmin } from './access';
import { analyticsFigures, auditEvents, overviewFigures, securityFigures } from './figures';

/** The console's read-only figures: overview for every administrator, the rest by permission. */
export async function adminRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  // No permission is named here, unlike in the other three routes. The administrator is passed on
  // because the figures include their role.
  app.get('/admin/overview', async (request, reply) => {
    const admin = requireAdmin(ctx, request, reply);
    return admin ? overviewFigures(ctx, admin) : reply;
  });

  app.get('/admin/analytics', async (request, reply) => {
    const admin = requireAdmin(ctx, request, reply, { category: 'analytics', action: 'view' });
    return admin ? analyticsFigures(ctx) : reply;
  });

  app.get('/admin/security', async (request, reply) => {
    const admin = requireAdmin(ctx, request, reply, { category: 'security', action: 'view' });
    return admin ? securityFigures(ctx) : reply;
  });

  app.get('/admin/audit-events', async (request, reply) => {
    const admin = requireAdmin(ctx, request, reply, { category: 'audit_history', action: 'view' });
    return admin ? auditEvents(ctx) : reply;
  });
}
