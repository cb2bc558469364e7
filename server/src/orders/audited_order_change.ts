import type { FastifyInstance } from 'fastify';
import { type AuditRecord, writeAudit } from '../db/repositories/audit_log.js';
import type { Order } from '../db/repositories/orders.js';
import type { Executor } from '../db/schema.js';
import type { OrderChangeBody } from '../schemas/console.js';
import { changeOrder, completeChange } from './change_order.js';

type Who = { staffUserId: number } | { actor: 'staff API' };

/**
 * A staff change of an order's status or rider, checked, stored with its audit entry (naming the order's
 * id) in one transaction, on the disk, and only then announced to the customer and the boards; a
 * cancellation's refund then goes to the gateway. A change that alters nothing writes and announces nothing. `alongside` runs in the same transaction.
 */
export async function auditedOrderChange(
  app: FastifyInstance,
  { kind, id, change }: { kind: Order['kind']; id: number; change: OrderChangeBody },
  who: Who,
  alongside?: (trx: Executor) => Promise<void>,
): Promise<Order> {
  const stored = await app.db.transaction().execute(async (trx) => {
    const result = await changeOrder(trx, id, kind, change);
    if (result.changed) {
      const entry: AuditRecord = {
        ...who,
        action: 'order.update',
        entity: 'order',
        entityId: id,
        before: { kind, status: result.before.status, rider: result.before.rider },
        after: { kind, status: result.order.status, rider: result.order.rider },
      };
      await writeAudit(trx, entry);
      await alongside?.(trx);
    }
    return result;
  });
  return completeChange(app, stored);
}
