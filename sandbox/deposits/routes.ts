/*
 * Lets a member list the payment destinations and submit a deposit with its receipt as a multipart
 * form. A submission is read, its fields are checked, the receipt is written to disk, and only
 * then is the deposit recorded in the store. The order keeps disk and store in step: bad fields
 * are refused before any file exists, and a file whose deposit cannot be recorded is removed
 * again.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import { FormProblem, readForm, type ReceivedForm } from '../multipart';
import { fail, type RoutePluginOptions } from '../http';
import { forMember, MoneyRefusal, refusalReply } from '../wallet/rules';
import { MAX_RECEIPT_BYTES, receiptLabel, removeReceipt, storeReceipt } from './receipts';
import { depositStore, type CheckedDeposit } from './store';

/**
 * Every failure while the form is read comes from the body the member sent: too large, too many
 * parts, or cut short ("Unexpected end of form"), which is the client's fault, never the service's.
 */
function formRefusal(problem: FormProblem): MoneyRefusal {
  if (problem.kind === 'tooLarge') {
    return new MoneyRefusal(413, { message: 'The receipt is larger than 10 MB. Choose a smaller file.' });
  }
  if (problem.kind === 'unreadable') {
    return new MoneyRefusal(422, {
      message: 'The deposit form could not be read. Attach one receipt and try again.',
    });
  }
  // Covers the remaining kinds of problem, such as a body cut short, so each FormProblem ends in a
  // 4xx answer.
  return new MoneyRefusal(400, {
    message: 'The deposit form arrived incomplete. Submit it again.',
    error: 'bad_request',
  });
}

/** Deposits: the payment destinations and the member's deposit requests. Under the API prefix. */
export async function depositRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = depositStore(ctx);
  // Fastify rejects a decorator that is added twice, so the plugin is registered only if the
  // request does not have it yet.
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);

  app.get(
    '/deposit/options',
    forMember(() => store.options()),
  );

  app.post('/deposit/requests', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    if (!request.isMultipart()) return fail(reply, 415, 'Send the deposit as a form with its receipt.');
    let form: ReceivedForm;
    try {
      form = await readForm(request, {
        fileField: 'payment_proof',
        maxFileBytes: MAX_RECEIPT_BYTES,
        maxFieldBytes: 16 * 1024,
      });
    } catch (error) {
      // Only problems with the form itself become refusals; other errors go on to Fastify's error
      // handling.
      if (!(error instanceof FormProblem)) throw error;
      const refusal = formRefusal(error);
      return reply.code(refusal.status).send(refusal.body);
    }
    let checked: CheckedDeposit;
    try {
      checked = store.check(form.fields);
    } catch (error) {
      return refusalReply(reply, error);
    }
    const receipt = form.file;
    // A file part with zero bytes is treated like a missing receipt.
    if (!receipt || receipt.bytes.length === 0) {
      return fail(reply, 422, 'Attach your payment receipt before submitting.');
    }
    // Spares writing a file for a known duplicate. It does not settle the matter, because other
    // requests can run during the write below; record checks again.
    if (store.referenceTaken(checked.paymentReference)) {
      return fail(reply, 409, 'That payment reference has already been submitted.', 'duplicate_reference');
    }
    const name = receiptLabel(receipt.name);
    // The cleaned label supplies the extension, so 'scan.PDF' is stored under a generated name
    // ending in '.pdf'.
    const file = await storeReceipt(ctx.dataDir, name, receipt.bytes);
    try {
      return reply.send(store.record(member, checked, { file, name, size: receipt.bytes.length }));
    } catch (error) {
      // Without this the receipt would stay on disk with no deposit pointing to it.
      await removeReceipt(ctx.dataDir, file);
      return refusalReply(reply, error);
    }
  });
}
