import type { Executor } from '../schema.js';

/** Who made a change that no staff account made. */
export type AuditActor = 'staff API' | 'command line';

interface AuditChange {
  /** Such as "dish.update". */
  action: string;
  entity: string;
  entityId: string | number | null;
  before: unknown;
  after: unknown;
}

/** A change with who made it: a staff account, or the staff API or the command line. */
export type AuditRecord = AuditChange & ({ staffUserId: number } | { actor: AuditActor });

export interface AuditLogEntry extends Omit<AuditChange, 'entityId'> {
  id: number;
  staffUserId: number | null;
  staffEmail: string | null;
  /** Who, as the log shows it: the account's e-mail, or the source that is no account. */
  actor: string;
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
      staff_user_id: 'staffUserId' in record ? record.staffUserId : null,
      actor: 'actor' in record ? record.actor : null,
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
    .leftJoin('staff_users as u', 'u.id', 'a.staff_user_id')
    .select([
      'a.id',
      'a.staff_user_id as staffUserId',
      'u.email as staffEmail',
      'a.actor',
      'a.action',
      'a.entity',
      'a.entity_id as entityId',
      'a.before',
      'a.after',
      'a.created_at as createdAt',
    ]);
  if (before !== undefined) query = query.where('a.id', '<', before);
  const rows = await query.orderBy('a.id', 'desc').limit(limit).execute();
  return rows.map(({ actor, ...row }) => ({
    ...row,
    actor: row.staffEmail ?? actor ?? '',
    before: row.before === null ? null : JSON.parse(row.before),
    after: row.after === null ? null : JSON.parse(row.after),
  }));
}

/** The ids of the entities changed by `action` since an instant (ISO-8601), the newest first. */
export async function auditedEntityIds(db: Executor, action: string, since: string): Promise<string[]> {
  const rows = await db
    .selectFrom('audit_log')
    .select('entity_id')
    .where('action', '=', action)
    .where('created_at', '>=', since)
    .where('entity_id', 'is not', null)
    .orderBy('id', 'desc')
    .execute();
  return rows.flatMap((row) => (row.entity_id === null ? [] : [row.entity_id]));
}
