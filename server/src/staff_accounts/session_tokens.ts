import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A console session lasts one long working day from its last use, and a week at most from sign-in. */
export const SESSION_IDLE_MS = 12 * 60 * 60_000;
export const SESSION_MAX_MS = 7 * 24 * 60 * 60_000;
/** Uses closer together than this move the expiry on once, so a busy board does not write at every request. */
export const SESSION_TOUCH_MS = 60_000;

/** The browser refuses a `__Host-` cookie unless it is Secure, host-only and for the whole site. */
export function sessionCookieName(production: boolean): string {
  return production ? '__Host-quilmora_console' : 'quilmora_console';
}

/** 32 random bytes: the cookie's token, of which only the hash is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newCsrfToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Compared as hashes, so neither the length nor the characters of the expected token leak through timing. */
export function sameToken(presented: string | undefined, expected: string): boolean {
  if (presented === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(presented), digest(expected));
}
