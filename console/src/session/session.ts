import { ApiError, api, setCsrfToken } from '../api/client';
import type { SessionReply, StaffUser } from '../api/types';

/** Who is signed in on this browser, or null; keeps the session's CSRF token for the changes that follow. */
export async function currentSession(): Promise<StaffUser | null> {
  try {
    return kept(await api<SessionReply>('GET', '/session'));
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return null;
    throw error;
  }
}

export async function signIn(email: string, password: string): Promise<StaffUser> {
  return kept(await api<SessionReply>('POST', '/session', { email, password }));
}

export async function signOut(): Promise<void> {
  await api('DELETE', '/session');
  setCsrfToken(null);
}

function kept({ staff, csrfToken }: SessionReply): StaffUser {
  setCsrfToken(csrfToken);
  return staff;
}
