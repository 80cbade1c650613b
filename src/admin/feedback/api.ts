// The feedback review queue: calls and readers. The page receives these typed views, never the answers.
import { fieldsOf, type Answer } from '../../api/answer';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrueOrOne, name, objects, recordId, text, uniqueKeys } from '../../api/read';
import { dataAddress } from '../../app/imageBytes';
import { isolate } from '../../app/isolate';

/** The statuses an administrator sets, in the order of their buttons. */
export const REVIEW_STATUSES = [
  { label: 'Review', status: 'under_review' },
  { label: 'Plan', status: 'planned' },
  { label: 'In progress', status: 'in_progress' },
  { label: 'Implemented', status: 'implemented' },
  { label: 'Decline', status: 'declined' },
] as const;

export type ReviewStatus = (typeof REVIEW_STATUSES)[number]['status'];

/** One member's submission, as the queue shows it. */
export interface ReviewItem {
  /** Stable across reloads: the id (the position added where that is missing or repeated). */
  key: string;
  /** The service's whole-number id; null when the item has none it could be reviewed by. */
  id: number | null;
  title: string;
  /** "{memberName} · {category}", the category in words. */
  byline: string;
  description: string;
  /** In words; "received" when the service sent none. */
  status: string;
  /** The note the member sees; the note field starts from it. */
  adminNote: string;
  hasImage: boolean;
}

const words = (value: string) => value.replace(/_/g, ' ');

export function readReviewQueue(answer: Answer<'adminFeedback'>): ReviewItem[] {
  const items = objects(fieldsOf(answer).items).map((raw): ReviewItem => {
    const id = recordId(raw.id);
    return {
      key: id === null ? '' : String(id),
      id,
      title: text(raw.title).trim() || 'Feedback',
      byline: `${isolate(name(raw.memberName, 'Member'))} · ${words(text(raw.category, 'other'))}`,
      description: text(raw.description),
      status: words(text(raw.status, 'received')),
      adminNote: text(raw.adminNote),
      hasImage: isTrueOrOne(raw.hasImage),
    };
  });
  return uniqueKeys(items);
}

export async function loadReviewQueue(api: KestrinApi): Promise<ReviewItem[]> {
  return readReviewQueue(await api.adminFeedback());
}

/** Sets an item's status with the note for the member (trimmed; may be empty). */
export async function reviewFeedback(
  api: KestrinApi,
  id: number,
  status: ReviewStatus,
  note: string,
): Promise<void> {
  await api.reviewAdminFeedback(id, status, note.trim());
}

/** The picture attached to an item, fetched with the session, as an address an image can show. */
export async function loadFeedbackImage(api: KestrinApi, id: number): Promise<string | null> {
  const bytes = await api.getAbsoluteBytes(`${api.baseUrl}admin/feedback/${id}/image`);
  return bytes.length > 0 ? dataAddress(bytes) : null;
}
