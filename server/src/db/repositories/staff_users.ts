/*
 * Stores the console's staff accounts and answers what sign-in and account management ask about
 * them. One select feeds the reads that return accounts, and it includes the password hash; a
 * mapper then strips the hash, so only the sign-in lookup hands it out. Adding and changing an
 * account both end by reading the row back by id, so callers get it as stored.
 */
import type { Executor, StaffRoleColumn } from '../schema.js';
import { equalsIgnoringCase } from '../text_match.js';

export interface StaffUserRecord {
  id: number;
  email: string;
  role: StaffRoleColumn;
  disabled: boolean;
  createdAt: string;
}

function selectStaffUsers(db: Executor) {
  return db
    .selectFrom('staff_users')
    .select(['id', 'email', 'role', 'disabled', 'created_at as createdAt', 'password_hash as passwordHash']);
}

/**
 * Derived from the select itself, so a column added there reaches the mapper without a second
 * declaration.
 */
type StaffUserRow = Awaited<ReturnType<ReturnType<typeof selectStaffUsers>['executeTakeFirstOrThrow']>>;

/**
 * Takes the hash out by name and spreads the rest: any other column added to the select would pass
 * through to callers.
 */
function toStaffUser({ passwordHash: _hash, ...row }: StaffUserRow): StaffUserRecord {
  return { ...row, disabled: row.disabled === 1 };
}

export async function hasStaffUsers(db: Executor): Promise<boolean> {
  // Fetches at most one id, enough to tell an empty table from a filled one; disabled accounts
  // count too.
  return (await db.selectFrom('staff_users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** The account of an e-mail (compared without case) with its password hash, for signing in. */
export async function staffUserForSignIn(
  db: Executor,
  email: string,
): Promise<(StaffUserRecord & { passwordHash: string }) | undefined> {
  const row = await selectStaffUsers(db).where(equalsIgnoringCase('email', email)).executeTakeFirst();
  // Puts the hash back after the mapper removed it. Disabled accounts are returned as well, so the
  // caller must look at `disabled`.
  return row && { ...toStaffUser(row), passwordHash: row.passwordHash };
}

export async function staffUserById(db: Executor, id: number): Promise<StaffUserRecord | undefined> {
  const row = await selectStaffUsers(db).where('id', '=', id).executeTakeFirst();
  return row && toStaffUser(row);
}

export async function listStaffUsers(db: Executor): Promise<StaffUserRecord[]> {
  return (await selectStaffUsers(db).orderBy('id').execute()).map(toStaffUser);
}

/** Adds an account; undefined when the e-mail is taken. */
export async function addStaffUser(
  db: Executor,
  user: { email: string; passwordHash: string; role: StaffRoleColumn },
): Promise<StaffUserRecord | undefined> {
  // On a conflict nothing is inserted and no id comes back, so the result is undefined and the
  // existing account is untouched.
  const row = await db
    .insertInto('staff_users')
    .values({ email: user.email, password_hash: user.passwordHash, role: user.role })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row && staffUserById(db, row.id);
}

export async function updateStaffUser(
  db: Executor,
  id: number,
  changes: { role?: StaffRoleColumn | undefined; disabled?: boolean | undefined },
): Promise<StaffUserRecord | undefined> {
  // Only fields that were given become columns; `disabled: false` is kept as 0, not dropped.
  const set = {
    ...(changes.role !== undefined && { role: changes.role }),
    ...(changes.disabled !== undefined && { disabled: changes.disabled ? (1 as const) : (0 as const) }),
  };
  if (Object.keys(set).length > 0)
    await db.updateTable('staff_users').set(set).where('id', '=', id).execute();
  // Runs even when nothing was set, so empty changes return the account as it is, and an unknown
  // id gives undefined.
  return staffUserById(db, id);
}

/** Managers still able to sign in, so the last one is never demoted or disabled. */
export async function activeManagerCount(db: Executor): Promise<number> {
  const row = await db
    .selectFrom('staff_users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('role', '=', 'manager')
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow();
  // The Postgres driver can return a count as text, whatever the type argument says.
  return Number(row.count);
}

/**
 * Takes a finished hash, not a password, and leaves the account's sessions alone; ending them is a
 * separate call to `removeSessionsOf`.
 */
export async function setStaffPassword(db: Executor, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('staff_users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}
