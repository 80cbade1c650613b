/** The academy's categories, lessons and each member's progress; rebuilt on reset. */

import type { SandboxContext, SandboxMember } from '../state';
import { chargeMember, type Charge, type ChargeRequest } from '../wallet/charge';
import { MoneyRefusal } from '../wallet/rules';

export const REPLAY_FEE_CENTS = 200;
export const FULL_ACCESS_CENTS = 1000;

export interface AcademyCategory {
  id: number;
  name: string;
  description: string;
  sortOrder: number;
  active: boolean;
}

export interface AcademyLesson {
  id: number;
  title: string;
  description: string;
  content: string;
  videoUrl: string;
  accessLevel: 'free' | 'premium';
  status: 'draft' | 'published' | 'archived';
  sortOrder: number;
  categoryId: number | null;
}

interface Progress {
  /** The video was opened since the lesson was last completed or replayed. */
  opened: boolean;
  completed: boolean;
  /** A replay has been paid and not watched yet. */
  replayPaid: boolean;
}

const CATEGORIES: AcademyCategory[] = [
  { id: 1, name: 'Foundations', description: 'Where every member starts.', sortOrder: 1, active: true },
  { id: 2, name: 'Investing', description: 'Growing what you keep.', sortOrder: 2, active: true },
  { id: 3, name: 'Retired track', description: 'No longer offered.', sortOrder: 3, active: false },
];

/** The sandbox serves each seeded lesson's video page itself, under this path on its own origin. */
export const VIDEO_PATH = '/academy/videos/';
const video = (slug: string) => `${VIDEO_PATH}${slug}`;

const LESSONS: AcademyLesson[] = [
  lessonSeed(1, 'Money mindset', 'Why a plan beats a windfall.', 'free', 1, 1),
  lessonSeed(2, 'Budgeting that lasts', 'A budget you can keep for a year.', 'free', 2, 1),
  lessonSeed(3, 'Emergency funds', 'Three months of calm.', 'premium', 3, 1),
  lessonSeed(4, 'How compounding works', 'Small sums, long time.', 'free', 1, 2),
  lessonSeed(5, 'Reading a market', 'Prices, volume and patience.', 'premium', 2, 2),
  lessonSeed(6, 'Welcome to the club', 'How the academy works.', 'free', 1, null),
  { ...lessonSeed(7, 'Tax basics', 'Coming soon.', 'free', 4, 1), status: 'draft' },
  lessonSeed(8, 'Old lesson', 'In a retired category.', 'free', 1, 3),
];

function lessonSeed(
  id: number,
  title: string,
  description: string,
  accessLevel: AcademyLesson['accessLevel'],
  sortOrder: number,
  categoryId: number | null,
): AcademyLesson {
  const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return {
    id,
    title,
    description,
    content: '',
    videoUrl: video(slug),
    accessLevel,
    status: 'published',
    sortOrder,
    categoryId,
  };
}

/** Seeded progress: the first member has finished the first lesson (its replay is due). */
const SEED_COMPLETED: Record<string, number[]> = { KESTRIN100001: [1] };

function refuse(status: number, message: string, error?: string): never {
  throw new MoneyRefusal(status, error ? { error, message } : { message });
}

/** A wallet charge; a refusal becomes the answer the route sends. */
function charge(ctx: SandboxContext, request: ChargeRequest): Charge {
  const result = chargeMember(ctx, request);
  if (result.outcome === 'refused') {
    throw new MoneyRefusal(
      result.status,
      result.error ? { error: result.error, message: result.message } : { message: result.message },
    );
  }
  return result.charge;
}

export class AcademyStore {
  categories: AcademyCategory[] = [];
  lessons: AcademyLesson[] = [];
  private progress = new Map<string, Progress>();
  private fullAccess = new Set<number>();
  /** Revocations by member: each one starts a new purchase, with a charge of its own. */
  private revoked = new Map<number, number>();
  /** Replay payments by member and key: the lesson paid for and the first answer. */
  private replays = new Map<string, { lessonId: number; body: Record<string, unknown> }>();

  constructor(private readonly ctx: SandboxContext) {
    this.reset();
    ctx.onReset(() => this.reset());
  }

  reset(): void {
    this.categories = CATEGORIES.map((c) => ({ ...c }));
    this.lessons = LESSONS.map((l) => ({ ...l }));
    this.progress.clear();
    this.fullAccess.clear();
    this.revoked.clear();
    this.replays.clear();
    for (const [uid, ids] of Object.entries(SEED_COMPLETED)) {
      const member = this.ctx.state.members.find((m) => m.uid === uid);
      for (const id of ids) if (member) this.progressOf(member, id).completed = true;
    }
  }

  private progressOf(member: SandboxMember, lessonId: number): Progress {
    const key = `${member.id}:${lessonId}`;
    let found = this.progress.get(key);
    if (!found) {
      found = { opened: false, completed: false, replayPaid: false };
      this.progress.set(key, found);
    }
    return found;
  }

  hasFullAccess(member: SandboxMember): boolean {
    return this.fullAccess.has(member.id);
  }

  /** Full access given by an administrator, without a charge; false when it was already held. */
  grantAccess(member: SandboxMember): boolean {
    if (this.fullAccess.has(member.id)) return false;
    this.fullAccess.add(member.id);
    return true;
  }

  /** False when the member held no full access. */
  revokeAccess(member: SandboxMember): boolean {
    if (!this.fullAccess.delete(member.id)) return false;
    this.revoked.set(member.id, (this.revoked.get(member.id) ?? 0) + 1);
    return true;
  }

  /** Whether any member has opened, completed or paid a replay of the lesson. */
  hasProgress(lessonId: number): boolean {
    for (const [key, p] of this.progress) {
      if (key.endsWith(`:${lessonId}`) && (p.opened || p.completed || p.replayPaid)) return true;
    }
    return false;
  }

  /** Removes a lesson that no member has progress on; false when it was not there. */
  deleteLesson(lessonId: number): boolean {
    const before = this.lessons.length;
    this.lessons = this.lessons.filter((l) => l.id !== lessonId);
    for (const key of [...this.progress.keys()]) if (key.endsWith(`:${lessonId}`)) this.progress.delete(key);
    return this.lessons.length < before;
  }

  /** Published lessons of active categories in category order, then the unassigned ones, each group in its own order. */
  private groups(): AcademyLesson[][] {
    const published = this.lessons.filter((l) => l.status === 'published');
    const bySort = (a: AcademyLesson, b: AcademyLesson) => a.sortOrder - b.sortOrder || a.id - b.id;
    const groups = [...this.categories]
      .filter((c) => c.active)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
      .map((c) => published.filter((l) => l.categoryId === c.id).sort(bySort));
    const known = new Set(this.categories.map((c) => c.id));
    groups.push(published.filter((l) => l.categoryId === null || !known.has(l.categoryId)).sort(bySort));
    return groups.filter((g) => g.length > 0);
  }

  private view(member: SandboxMember, lesson: AcademyLesson, position: number, current: boolean) {
    const p = this.progressOf(member, lesson.id);
    const accessible = lesson.accessLevel === 'free' || this.hasFullAccess(member);
    const category = this.categories.find((c) => c.id === lesson.categoryId);
    return {
      id: lesson.id,
      order: position + 1,
      title: lesson.title,
      description: lesson.description,
      categoryName: category?.name ?? null,
      accessLevel: lesson.accessLevel,
      completed: p.completed,
      canOpen: accessible && (p.completed || current),
      requiresReplayFee: p.completed && !p.replayPaid,
      replayReady: p.completed && p.replayPaid,
    };
  }

  academy(member: SandboxMember) {
    const lessons = this.groups().flatMap((group) => {
      const current = group.find((l) => !this.progressOf(member, l.id).completed)?.id;
      return group.map((l, i) => this.view(member, l, i, l.id === current));
    });
    return { fullAccess: this.hasFullAccess(member), lessons };
  }

  /** The lesson as listed for members, with whether it is the current one of its group. */
  private listed(member: SandboxMember, lessonId: number) {
    for (const group of this.groups()) {
      const lesson = group.find((l) => l.id === lessonId);
      if (!lesson) continue;
      const current = group.find((l) => !this.progressOf(member, l.id).completed)?.id === lesson.id;
      if (lesson.accessLevel === 'premium' && !this.hasFullAccess(member)) {
        refuse(403, 'This lesson needs full Academy access.');
      }
      return { lesson, current, progress: this.progressOf(member, lesson.id) };
    }
    return refuse(404, 'This lesson is not available.');
  }

  /** A published lesson whose video page is this path of the sandbox. */
  lessonAt(path: string): AcademyLesson | undefined {
    return this.lessons.find((l) => l.status === 'published' && l.videoUrl === path);
  }

  /** `origin` makes a video page of the sandbox's own a whole address. */
  watch(member: SandboxMember, lessonId: number, origin: string) {
    const { lesson, current, progress } = this.listed(member, lessonId);
    if (progress.completed) {
      if (!progress.replayPaid) {
        refuse(409, 'Pay the $2 replay fee before watching this lesson again.', 'replay_fee_required');
      }
      // The paid replay is used up by this viewing.
      progress.replayPaid = false;
    } else if (!current) {
      refuse(409, 'Complete the current lesson in this category first.', 'finish_current_lesson_first');
    }
    progress.opened = true;
    const videoUrl = lesson.videoUrl.startsWith('/') ? `${origin}${lesson.videoUrl}` : lesson.videoUrl;
    return { message: 'Video opened.', videoUrl, replayReady: false };
  }

  complete(member: SandboxMember, lessonId: number) {
    const { current, progress } = this.listed(member, lessonId);
    if (progress.completed) refuse(409, 'This lesson is already completed.', 'already_completed');
    if (!current)
      refuse(409, 'Complete the current lesson in this category first.', 'finish_current_lesson_first');
    if (!progress.opened) refuse(409, 'Open the lesson video first.', 'open_video_first');
    progress.completed = true;
    progress.opened = false;
    // Say what is true of the next lesson: it may need full access, or there may be none.
    const group = this.groups().find((g) => g.some((l) => l.id === lessonId)) ?? [];
    const next = group.find((l) => !this.progressOf(member, l.id).completed);
    if (!next) return { message: 'Lesson completed.' };
    if (next.accessLevel === 'premium' && !this.hasFullAccess(member))
      return { message: 'Lesson completed. The next lesson needs full Academy access.' };
    return { message: 'Lesson completed. The next lesson is open.' };
  }

  replay(member: SandboxMember, lessonId: number, rawKey: unknown) {
    const key = typeof rawKey === 'string' ? rawKey.trim() : '';
    if (!key) refuse(422, 'A request reference (idempotency key) is required.');
    if (key.length > 255) refuse(422, 'The request reference is too long.');
    const scoped = `${member.id}:${key}`;
    const earlier = this.replays.get(scoped);
    if (earlier) {
      if (earlier.lessonId !== lessonId) {
        refuse(
          409,
          'This request reference was already used for a different replay.',
          'idempotency_conflict',
        );
      }
      return earlier.body;
    }
    const { progress } = this.listed(member, lessonId);
    if (!progress.completed) refuse(409, 'Finish this lesson first.', 'replay_not_allowed');
    if (progress.replayPaid) refuse(409, 'Replay access has already been purchased.', 'replay_already_paid');
    const paid = charge(this.ctx, {
      memberId: member.id,
      currency: 'USD',
      minorUnits: REPLAY_FEE_CENTS,
      kind: 'academy_replay',
      reference: 'Academy lesson replay',
      idempotencyKey: `replay:${key}`,
    });
    progress.replayPaid = true;
    const body = {
      message: 'Replay paid. The lesson is ready to open.',
      replayReady: true,
      reference: paid.reference,
    };
    this.replays.set(scoped, { lessonId, body });
    return body;
  }

  purchaseAccess(member: SandboxMember) {
    if (this.hasFullAccess(member)) refuse(409, 'Full Academy access is already active.', 'already_active');
    const paid = charge(this.ctx, {
      memberId: member.id,
      currency: 'USD',
      minorUnits: FULL_ACCESS_CENTS,
      kind: 'academy_access',
      reference: 'Academy full access',
      // One purchase per member until a revocation; a repeated press replays it.
      idempotencyKey: `academy-full-access:${this.revoked.get(member.id) ?? 0}`,
    });
    this.fullAccess.add(member.id);
    return { message: 'Full Academy access unlocked.', fullAccess: true, reference: paid.reference };
  }
}

const stores = new WeakMap<SandboxContext, AcademyStore>();

export function academyStore(ctx: SandboxContext): AcademyStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new AcademyStore(ctx);
    stores.set(ctx, store);
  }
  return store;
}
