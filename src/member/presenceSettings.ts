// Whether other members may see this member's online status: its call and reader.
import { fieldsOf, type Answer } from '../api/answer';
import type { KestrinApi } from '../api/KestrinApi';

/** On unless the service said false. */
export function readShowStatus(answer: Answer<'presenceSettings'>): boolean {
  return fieldsOf(answer).showStatus !== false;
}

/** The stored choice; a failed load reads as on, without a message. */
export async function loadShowStatus(api: KestrinApi): Promise<boolean> {
  try {
    return readShowStatus(await api.presenceSettings());
  } catch {
    return true;
  }
}

export async function saveShowStatus(api: KestrinApi, showStatus: boolean): Promise<void> {
  await api.savePresenceSettings(showStatus);
}
