import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AuditRecord, writeAudit } from '../../../db/repositories/audit_log.js';
import type { Executor } from '../../../db/schema.js';

/**
 * Runs a change and writes its audit entry in one transaction: `change` answers the entity's id and
 * its state before and after, and a change that fails leaves neither behind.
 */
export function audited<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  { action, entity }: Pick<AuditRecord, 'action' | 'entity'>,
  change: (trx: Executor) => Promise<{ entityId: AuditRecord['entityId']; before: unknown; after: T }>,
): Promise<T> {
  return app.db.transaction().execute(async (trx) => {
    const { entityId, before, after } = await change(trx);
    await writeAudit(trx, { staffUserId: request.staff.id, action, entity, entityId, before, after });
    return after;
  });
}
