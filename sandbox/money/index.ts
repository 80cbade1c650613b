/*
 * Connects the money rules to HTTP: the wallet, deposit, withdrawal, investment and history routes
 * for members, and a separate public market feed. A member route resolves the member, runs one
 * store rule and answers with its result or with the MoneyRefusal it threw; other errors go on to
 * Fastify. Deposits take a longer path, because the form and its receipt have to be read, checked
 * and stored around the rule. Store and feed are created on first use, kept per sandbox context
 * and reset with it, so both route plugins and other callers share one instance.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import { bodyOf, fail, wholeNumber, type RoutePluginOptions } from '../http';
import type { SandboxContext, SandboxMember } from '../state';
import { MarketFeed } from './market';
import { MAX_RECEIPT_BYTES, receiptLabel, removeReceipt, storeReceipt } from './receipts';
import { MoneyRefusal, MoneyStore } from './store';

export { MoneyRefusal, MoneyStore } from './store';

/**
 * Weak keys tie a store to the life of its sandbox: once the context is let go, the store can be
 * collected too, and two sandboxes in one process don't share money.
 */
const stores = new WeakMap<SandboxContext, MoneyStore>();
const feeds = new WeakMap<SandboxContext, MarketFeed>();

/** The money records of one sandbox; other plugins (the review queue) decide through it. */
export function moneyStore(ctx: SandboxContext): MoneyStore {
  let store = stores.get(ctx);
  if (!store) {
    const created = new MoneyStore(ctx);
    // Hooked up once, when the store is created. A reset empties the same object instead of
    // replacing it, so the reference that the routes took at registration stays valid.
    ctx.onReset(() => created.reset());
    stores.set(ctx, created);
    store = created;
  }
  return store;
}

/**
 * Follows the same pattern as moneyStore: one feed per context, created on first use and reset in
 * place.
 */
function marketFeed(ctx: SandboxContext): MarketFeed {
  let feed = feeds.get(ctx);
  if (!feed) {
    const created = new MarketFeed();
    ctx.onReset(() => created.reset());
    feeds.set(ctx, created);
    feed = created;
  }
  return feed;
}

/** Runs one money rule and answers with its result or its refusal. */
function answer(reply: FastifyReply, work: () => unknown): FastifyReply {
  // `work` has to be synchronous. If it returned a promise, a later rejection would fall outside
  // this try and a refusal would not become its own status and body.
  try {
    return reply.send(work());
  } catch (error) {
    if (error instanceof MoneyRefusal) return reply.code(error.status).send(error.body);
    throw error;
  }
}

/**
 * `file` stays null when no payment_proof part arrives. A field sent twice keeps its last value.
 */
interface ReceivedForm {
  fields: Record<string, string>;
  file: { name: string; bytes: Buffer } | null;
}

/** Reads the deposit form; a receipt over the limit ends the read with a refusal. */
async function readDepositForm(request: FastifyRequest): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, file: null };
  // With `files: 1`, a second file makes the read fail even if its field name would have been
  // skipped.
  const parts = request.parts({
    limits: { fileSize: MAX_RECEIPT_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 24 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== 'payment_proof') {
        // The stream has to be drained: an unread file would hold up the parts behind it and the
        // loop would not finish.
        part.file.resume();
        continue;
      }
      // Holds the whole receipt in memory, bounded by the file size limit above; going past it
      // rejects here, which ends the read.
      const bytes = await part.toBuffer();
      form.file = { name: part.filename ?? '', bytes };
    } else {
      form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
    }
  }
  return form;
}

/**
 * Translates the multipart plugin's errors into refusals; null means the error is something else
 * and the caller rethrows it.
 */
function multipartRefusal(error: unknown): MoneyRefusal | null {
  const code = (error as { code?: string }).code ?? '';
  // Tested first because this code also starts with 'FST_' and would otherwise become the general
  // 422.
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new MoneyRefusal(413, { message: 'The receipt is larger than 10 MB. Choose a smaller file.' });
  }
  if (code.startsWith('FST_') && typeof (error as { statusCode?: number }).statusCode === 'number') {
    return new MoneyRefusal(422, {
      message: 'The deposit form could not be read. Attach one receipt and try again.',
    });
  }
  return null;
}

/**
 * The member's money: balances, transfers, deposits, withdrawals, investments and history.
 * Registered under the API prefix.
 */
export async function moneyRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = moneyStore(ctx);
  // Fastify refuses to add the same decorator twice, so the plugin is registered just when no
  // enclosing scope has done it yet.
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);

  /** A route of the signed-in member whose answer is one money rule's result or refusal. */
  const forMember =
    (work: (member: SandboxMember, request: FastifyRequest) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const member = await requireMember(request, reply);
      if (!member) return reply;
      return answer(reply, () => work(member, request));
    };
  const param = (request: FastifyRequest, name: string) =>
    (request.params as Record<string, string>)[name] ?? '';

  app.get(
    '/wallet/balances',
    forMember((member) => store.balances(member)),
  );
  app.get(
    '/wallet/recipient/:uid',
    forMember((member, request) => store.recipient(member, param(request, 'uid'))),
  );
  app.post(
    '/wallet/transfer',
    forMember((member, request) => store.transfer(member, bodyOf(request))),
  );
  app.get(
    '/deposit/options',
    forMember(() => store.depositOptions()),
  );

  app.post('/deposit/requests', async (request, reply) => {
    const member = await requireMember(request, reply);
    if (!member) return reply;
    // Checked before the body is read, since the parts reader works on multipart requests alone.
    if (!request.isMultipart()) return fail(reply, 415, 'Send the deposit as a form with its receipt.');
    let form: ReceivedForm;
    try {
      form = await readDepositForm(request);
    } catch (error) {
      const refusal = multipartRefusal(error);
      if (!refusal) throw error;
      return reply.code(refusal.status).send(refusal.body);
    }
    let checked: ReturnType<MoneyStore['checkDeposit']>;
    try {
      // The fields, the presence of a receipt and the reference are all checked before anything is
      // written, so a form refused here leaves no file behind. An empty file counts as no receipt.
      checked = store.checkDeposit(form.fields);
      if (!form.file || form.file.bytes.length === 0) {
        return fail(reply, 422, 'Attach your payment receipt before submitting.');
      }
      if (store.depositReferenceTaken(checked.paymentReference)) {
        return fail(reply, 409, 'That payment reference has already been submitted.', 'duplicate_reference');
      }
    } catch (error) {
      if (error instanceof MoneyRefusal) return reply.code(error.status).send(error.body);
      throw error;
    }
    const name = receiptLabel(form.file.name);
    // The file is written first so that a recorded deposit has its receipt in place. The price is
    // the clean-up below when recording fails.
    const file = await storeReceipt(ctx.dataDir, name, form.file.bytes);
    try {
      return reply.send(store.recordDeposit(member, checked, { file, name, size: form.file.bytes.length }));
    } catch (error) {
      // Runs for refusals and unexpected errors alike, before either is passed on, so that a
      // failed deposit doesn't leave its receipt in the data directory.
      await removeReceipt(ctx.dataDir, file);
      if (error instanceof MoneyRefusal) return reply.code(error.status).send(error.body);
      throw error;
    }
  });

  app.get(
    '/withdrawal/options',
    forMember((member) => store.withdrawalOptions(member)),
  );
  app.post(
    '/withdrawal/requests',
    forMember((member, request) => store.withdraw(member, bodyOf(request))),
  );
  app.get(
    '/investments',
    forMember((member) => store.investmentsFor(member)),
  );
  app.post(
    '/investments/:id/purchase',
    forMember((member, request) => {
      const id = wholeNumber(param(request, 'id'));
      // Thrown instead of sent, because this runs inside `answer`, which turns it into the 404. An
      // id that isn't a whole number is thus treated as an unknown package.
      if (id === null) throw new MoneyRefusal(404, { message: 'This investment package is not available.' });
      return store.purchase(member, id, bodyOf(request));
    }),
  );
  app.get(
    '/transactions',
    forMember((member) => store.history(member)),
  );
}

/**
 * Routes outside the API prefix: the public market feed, and in test mode the ledger
 * inspection. Registered without a prefix.
 */
export async function marketRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const feed = marketFeed(ctx);

  app.get<{ Querystring: { convert?: string } }>('/api/live-markets/crypto', async (request, reply) => {
    // A missing currency means USD and case is ignored: 'usd' passes, 'eur' is refused with 422.
    const convert = (request.query.convert ?? 'USD').toUpperCase();
    if (convert !== 'USD') return fail(reply, 422, 'Quotes are available in USD only.');
    reply.header('Cache-Control', 'no-store');
    return feed.read();
  });

  // Decided at registration: without test mode the path isn't there at all and answers 404 like an
  // unknown one.
  if (ctx.testMode) {
    app.get('/__control/ledger', async () => moneyStore(ctx).ledgerView());
  }
}
