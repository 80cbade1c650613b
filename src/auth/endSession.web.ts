import { TransportFailure } from '../api/failures';
import type { KestrinApi } from '../api/KestrinApi';

export const SIGN_OUT_FAILED = 'Could not sign out. Check your connection and try again.';

/**
 * Ends the session in the browser, which holds the cookie where the app cannot delete it: only
 * the service can end it. Null when it did (or there was no session left); else the sentence,
 * and the member stays signed in.
 */
export async function endSession(api: KestrinApi): Promise<string | null> {
  try {
    await api.logout();
    return null;
  } catch (failure) {
    return failure instanceof TransportFailure && failure.status === 401 ? null : SIGN_OUT_FAILED;
  }
}
