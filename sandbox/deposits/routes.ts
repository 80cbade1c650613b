import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import { fail, type RoutePluginOptions } from '../http';
import { forMember, MoneyRefusal, refusalReply } from '../wallet/rules';
import { MAX_RECEIPT_BYTES, receiptLabel, removeReceipt, storeReceipt } from './receipts';
import { depositStore, type CheckedDeposit } from './store';

interface ReceivedForm {
  fields: Record<string, string>;
  file: { name: string; bytes: Buffer } | null;
}

/** Reads the deposit form; a receipt over the limit ends the read with a refusal. */
async function readDepositForm(request: FastifyRequest): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, file: null };
  const parts = request.parts({
    limits: { fileSize: MAX_RECEIPT_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 24 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== 'payment_proof') {
        part.file.resume();
        continue;
      }
      const bytes = await part.toBuffer();
      form.file = { name: part.filename ?? '', bytes };
    } else {
      form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
    }
  }
  return form;
}

/**
 * Every failure while the form is read comes from the body the member sent: too large, too many
 * parts, or cut short ("Unexpected end of form"), which is the client's fault, never the service's.
 */
function formRefusal(error: unknown): MoneyRefusal {
  const code = (error as { code?: string } | null)?.code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new MoneyRefusal(413, { message: 'The receipt is larger than 10 MB. Choose a smaller file.' });
  }
  if (code.startsWith('FST_')) {
    return new MoneyRefusal(422, {
      message: 'The deposit form could not be read. Attach one receipt and try again.',
    });
  }
  return new MoneyRefusal(400, {
    message: 'The deposit form arrived incomplete. Submit it again.',
    error: 'bad_request',
  });
}

/** Deposits: the payment destinations and the member's deposit requests. Under the API prefix. */
export async function depositRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = depositStore(ctx);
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
      form = await readDepositForm(request);
    } catch (error) {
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
    if (!receipt || receipt.bytes.length === 0) {
      return fail(reply, 422, 'Attach your payment receipt before submitting.');
    }
    if (store.referenceTaken(checked.paymentReference)) {
      return fail(reply, 409, 'That payment reference has already been submitted.', 'duplicate_reference');
    }
    const name = receiptLabel(receipt.name);
    const file = await storeReceipt(ctx.dataDir, name, receipt.bytes);
    try {
      return reply.send(store.record(member, checked, { file, name, size: receipt.bytes.length }));
    } catch (error) {
      await removeReceipt(ctx.dataDir, file);
      return refusalReply(reply, error);
    }
  });
}
