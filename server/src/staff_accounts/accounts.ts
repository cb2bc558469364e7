import type { Logger } from 'pino';
import { writeAudit } from '../db/repositories/audit_log.js';
import {
  addStaffUser,
  hasStaffUsers,
  type StaffUserRecord,
  setStaffPassword,
} from '../db/repositories/staff_users.js';
import type { Executor, StaffRoleColumn } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import { hashPassword } from './passwords.js';

/** Adds an account with its password hashed; a taken e-mail is a 409. */
export async function createStaffUser(
  db: Executor,
  user: { email: string; password: string; role: StaffRoleColumn },
): Promise<StaffUserRecord> {
  const passwordHash = await hashPassword(user.password);
  const added = await addStaffUser(db, { email: user.email, passwordHash, role: user.role });
  if (added === undefined) throw new Refusal('conflict', 'A staff user with this e-mail already exists');
  return added;
}

/** Gives an account a new password, hashed. */
export async function resetStaffPassword(db: Executor, id: number, password: string): Promise<void> {
  await setStaffPassword(db, id, await hashPassword(password));
}

/** The account as the audit log keeps it: never the password or its hash. */
export function auditedStaffUser(user: StaffUserRecord) {
  return { email: user.email, role: user.role, disabled: user.disabled };
}

/**
 * Makes the first manager from the settings when no staff user exists yet, so a new restaurant can sign
 * in; once anyone exists the settings are ignored (the password is not reset at each start). Processes
 * that start together make it once between them.
 */
export async function ensureFirstManager(
  db: Executor,
  manager: { email: string; password: string } | null,
  logger: Pick<Logger, 'info' | 'warn'>,
): Promise<void> {
  if (await hasStaffUsers(db)) return;
  if (manager === null) {
    logger.warn(
      'No staff user exists: set MANAGER_EMAIL and MANAGER_PASSWORD, or run `npm run staff:add -w server`',
    );
    return;
  }
  const passwordHash = await hashPassword(manager.password);
  const created = await addStaffUser(db, { email: manager.email, passwordHash, role: 'manager' });
  // Another process starting at the same moment (a worker beside this one) made it first.
  if (created === undefined) return;
  await writeAudit(db, {
    staffUserId: created.id,
    action: 'staff_user.create',
    entity: 'staff_user',
    entityId: created.id,
    before: null,
    after: auditedStaffUser(created),
  });
  logger.info(`The first manager ${created.email} was created`);
}
