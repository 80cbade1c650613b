// The cooperative connection requests awaiting review: calls and readers. The page receives typed views.
import { fieldsOf, type Answer } from '../../api/answer';
import type { KestrinApi } from '../../api/KestrinApi';
import { name, objects, recordId, text, uniqueKeys } from '../../api/read';
import { shownTime } from '../../app/when';

export type Decision = 'approve' | 'reject';

/** One member's request to connect their partner account, with the details to check. */
export interface ConnectionReview {
  /** Stable across reloads: the id (the position added where that is missing or repeated). */
  key: string;
  /** The service's whole-number id; null when the request has none it could be reviewed by. */
  id: number | null;
  memberName: string;
  /** Each "—" when the service sent none. */
  memberEmail: string;
  registeredName: string;
  registeredEmail: string;
  createdAt: string;
}

const shown = (value: unknown) => text(value, '—');

export function readConnectionQueue(answer: Answer<'adminCooperativeConnections'>): ConnectionReview[] {
  const requests = objects(fieldsOf(answer).items).map((raw): ConnectionReview => {
    const id = recordId(raw.id);
    return {
      key: id === null ? '' : String(id),
      id,
      memberName: name(raw.memberName, 'Member'),
      memberEmail: shown(raw.memberEmail),
      registeredName: shown(raw.registeredName),
      registeredEmail: shown(raw.registeredEmail),
      createdAt: shownTime(shown(raw.createdAt)),
    };
  });
  return uniqueKeys(requests);
}

export async function loadConnectionQueue(api: KestrinApi): Promise<ConnectionReview[]> {
  return readConnectionQueue(await api.adminCooperativeConnections());
}

/** The note as sent, or the sentence that stops the review: a rejection needs a reason. */
export function checkDecision(
  decision: Decision,
  note: string,
): { ok: true; note: string } | { ok: false; message: string } {
  const trimmed = note.trim();
  if (decision === 'reject' && trimmed === '')
    return { ok: false, message: 'Add a rejection reason before rejecting a connection.' };
  return { ok: true, note: trimmed };
}

export async function reviewConnection(
  api: KestrinApi,
  id: number,
  decision: Decision,
  note: string,
): Promise<void> {
  await api.reviewCooperativeConnection(id, decision, note);
}
