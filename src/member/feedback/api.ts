// The feedback area's calls and readers: the page receives these typed views, never the answers.
import { fieldsOf, type Answer } from '../../api/answer';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrueOrOne, objects, text, uniqueKeys } from '../../api/read';
import type { PickedFile } from '../../platform/ports';

/** The categories in the order offered, with the key each sends. */
export const FEEDBACK_CATEGORIES = [
  { key: 'feature_request', label: 'Feature request' },
  { key: 'bug_report', label: 'Something is broken' },
  { key: 'improvement', label: 'Improvement' },
  { key: 'other', label: 'Other feedback' },
] as const;

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number]['key'];

/** One earlier submission, as the history shows it. */
export interface FeedbackItem {
  key: string;
  title: string;
  /** "{category} · {status}" with blanks for underscores. */
  subtitle: string;
  /** The administrator's note, or null when there is none. */
  adminNote: string | null;
  hasImage: boolean;
}

const words = (value: string) => value.replace(/_/g, ' ');

export function readFeedbackHistory(answer: Answer<'feedbackList'>): FeedbackItem[] {
  const items = objects(fieldsOf(answer).items).map((raw) => {
    const status = text(raw.status).trim();
    const note = text(raw.adminNote).trim();
    return {
      key: text(raw.id),
      title: text(raw.title).trim() || 'Feedback',
      subtitle: `${words(text(raw.category))} · ${status === '' ? 'received' : words(status)}`,
      adminNote: note === '' ? null : note,
      hasImage: isTrueOrOne(raw.hasImage),
    };
  });
  return uniqueKeys(items);
}

export async function loadFeedbackHistory(api: KestrinApi): Promise<FeedbackItem[]> {
  return readFeedbackHistory(await api.feedbackList());
}

export interface FeedbackDraft {
  category: FeedbackCategory;
  title: string;
  description: string;
  /** Checked by the client before anything is sent; left out of the form when none. */
  image?: PickedFile | null;
}

/** Sends one submission; the answer's contents are the service's business. */
export async function sendFeedback(api: KestrinApi, draft: FeedbackDraft): Promise<void> {
  await api.submitFeedback(draft.category, draft.title, draft.description, draft.image ?? null);
}
