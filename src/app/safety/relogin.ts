import type { KestrinApi } from '../../api/KestrinApi';
import { PlainFailure } from '../../api/failures';
import { readMember, type Member } from '../member';

/** The name the member signs in with: the e-mail address, else the username; empty when neither is known. */
export function signInName(member: Member): string {
  return member.email.trim() || member.username.trim();
}

/**
 * Signs the same member in again with `password`. Throws when the service refuses, and when the
 * answer names another member: the lock must never open for someone else's account.
 */
export async function signInAgain(api: KestrinApi, member: Member, password: string): Promise<void> {
  const answer = readMember(await api.login(signInName(member), password));
  if (answer.uid !== member.uid) throw new PlainFailure('Sign in with the account that is open in the app.');
}
