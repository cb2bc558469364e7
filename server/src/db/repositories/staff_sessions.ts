import { compiledOnce } from '../compiled_once.js';
import type { Executor, StaffRoleColumn } from '../schema.js';
import { equalsIgnoringCase } from '../text_match.js';

export interface StaffSessionRecord {
  staffUserId: number;
  email: string;
  role: StaffRoleColumn;
  csrfToken: string;
  expiresAt: number;
  /** How far use may move `expiresAt`. */
  endsBy: number;
}

export async function addStaffSession(
  db: Executor,
  session: { tokenHash: string; staffUserId: number; csrfToken: string; expiresAt: number; endsBy: number },
): Promise<void> {
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: session.tokenHash,
      staff_user_id: session.staffUserId,
      csrf_token: session.csrfToken,
      expires_at: session.expiresAt,
      ends_by: session.endsBy,
    })
    .execute();
}

/** Moves a session's expiry on, after a use. */
export async function extendStaffSession(db: Executor, tokenHash: string, expiresAt: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '<', expiresAt)
    .execute();
}

// Asked on every request of a signed-in staff member.
const liveSessionRows = compiledOnce((db, tokenHash: string, now: number) =>
  db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_users as u', 'u.id', 's.staff_user_id')
    .select([
      's.staff_user_id as staffUserId',
      'u.email',
      'u.role',
      's.csrf_token as csrfToken',
      's.expires_at as expiresAt',
      's.ends_by as endsBy',
    ])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .where('u.disabled', '=', 0),
);

/** The live session of this token hash whose account may still sign in. */
export async function liveStaffSession(
  db: Executor,
  tokenHash: string,
  now: number,
): Promise<StaffSessionRecord | undefined> {
  const [row] = await liveSessionRows(db, tokenHash, now);
  return row && { ...row, endsBy: row.endsBy ?? row.expiresAt };
}

export async function removeStaffSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of an account (disabled, its role changed, its password reset), but `keep`. */
export async function removeSessionsOf(db: Executor, staffUserId: number, keep?: string): Promise<void> {
  let query = db.deleteFrom('staff_sessions').where('staff_user_id', '=', staffUserId);
  if (keep !== undefined) query = query.where('token_hash', '!=', keep);
  await query.execute();
}

export async function removeExpiredSessions(db: Executor, now: number): Promise<void> {
  // The exact complement of the test in liveStaffSession: with the same `now`, no session still
  // live is deleted.
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
}

/**
 * Failed sign-ins since `since`, oldest first: by this e-mail from this address, and from this address;
 * and how many there were by this e-mail from anywhere, and from how many addresses.
 */
export async function signInFailures(
  db: Executor,
  { email, address, since }: { email: string; address: string; since: number },
): Promise<{ byPair: number[]; byAddress: number[]; byEmail: number; emailAddresses: number }> {
  const recent = db.selectFrom('staff_sign_in_failures').where('failed_at', '>', since);
  const times = (query: typeof recent) =>
    query
      .select('failed_at')
      .orderBy('failed_at')
      .execute()
      .then((rows) => rows.map((row) => row.failed_at));
  const [byPair, byAddress, ofEmail] = await Promise.all([
    times(recent.where(equalsIgnoringCase('email', email)).where('address', '=', address)),
    times(recent.where('address', '=', address)),
    recent
      .where(equalsIgnoringCase('email', email))
      .select((eb) => [
        eb.fn.countAll<number>().as('failures'),
        eb.fn.count<number>('address').distinct().as('addresses'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  return { byPair, byAddress, byEmail: Number(ofEmail.failures), emailAddresses: Number(ofEmail.addresses) };
}

export async function recordSignInFailure(
  db: Executor,
  failure: { email: string; address: string; at: number },
): Promise<void> {
  await db
    .insertInto('staff_sign_in_failures')
    .values({ email: failure.email, address: failure.address, failed_at: failure.at })
    .execute();
}

/** A successful sign-in clears the e-mail's failures; failures older than `before` are pruned. */
export async function clearSignInFailures(db: Executor, email: string, before: number): Promise<void> {
  await db
    .deleteFrom('staff_sign_in_failures')
    .where((eb) => eb.or([equalsIgnoringCase('email', email), eb('failed_at', '<=', before)]))
    .execute();
}
