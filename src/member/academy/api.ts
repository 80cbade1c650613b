// The member academy's calls and readers: the page receives these typed views, never the answers.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrue, number, objects, text, uniqueKeys } from '../../api/read';
import type { AttemptOutcome, MemberAttempts, MoneyRequest } from '../../app/attempts';

export interface Lesson {
  /** Unique among the rows: the lesson id, with the position added where it is missing or repeated. */
  key: string;
  /** The identifier the actions send; null when the service sent none that can be used. */
  id: number | null;
  /** The badge's display number, as sent. */
  order: string;
  title: string;
  description: string;
  /** The category as received; empty when there is none. */
  categoryName: string;
  completed: boolean;
  /** The service lets the member act on the lesson now (never without a usable id). */
  canOpen: boolean;
  requiresReplayFee: boolean;
  replayReady: boolean;
  /** A premium lesson that stays closed until the member has full access. */
  needsFullAccess: boolean;
}

export interface Academy {
  fullAccess: boolean;
  lessons: Lesson[];
}

/** One row of the page: a category heading or a lesson card. */
export type AcademyRow =
  | { kind: 'heading'; key: string; title: string; first: boolean }
  | { kind: 'lesson'; key: string; lesson: Lesson };

export interface ActionAnswer {
  /** The service's own sentence; null when it sent none. */
  message: string | null;
  replayReady: boolean;
  /** The watch answer's video address, as sent (empty when missing). */
  videoUrl: string;
}

export const UNASSIGNED = 'Unassigned';

function lessonId(value: unknown): number | null {
  const n = number(value);
  return Number.isSafeInteger(Math.trunc(n)) && Math.trunc(n) >= 1 ? Math.trunc(n) : null;
}

function lesson(raw: JsonObject, fullAccess: boolean): Lesson {
  const id = lessonId(raw.id);
  const canOpen = id !== null && isTrue(raw.canOpen);
  const completed = isTrue(raw.completed);
  return {
    key: id === null ? '' : String(id),
    id,
    order: text(raw.order),
    title: text(raw.title, 'Lesson'),
    description: text(raw.description),
    categoryName: text(raw.categoryName),
    completed,
    // A lesson without an id cannot be acted on, whatever the flag says.
    canOpen,
    requiresReplayFee: isTrue(raw.requiresReplayFee),
    replayReady: isTrue(raw.replayReady),
    needsFullAccess: !fullAccess && !canOpen && !completed && text(raw.accessLevel) === 'premium',
  };
}

export function readAcademy(answer: Answer<'academy'>): Academy {
  const data = fieldsOf(answer);
  const fullAccess = isTrue(data.fullAccess);
  return {
    fullAccess,
    lessons: uniqueKeys(objects(data.lessons).map((raw) => lesson(raw, fullAccess))),
  };
}

export function readActionAnswer(answer: Answer<string>): ActionAnswer {
  const data = fieldsOf(answer);
  return {
    message: data.message === undefined || data.message === null ? null : text(data.message),
    replayReady: isTrue(data.replayReady),
    videoUrl: text(data.videoUrl),
  };
}

/** The heading a lesson sits under: its category when not blank, else "Unassigned". */
export function headingOf(lesson: Lesson): string {
  return lesson.categoryName.trim() !== '' ? lesson.categoryName : UNASSIGNED;
}

/**
 * Lessons in the order received, with a heading wherever the category changes; a category the
 * service does not list together gets its heading again.
 */
export function academyRows(lessons: readonly Lesson[]): AcademyRow[] {
  const rows: AcademyRow[] = [];
  let current: string | null = null;
  lessons.forEach((item, position) => {
    const heading = headingOf(item);
    if (heading !== current) {
      rows.push({ kind: 'heading', key: `heading#${position}`, title: heading, first: rows.length === 0 });
      current = heading;
    }
    rows.push({ kind: 'lesson', key: `lesson:${item.key}`, lesson: item });
  });
  return rows;
}

/** The gold status line of a lesson card. */
export function lessonStatus(lesson: Lesson): string {
  if (lesson.completed) {
    if (lesson.requiresReplayFee) return 'Previous video · $2 replay fee';
    if (lesson.replayReady) return 'Replay paid · ready to open';
    return 'Lesson completed';
  }
  if (lesson.canOpen) return 'Current lesson';
  return lesson.needsFullAccess
    ? 'Unlock full access to open this lesson.'
    : 'Finish the current lesson in this category first';
}

/** Which of the three buttons a lesson offers; `opened` is whether its video was opened on this screen. */
export function lessonButtons(
  lesson: Lesson,
  opened: boolean,
): { pay: boolean; watch: boolean; finish: boolean } {
  if (!lesson.canOpen) return { pay: false, watch: false, finish: false };
  return {
    pay: lesson.completed && lesson.requiresReplayFee,
    watch: !lesson.completed || lesson.replayReady,
    finish: !lesson.completed && opened,
  };
}

export async function loadAcademy(api: KestrinApi): Promise<Academy> {
  return readAcademy(await api.academy());
}

/** A replay payment as a money attempt: one lesson, its title on the card. */
export function replayRequest(lesson: Lesson, id: number): MoneyRequest {
  return { kind: 'replay', payload: { lessonId: id }, summary: { amount: '$2', to: lesson.title } };
}

/** Sends a replay payment through its money attempt (a new one, or an open one again with its key). */
export function sendReplay(
  api: KestrinApi,
  attempts: MemberAttempts,
  request: MoneyRequest & { key?: string },
): Promise<AttemptOutcome<ActionAnswer>> {
  const id = Number(request.payload.lessonId);
  return attempts.send(request, (key) => api.replayAcademyLesson(id, key), readActionAnswer);
}

/** The full-access purchase: no key goes with it, the attempt only remembers that it was sent. */
export const ACCESS_REQUEST: MoneyRequest = {
  kind: 'access',
  payload: {},
  summary: { amount: '$10', to: 'Full Academy access' },
};

export function sendAccess(
  api: KestrinApi,
  attempts: MemberAttempts,
  request: MoneyRequest,
): Promise<AttemptOutcome<ActionAnswer>> {
  return attempts.send(request, () => api.purchaseAcademyAccess(), readActionAnswer);
}
