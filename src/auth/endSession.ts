import type { KestrinApi } from '../api/KestrinApi';

/**
 * Ends the session on the device, where the cookies are ours: the service is told, and the stored
 * cookies go whatever it answers, unreachable included. Null: signed out.
 */
export async function endSession(api: KestrinApi): Promise<string | null> {
  try {
    await api.logout();
  } catch {
    // The stored session is deleted in any case.
  }
  await api.forgetCookies();
  return null;
}
