/*
 * Keeps a trail of staff actions in `audit_log` and reads it back in pages. The two values around
 * a change are stored as JSON text and parsed again on reading, so callers handle plain values on
 * both sides. Writing goes through whichever executor the caller passes, which is how an entry can
 * share a transaction with its change.
 */
import type { Executor } from '../schema.js';

export interface AuditRecord {
  staffUserId: number;
  /** Such as "dish.update". */
  action: string;
  entity: string;
  entityId: string | number | null;
  before: unknown;
  after: unknown;
}

export interface AuditLogEntry extends Omit<AuditRecord, 'entityId'> {
  id: number;
  staffEmail: string;
  entityId: string | null;
  createdAt: string;
}

/**
 * Undefined and null both become SQL null and both read back as null; false or 0 is kept, as
 * "false" or "0".
 */
function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/** Written by the caller in the transaction of the change it records, so one never stands without the other. */
export async function writeAudit(db: Executor, record: AuditRecord): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_user_id: record.staffUserId,
      action: record.action,
      entity: record.entity,
      entity_id: record.entityId === null ? null : String(record.entityId),
      before: json(record.before),
      after: json(record.after),
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** Newest first; `before` pages back from an entry id. */
export async function auditEntries(
  db: Executor,
  { before, limit }: { before?: number | undefined; limit: number },
): Promise<AuditLogEntry[]> {
  let query = db
    .selectFrom('audit_log as a')
    .innerJoin('staff_users as u', 'u.id', 'a.staff_user_id')
    .select([
      'a.id',
      'a.staff_user_id as staffUserId',
      'u.email as staffEmail',
      'a.action',
      'a.entity',
      'a.entity_id as entityId',
      'a.before',
      'a.after',
      'a.created_at as createdAt',
    ]);
  // The bound is exclusive: with entries 9, 8, 7 and limit 2, the first page is 9, 8, and passing
  // 8 next gives 7.
  if (before !== undefined) query = query.where('a.id', '<', before);
  const rows = await query.orderBy('a.id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    ...row,
    before: row.before === null ? null : JSON.parse(row.before),
    after: row.after === null ? null : JSON.parse(row.after),
  }));
}
