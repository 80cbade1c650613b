import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import { fail, type RoutePluginOptions } from '../http';
import { feedbackItem, feedbackProblem, feedbackStore, MAX_FEEDBACK_IMAGE, type NewFeedback } from './store';

class FormRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the feedback form: three text fields and at most one file part `image`. */
async function readForm(request: FastifyRequest): Promise<NewFeedback> {
  const fields: Record<string, string> = {};
  let image: NewFeedback['image'] = null;
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_FEEDBACK_IMAGE, files: 1, fields: 10, fieldSize: 16 * 1024, parts: 12 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image') {
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        image = { name: part.filename ?? '', mimeType: part.mimetype, bytes };
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new FormRefusal(413, 'The image is larger than 5 MB. Choose a smaller one.');
    if (code.startsWith('FST_')) throw new FormRefusal(422, 'The feedback form could not be read.');
    throw error;
  }
  const field = (key: string) => (fields[key] ?? '').trim();
  return { category: field('category'), title: field('title'), description: field('description'), image };
}

/** Members' feedback: the form with its optional image, and the member's own history. */
export async function feedbackRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = feedbackStore(ctx);
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart);

  app.get('/feedback', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return { items: store.ofMember(member.id).map(feedbackItem) };
  });

  app.post('/feedback', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    if (!request.isMultipart()) return fail(reply, 415, 'Send feedback as a form.');
    let draft: NewFeedback;
    try {
      draft = await readForm(request);
    } catch (error) {
      if (error instanceof FormRefusal) return fail(reply, error.status, error.message);
      throw error;
    }
    const problem = feedbackProblem(draft);
    if (problem) return fail(reply, 422, problem, 'validation_failed');
    const record = store.add(member.id, draft);
    return { message: 'Thank you. Your feedback has been received.', item: feedbackItem(record) };
  });
}
