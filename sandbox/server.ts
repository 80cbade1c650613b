import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { academyAdminRoutes } from './academy-admin/routes';
import { academyRoutes } from './academy/routes';
import { adminControlRoutes } from './admin/control';
import { adminRoutes } from './admin/routes';
import { authRoutes } from './auth';
import { controlRoutes, installFaults } from './control';
import { depositRoutes } from './deposits/routes';
import { API_PREFIX, asciiJson, fail, requestOrigin } from './http';
import { communityRoutes } from './community/routes';
import { cooperativeAdminRoutes } from './cooperative-admin/routes';
import { deskRoutes } from './desk/routes';
import { feedbackAdminRoutes } from './feedback-admin/routes';
import { deskAdminRoutes } from './desk-admin/routes';
import { feedbackRoutes } from './feedback/routes';
import { investmentRoutes } from './investments/routes';
import { linksAdminRoutes } from './links-admin/routes';
import { marketRoutes } from './market/routes';
import { pagesRoutes } from './pages/routes';
import { memberRoutes } from './member/routes';
import { membersAdminControlRoutes } from './members-admin/control';
import { membersAdminRoutes } from './members-admin/routes';
import { memberPhotoRoutes, profileRoutes } from './profile/routes';
import { permissionRoutes } from './permissions/routes';
import { recordsRoutes } from './records/routes';
import { roleAdminRoutes } from './roles-admin/routes';
import { reviewRoutes } from './review/routes';
import { roleRoutes } from './roles/routes';
import { seedState } from './seed';
import { telegramRoutes } from './telegram/routes';
import type { SandboxContext } from './state';
import { transactionRoutes } from './transactions/routes';
import { downloadRoutes, updateRoutes } from './updates/routes';
import { walletControlRoutes, walletRoutes } from './wallet/routes';
import { withdrawalRoutes } from './withdrawals/routes';

export interface ServerOptions {
  /** Adds the `/__control/...` routes (reset, faults, release switches, inspection). */
  testMode: boolean;
  /** The web build served at "/"; ignored when the folder does not exist. */
  distDir?: string;
  /** A writable folder for plugins; a temporary one by default. */
  dataDir?: string;
}

export const CROSS_ORIGIN_MESSAGE = 'Requests sent from another site are not accepted.';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Paths that never fall back to the web app's page. */
const SERVICE_PATHS = /^\/(api|__control|downloads|member-photos)(\/|$)/;

export async function buildServer({ testMode, distDir, dataDir }: ServerOptions): Promise<FastifyInstance> {
  // No logger: request bodies carry passwords and must never be written anywhere.
  // A client that gave up on an answer may leave its socket half-open; closing must not wait on it.
  const app = Fastify({ logger: false, trustProxy: false, forceCloseConnections: true });

  const hooks: (() => void)[] = [];
  const dir = resolve(dataDir ?? join(tmpdir(), 'kestrin-sandbox'));
  mkdirSync(dir, { recursive: true });
  const ctx: SandboxContext = {
    state: seedState(),
    testMode,
    dataDir: dir,
    onReset: (fn) => hooks.push(fn),
  };
  app.decorate('sandbox', ctx);

  // Bodyless POSTs sent with a JSON content type are common; they read as no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else json(request, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
    // Browsers name the page that sent a form or fetch; one of another site changes nothing here.
    // The app on a device sends no Origin, and the web build is served from this origin.
    const origin = request.headers.origin;
    if (origin !== undefined && !SAFE_METHODS.has(request.method) && origin !== requestOrigin(request))
      return fail(reply, 403, CROSS_ORIGIN_MESSAGE, 'cross_origin_request');
  });
  const faults = testMode ? installFaults(app) : { list: [], held: 0 };
  app.setReplySerializer((payload) => asciiJson(payload));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      // The route and the fault only: bodies may hold passwords.
      process.stderr.write(
        `${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}\n`,
      );
      return fail(reply, status, 'The sandbox could not complete this request.', 'internal_server_error');
    }
    if (status === 413) return fail(reply, 413, 'The request is too large.', 'payload_too_large');
    if (status === 415) return fail(reply, 415, 'Send the request as JSON.', 'unsupported_media_type');
    return fail(reply, status, 'The request could not be read.', 'bad_request');
  });

  const webRoot = distDir ? resolve(distDir) : undefined;
  const hasWeb = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (hasWeb) await app.register(fastifyStatic, { root: webRoot, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const page = (request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PATHS.test(path);
    // A missing asset (a name with an extension) is a plain 404, not the app's page.
    if (page && hasWeb && !/\.[A-Za-z0-9]+$/.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (page && !hasWeb)
      return fail(
        reply,
        404,
        'The web build is missing. Run "npm run build:web", then start the sandbox again.',
        'not_found',
      );
    return fail(reply, 404, 'Not found.', 'not_found');
  });

  // One line per area: API areas under the prefix, the others at their own paths.
  const opts = { prefix: API_PREFIX, ctx };
  await app.register(authRoutes, opts);
  await app.register(memberRoutes, opts);
  await app.register(profileRoutes, opts);
  await app.register(roleRoutes, opts);
  await app.register(communityRoutes, { ctx });
  await app.register(updateRoutes, opts);
  await app.register(walletRoutes, opts);
  await app.register(depositRoutes, opts);
  await app.register(withdrawalRoutes, opts);
  await app.register(investmentRoutes, opts);
  await app.register(transactionRoutes, opts);
  await app.register(deskRoutes, opts);
  await app.register(deskAdminRoutes, opts);
  await app.register(telegramRoutes, opts);
  await app.register(feedbackRoutes, opts);
  await app.register(academyRoutes, opts);
  await app.register(recordsRoutes, opts);
  await app.register(permissionRoutes, opts);
  await app.register(roleAdminRoutes, opts);
  await app.register(academyAdminRoutes, opts);
  await app.register(adminRoutes, opts);
  await app.register(reviewRoutes, opts);
  await app.register(membersAdminRoutes, opts);
  await app.register(feedbackAdminRoutes, opts);
  await app.register(linksAdminRoutes, opts);
  await app.register(cooperativeAdminRoutes, opts);
  await app.register(memberPhotoRoutes, { ctx });
  await app.register(downloadRoutes, { ctx });
  await app.register(marketRoutes, { ctx });
  await app.register(pagesRoutes, { ctx, home: !hasWeb });
  if (testMode) await app.register(walletControlRoutes, { ctx });
  if (testMode) await app.register(adminControlRoutes, { ctx });
  if (testMode) await app.register(membersAdminControlRoutes, { ctx });

  if (testMode) {
    const reset = () => {
      // The same state object stays in place, so references to `ctx.state` keep working.
      Object.assign(ctx.state, seedState());
      faults.list.length = 0;
      for (const fn of hooks) fn();
    };
    await app.register(controlRoutes, { ctx, faults, reset });
  }

  return app;
}
