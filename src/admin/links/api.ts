// The official social links as the super administrator keeps them: calls, readers and the save rules.
import { fieldsOf, type Answer } from '../../api/answer';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrueOrOne, objects, text } from '../../api/read';
import { openableAddress } from '../../app/openAddress';

/** One platform's link; the key is its identity and fixed by the service. */
export interface AdminSocialLink {
  key: string;
  /** The public name; the key when the service sent none. */
  label: string;
  url: string;
  active: boolean;
}

/** The service's platforms in its order; a key sent twice is one card (the first). */
export function readAdminSocialLinks(answer: Answer<'adminSocialLinks'>): AdminSocialLink[] {
  const seen = new Set<string>();
  const links: AdminSocialLink[] = [];
  for (const raw of objects(fieldsOf(answer).items)) {
    const key = text(raw.key_name, 'other');
    if (seen.has(key)) continue;
    seen.add(key);
    links.push({ key, label: text(raw.label, key), url: text(raw.url), active: isTrueOrOne(raw.active) });
  }
  return links;
}

export async function loadAdminSocialLinks(api: KestrinApi): Promise<AdminSocialLink[]> {
  return readAdminSocialLinks(await api.adminSocialLinks());
}

/** Official links are secure web addresses only: https (any letter case) with a host. */
export function isSecureLink(address: string): boolean {
  return openableAddress(address, ['https']) !== null;
}

/** What the administrator has on screen for one platform. */
export interface LinkDraft {
  label: string;
  url: string;
  active: boolean;
}

/** The draft as it would be sent (trimmed), or the sentence that stops the save. */
export function checkLink(
  draft: LinkDraft,
): { ok: true; label: string; url: string } | { ok: false; message: string } {
  const label = draft.label.trim();
  const url = draft.url.trim();
  if (draft.active && url === '')
    return { ok: false, message: 'An active social link must have an HTTPS URL.' };
  if (url !== '' && !isSecureLink(url)) return { ok: false, message: `Use a valid HTTPS URL for ${label}.` };
  return { ok: true, label, url };
}

export async function saveSocialLink(
  api: KestrinApi,
  key: string,
  label: string,
  url: string,
  active: boolean,
): Promise<void> {
  await api.saveAdminSocialLink(key, label, url, active);
}
