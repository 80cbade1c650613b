/*
 * Lets a member send feedback as a multipart form and read their own history. A submission passes
 * through three stages, each with its own refusals: the form is read under size limits, the draft
 * is checked for content, and only then is it stored. Both routes answer with the member's view of
 * an item, which has an image flag in place of the bytes.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import { fail, type RoutePluginOptions } from '../http';
import { FormProblem, readForm } from '../multipart';
import { feedbackItem, feedbackProblem, feedbackStore, MAX_FEEDBACK_IMAGE, type NewFeedback } from './store';

/**
 * Typed by the problem's `kind`, so a kind added there will not compile until it has an answer
 * here.
 */
const FORM_PROBLEMS: Record<FormProblem['kind'], [number, string]> = {
  tooLarge: [413, 'The image is larger than 5 MB. Choose a smaller one.'],
  unreadable: [422, 'The feedback form could not be read.'],
  incomplete: [400, 'The feedback form arrived incomplete. Send it again.'],
};

/** Reads the feedback form: three text fields and at most one file part `image`. */
async function readFeedback(request: FastifyRequest): Promise<NewFeedback> {
  const { fields, file } = await readForm(request, {
    fileField: 'image',
    maxFileBytes: MAX_FEEDBACK_IMAGE,
    maxFields: 10,
    maxFieldBytes: 16 * 1024,
  });
  // A missing field becomes an empty string and is refused later by `feedbackProblem`, whose
  // length limits rely on this trimming.
  const field = (key: string) => (fields[key] ?? '').trim();
  return {
    category: field('category'),
    title: field('title'),
    description: field('description'),
    image: file,
  };
}

/** Members' feedback: the form with its optional image, and the member's own history. */
export async function feedbackRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = feedbackStore(ctx);
  // Fastify refuses to add the same decorator twice, so the plugin is registered only if no one
  // has done so yet. Awaiting it puts `isMultipart` in place before the routes need it.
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
      draft = await readFeedback(request);
    } catch (error) {
      // Only problems with the form become answers; other errors go on to Fastify's error
      // handling.
      if (!(error instanceof FormProblem)) throw error;
      const [status, message] = FORM_PROBLEMS[error.kind];
      return fail(reply, status, message);
    }
    const problem = feedbackProblem(draft);
    if (problem) return fail(reply, 422, problem, 'validation_failed');
    const record = store.add(member.id, draft);
    return { message: 'Thank you. Your feedback has been received.', item: feedbackItem(record) };
  });
}
