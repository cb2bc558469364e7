import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { lockUntilCommit } from '../db/locks.js';
import { writeAudit } from '../db/repositories/audit_log.js';
import {
  addStaffSession,
  clearSignInFailures,
  extendStaffSession,
  liveStaffSession,
  recordSignInFailure,
  removeExpiredSessions,
  type StaffSessionRecord,
  signInFailures,
} from '../db/repositories/staff_sessions.js';
import { staffUserForSignIn } from '../db/repositories/staff_users.js';
import type { Database, Executor } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import { passwordMatches } from './passwords.js';
import {
  newCsrfToken,
  newSessionToken,
  SESSION_IDLE_MS,
  SESSION_MAX_MS,
  SESSION_TOUCH_MS,
  tokenHash,
} from './session_tokens.js';
import {
  isFailureAlert,
  SIGN_IN_LIMITS,
  type SignInLimits,
  signInDelay,
  signInWait,
} from './sign_in_limits.js';

/** Too many failed sign-ins: another attempt is allowed after `waitMs`. */
export class SignInWait extends Error {
  override name = 'SignInWait';
  constructor(readonly waitMs: number) {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    super(`Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}`);
  }
}

export interface NewConsoleSession {
  token: string;
  csrfToken: string;
  expiresAt: number;
  /** The last instant use can move the session to: what the cookie is set to last. */
  endsBy: number;
  staffUserId: number;
}

/**
 * Checks the e-mail and password within the limits on failures per e-mail and address and per address,
 * after the e-mail's delay, and opens a session. Unknown e-mail, wrong password and disabled account get
 * the same answer; every few failures of a staff account's e-mail are written to its audit log. `at` is
 * the attempt's instant, now unless given.
 */
export async function signInStaff(
  db: Kysely<Database>,
  { email, password, address }: { email: string; password: string; address: string },
  at?: number,
  limits: SignInLimits = SIGN_IN_LIMITS,
): Promise<NewConsoleSession> {
  // Counted as a failure before the slow password check, in one transaction with the count under the
  // address's lock (both limits count from one address), so guesses sent all at once are counted one
  // after another; a sign-in that succeeds clears it again.
  const counted = await db.transaction().execute(async (trx) => {
    await lockUntilCommit(trx, `staff sign-in address ${address}`);
    // Read once the lock is held, so no failure counted before is dated after this attempt.
    const now = at ?? Date.now();
    const since = now - limits.windowMs;
    const failures = await signInFailures(trx, { email, address, since });
    const wait = signInWait(failures, now, limits);
    if (wait === 0) await recordSignInFailure(trx, { email, address, at: now });
    const newAddress = failures.byPair.length === 0 ? 1 : 0;
    return {
      now,
      since,
      wait,
      emailFailures: failures.byEmail,
      addresses: failures.emailAddresses + newAddress,
    };
  });
  const { now, since } = counted;
  if (counted.wait > 0) throw new SignInWait(counted.wait);
  const delay = signInDelay(counted.emailFailures, limits);
  if (delay > 0) await sleep(delay);
  const user = await staffUserForSignIn(db, email);
  const matches = await passwordMatches(user?.passwordHash, password);
  if (user === undefined || !matches || user.disabled) {
    const failures = counted.emailFailures + 1;
    if (user !== undefined && isFailureAlert(failures, limits)) {
      await writeAudit(db, {
        staffUserId: user.id,
        action: 'staff_user.sign_in_failures',
        entity: 'staff_user',
        entityId: user.id,
        before: null,
        after: { failures, addresses: counted.addresses, withinMinutes: limits.windowMs / 60_000 },
      });
    }
    throw new Refusal('wrong_credentials', 'Wrong e-mail or password');
  }
  await clearSignInFailures(db, email, since);
  await removeExpiredSessions(db, now);
  const session = {
    token: newSessionToken(),
    csrfToken: newCsrfToken(),
    expiresAt: now + SESSION_IDLE_MS,
    endsBy: now + SESSION_MAX_MS,
    staffUserId: user.id,
  };
  await addStaffSession(db, { ...session, tokenHash: tokenHash(session.token) });
  return session;
}

/**
 * The live session a cookie's token opens, with its account's current role. Each use moves its expiry on
 * to `SESSION_IDLE_MS` from now, never past its last instant.
 */
export async function consoleSessionOf(
  db: Executor,
  token: string | undefined,
  now = Date.now(),
): Promise<(StaffSessionRecord & { tokenHash: string }) | undefined> {
  if (token === undefined || token === '') return undefined;
  const hash = tokenHash(token);
  const session = await liveStaffSession(db, hash, now);
  if (session === undefined) return undefined;
  const expiresAt = Math.min(now + SESSION_IDLE_MS, session.endsBy);
  if (expiresAt - session.expiresAt < SESSION_TOUCH_MS) return { ...session, tokenHash: hash };
  await extendStaffSession(db, hash, expiresAt);
  return { ...session, expiresAt, tokenHash: hash };
}
