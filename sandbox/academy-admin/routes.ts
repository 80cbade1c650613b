/*
 * Registers the routes through which administrators manage academy categories, lessons and
 * members' full access. Writes pass through the `change` wrapper, which checks the permission,
 * runs the route's work and turns a thrown `Refusal` into an error reply; the one read route
 * checks its permission itself. The work functions share a single store taken from the context.
 * They validate first, then alter the store, then record the audit event, so input that fails
 * validation stops a request before either is touched.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isSuperAdmin, requireAdmin } from '../admin/access';
import { recordAudit } from '../admin/audit';
import { academyStore, type AcademyLesson } from '../academy/store';
import { bodyOf, fail, trimmed, wholeNumber, type Body, type RoutePluginOptions } from '../http';
import { memberByUid, type SandboxMember } from '../state';

const STATUSES: readonly AcademyLesson['status'][] = ['draft', 'published', 'archived'];
const ACCESS_LEVELS: readonly AcademyLesson['accessLevel'][] = ['free', 'premium'];
/**
 * Accepts either letter case but demands the whole string, so `kestrin100002` passes. The pattern
 * does not normalise: the UID goes on to `memberByUid` as it was typed.
 */
const UID = /^KESTRIN[0-9]{6}$/i;
/**
 * Bounds category names as well as lesson titles.
 */
const MAX_TITLE = 160;
const MAX_TEXT = 20_000;
const MAX_REASON = 500;

/**
 * Carries the HTTP status, the sentence and an optional code for the reply. Throwing it lets a
 * nested helper end the request without passing an error back through its callers. It becomes a
 * reply only when thrown inside the work given to `change`.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

function sortOrder(body: Body): number {
  const value = body.sortOrder;
  // Nothing is converted: the string "2", 1.5, -1, NaN and a missing field are all refused, while
  // 0 is accepted. The safe-integer test also keeps out numbers too large to be held exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Refusal(422, 'The display order must be a whole number of 0 or more.');
  }
  return value;
}

function limited(body: Body, key: string, max: number, label: string): string {
  const value = trimmed(body, key);
  // The limit itself is allowed: with a maximum of 160, a title of 160 characters passes and one
  // of 161 is refused.
  if (value.length > max) throw new Refusal(422, `Keep the ${label} under ${max} characters.`);
  return value;
}

/** Lesson videos are opened by members' devices: only web addresses are stored. */
function videoAddress(body: Body): string {
  const value = limited(body, 'videoUrl', 2000, 'video address');
  // A lesson may have no video. This must come before the parsing, because `new URL('')` throws.
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Refusal(422, 'Enter the video address as a full https:// link.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Refusal(422, 'Enter the video address as a full https:// link.');
  // The trimmed text is kept, not the normalised form that `url.href` would give.
  return value;
}

/** Academy administration: categories, lessons, placement, status and members' full access. */
export async function academyAdminRoutes(app: FastifyInstance, { ctx }: RoutePluginOptions): Promise<void> {
  const store = academyStore(ctx);

  /** A change under the academy permission; refusals become the answer, audits follow success. */
  const change =
    (
      action: string | ((request: FastifyRequest) => string),
      work: (admin: SandboxMember, request: FastifyRequest) => object,
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The action may depend on the body, so it is worked out before the permission check. This
      // happens outside the `try`, so an action function must not throw a `Refusal`.
      const wanted = typeof action === 'string' ? action : action(request);
      const admin = requireAdmin(ctx, request, reply, { category: 'academy', action: wanted });
      // Returning `reply` from an async handler tells Fastify that the answer goes out through it
      // and not as the handler's return value.
      if (!admin) return reply;
      try {
        // The work must stay synchronous: a promise's later rejection would escape this `try`, and
        // the promise itself would be handed to `send`.
        return reply.send(work(admin, request));
      } catch (error) {
        if (error instanceof Refusal) return fail(reply, error.status, error.message, error.code);
        // Anything other than a refusal is an unexpected failure and goes on to Fastify's error
        // handling.
        throw error;
      }
    };

  const categoryOf = (id: number | null) => store.categories.find((c) => c.id === id);
  // Null and a missing field both mean no category, so a placement request that leaves the field
  // out unassigns the lesson. A given id must belong to an existing category; a hidden one is
  // accepted, since `active` is not looked at.
  const categoryId = (body: Body): number | null => {
    if (body.categoryId === null || body.categoryId === undefined) return null;
    const id = wholeNumber(body.categoryId);
    if (id === null || !categoryOf(id)) throw new Refusal(422, 'Choose an existing category or none.');
    return id;
  };
  // An unreadable id and an unknown one get the same 404, so callers can rely on having a lesson
  // from the store itself, and changes made to it are changes to the store.
  const lessonFrom = (request: FastifyRequest): AcademyLesson => {
    const id = wholeNumber((request.params as Record<string, string>).id);
    const lesson = id === null ? undefined : store.lessons.find((l) => l.id === id);
    if (!lesson) throw new Refusal(404, 'That lesson was not found.', 'not_found');
    return lesson;
  };
  const memberFrom = (body: Body): SandboxMember => {
    const uid = trimmed(body, 'memberUid');
    // The shape is tested before the lookup, so a mistyped UID (422) can be told from one that no
    // member has (404).
    if (!UID.test(uid)) throw new Refusal(422, 'Enter KESTRIN + six digits.');
    const member = memberByUid(ctx.state, uid);
    if (!member) throw new Refusal(404, 'No member has that Kestrin UID.', 'not_found');
    return member;
  };

  app.get('/admin/academy', async (request, reply) => {
    if (!requireAdmin(ctx, request, reply, { category: 'academy', action: 'view' })) return reply;
    // Hidden categories and unpublished lessons are included, in the store's order. The category
    // name is null for a lesson without one.
    return {
      categories: store.categories.map((c) => ({
        id: c.id,
        name: c.name,
        description: c.description,
        sortOrder: c.sortOrder,
        isActive: c.active,
      })),
      lessons: store.lessons.map((l) => ({
        ...l,
        categoryName: categoryOf(l.categoryId)?.name ?? null,
      })),
    };
  });

  app.post(
    '/admin/academy/categories',
    change('create', (admin, request) => {
      const body = bodyOf(request);
      const name = limited(body, 'name', MAX_TITLE, 'name');
      if (name === '') throw new Refusal(422, 'Enter a category name.');
      const description = limited(body, 'description', MAX_TEXT, 'description');
      const order = sortOrder(body);
      // Hidden categories count too: a hidden `Tax` still blocks a new `tax`.
      if (store.categories.some((c) => c.name.toLowerCase() === name.toLowerCase()))
        throw new Refusal(409, 'A category with that name already exists.', 'category_exists');
      // One above the highest id in use: with 3 as the highest the new id is 4, and an empty list
      // starts at 1.
      const id = store.categories.reduce((max, c) => Math.max(max, c.id), 0) + 1;
      store.categories.push({ id, name, description, sortOrder: order, active: true });
      recordAudit(ctx, admin, 'academy_category_created', { type: 'academy_category', id }, name);
      return { message: 'Category created.', id };
    }),
  );

  app.post(
    '/admin/academy/categories/:id/toggle',
    change('edit', (admin, request) => {
      const id = wholeNumber((request.params as Record<string, string>).id);
      const category = categoryOf(id);
      if (!category) throw new Refusal(404, 'That category was not found.', 'not_found');
      // A flip, not a set: sending the same request twice restores the first state. The audit
      // detail and the answer below read the new value.
      category.active = !category.active;
      const state = category.active ? 'active' : 'hidden';
      recordAudit(
        ctx,
        admin,
        'academy_category_toggled',
        { type: 'academy_category', id: category.id },
        state,
      );
      return {
        message: category.active ? 'Category activated.' : 'Category hidden.',
        isActive: category.active,
      };
    }),
  );

  // Creating a lesson as published asks for the `publish` permission, a draft for `create`. The
  // status is read once for the permission and again in the work, both times through `trimmed`, so
  // the two agree.
  app.post(
    '/admin/academy/lessons',
    change(
      (request) => (trimmed(bodyOf(request), 'status') === 'published' ? 'publish' : 'create'),
      (admin, request) => {
        const body = bodyOf(request);
        const title = limited(body, 'title', MAX_TITLE, 'title');
        if (title === '') throw new Refusal(422, 'Enter a lesson title.');
        const content = limited(body, 'content', MAX_TEXT, 'content');
        if (content === '') throw new Refusal(422, 'Content is required.');
        const accessLevel = trimmed(body, 'accessLevel') as AcademyLesson['accessLevel'];
        // The cast above checks nothing at run time; this test is what makes the type true.
        if (!ACCESS_LEVELS.includes(accessLevel)) throw new Refusal(422, 'Choose free or premium access.');
        const status = trimmed(body, 'status') as AcademyLesson['status'];
        if (status !== 'draft' && status !== 'published')
          throw new Refusal(422, 'Start the lesson as a draft or published.');
        // The video address, order and category are validated while the object is built. A refusal
        // there leaves the list as it was, because the push comes afterwards.
        const lesson: AcademyLesson = {
          id: store.lessons.reduce((max, l) => Math.max(max, l.id), 0) + 1,
          title,
          description: limited(body, 'description', MAX_TEXT, 'description'),
          content,
          videoUrl: videoAddress(body),
          accessLevel,
          status,
          sortOrder: sortOrder(body),
          categoryId: categoryId(body),
        };
        store.lessons.push(lesson);
        recordAudit(ctx, admin, 'academy_lesson_created', { type: 'academy_lesson', id: lesson.id }, title);
        return { message: 'Lesson created.', id: lesson.id };
      },
    ),
  );

  app.post(
    '/admin/academy/lessons/:id/status',
    change(
      (request) => (trimmed(bodyOf(request), 'status') === 'published' ? 'publish' : 'edit'),
      (admin, request) => {
        const lesson = lessonFrom(request);
        const status = trimmed(bodyOf(request), 'status') as AcademyLesson['status'];
        if (!STATUSES.includes(status)) throw new Refusal(422, 'Choose draft, published or archived.');
        // No transition is ruled out: an archived lesson can go back to draft, or to published
        // with the `publish` permission.
        lesson.status = status;
        recordAudit(ctx, admin, 'academy_lesson_status', { type: 'academy_lesson', id: lesson.id }, status);
        return { message: `Lesson status set to ${status}.` };
      },
    ),
  );

  app.post(
    '/admin/academy/lessons/:id/archive',
    change('edit', (admin, request) => {
      const lesson = lessonFrom(request);
      // Same effect as setting the status to `archived`, but audited under its own action with the
      // title as detail. Repeating it succeeds and records another event.
      lesson.status = 'archived';
      recordAudit(
        ctx,
        admin,
        'academy_lesson_archived',
        { type: 'academy_lesson', id: lesson.id },
        lesson.title,
      );
      return { message: 'Lesson archived.' };
    }),
  );

  app.delete(
    '/admin/academy/lessons/:id',
    change('delete', (admin, request) => {
      // A second gate after the `delete` permission. It precedes the lookup, so an ordinary
      // administrator gets 403 whether or not the lesson exists.
      if (!isSuperAdmin(admin))
        throw new Refusal(403, 'Only Super Admin can permanently delete a lesson.', 'forbidden');
      const lesson = lessonFrom(request);
      if (store.hasProgress(lesson.id)) {
        throw new Refusal(
          409,
          'Members have progress on this lesson, so it cannot be deleted. Archive it instead.',
          'lesson_has_progress',
        );
      }
      store.deleteLesson(lesson.id);
      // `lesson` still refers to the removed object, so its id and title remain available for the
      // audit.
      recordAudit(
        ctx,
        admin,
        'academy_lesson_deleted',
        { type: 'academy_lesson', id: lesson.id },
        lesson.title,
      );
      return { message: 'Lesson permanently deleted.' };
    }),
  );

  app.post(
    '/admin/academy/lessons/:id/placement',
    change('edit', (admin, request) => {
      const lesson = lessonFrom(request);
      const body = bodyOf(request);
      // Both fields are read before the lesson is touched, so a bad order cannot leave it with a
      // new category and its old order.
      const placed = { categoryId: categoryId(body), sortOrder: sortOrder(body) };
      Object.assign(lesson, placed);
      // For example `Foundations #9`, or `Unassigned #0` without a category.
      const where = `${categoryOf(placed.categoryId)?.name ?? 'Unassigned'} #${placed.sortOrder}`;
      recordAudit(ctx, admin, 'academy_lesson_placed', { type: 'academy_lesson', id: lesson.id }, where);
      return { message: 'Lesson placement saved.' };
    }),
  );

  app.post(
    '/admin/academy/access',
    change('manage', (admin, request) => {
      const body = bodyOf(request);
      const member = memberFrom(body);
      // Checked before the grant, because an overlong reason must be refused while the member's
      // access is still unchanged. An empty reason is accepted.
      const reason = limited(body, 'reason', MAX_REASON, 'reason');
      // The call both grants and reports: false means that the member already had access, and then
      // no event is recorded.
      if (!store.grantAccess(member))
        throw new Refusal(409, 'This member already has full Academy access.', 'already_active');
      recordAudit(ctx, admin, 'academy_access_granted', { type: 'member', id: member.id }, reason);
      return { message: `Full Academy access granted to ${member.uid}.` };
    }),
  );

  app.post(
    '/admin/academy/access/revoke',
    change('manage', (admin, request) => {
      const member = memberFrom(bodyOf(request));
      // Access that the member paid for can be revoked here as well as access granted by an
      // administrator.
      if (!store.revokeAccess(member))
        throw new Refusal(409, 'This member has no full Academy access to revoke.', 'access_not_active');
      recordAudit(ctx, admin, 'academy_access_revoked', { type: 'member', id: member.id });
      return { message: `Academy access revoked for ${member.uid}.` };
    }),
  );
}
