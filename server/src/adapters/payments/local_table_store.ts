import type { Selectable } from 'kysely';
import { compiledOnce } from '../../db/compiled_once.js';
import type { OpenDatabase } from '../../db/connection.js';
import type { LocalGatewayOrderTable, LocalGatewayRefundTable } from '../../db/schema.js';
import type { LocalGatewayOrder, LocalGatewayRefund } from './local.js';
import type { LocalGatewayStore } from './local_store.js';

const orderOf = (row: Selectable<LocalGatewayOrderTable>): LocalGatewayOrder => ({
  orderId: row.order_id,
  sessionId: row.session_id,
  amount: row.amount,
  status: row.status,
});

const refundOf = (row: Selectable<LocalGatewayRefundTable>): LocalGatewayRefund => ({
  orderId: row.order_id,
  refundId: row.refund_id,
  amount: row.amount,
  processedAt: row.processed_at,
});

// Each checkout adds, pays and reads back one order: compiled once, as the real gateway's calls cost no
// query building either.
const addedOrderRows = compiledOnce((db, orderId: string, sessionId: string, amount: number) =>
  db
    .insertInto('local_gateway_orders')
    .values({ order_id: orderId, session_id: sessionId, amount })
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .returning('order_id'),
);
const orderRows = compiledOnce((db, orderId: string) =>
  db.selectFrom('local_gateway_orders').selectAll().where('order_id', '=', orderId),
);
const paidOrderRows = compiledOnce((db, sessionId: string) =>
  db
    .updateTable('local_gateway_orders')
    .set({ status: 'PAID' })
    .where('session_id', '=', sessionId)
    .returningAll(),
);

/**
 * The local gateway's store in the database, shared by every process serving it. Each change is one
 * statement, or one transaction holding the order's row, so requests through several processes at once
 * see each other's changes whole.
 */
export function tableStore({ db, dialect }: OpenDatabase): LocalGatewayStore {
  return {
    async addOrder({ orderId, sessionId, amount }) {
      return (await addedOrderRows(db, orderId, sessionId, amount)).length === 1;
    },

    async order(orderId) {
      const [row] = await orderRows(db, orderId);
      return row && orderOf(row);
    },

    async sessionOrder(sessionId) {
      const row = await db
        .selectFrom('local_gateway_orders')
        .selectAll()
        .where('session_id', '=', sessionId)
        .executeTakeFirst();
      return row && orderOf(row);
    },

    async pay(sessionId) {
      const [row] = await paidOrderRows(db, sessionId);
      return row && orderOf(row);
    },

    async refund(orderId, refundId) {
      const row = await db
        .selectFrom('local_gateway_refunds')
        .selectAll()
        .where('order_id', '=', orderId)
        .where('refund_id', '=', refundId)
        .executeTakeFirst();
      return row && refundOf(row);
    },

    addRefund: (orderId, decide) =>
      db.transaction().execute(async (trx) => {
        // Holding the order's row makes refunds of one order wait for each other, so two at once cannot
        // both fit in what is left of the amount paid. SQLite's one writer at a time does that itself.
        const order = await trx
          .selectFrom('local_gateway_orders')
          .selectAll()
          .where('order_id', '=', orderId)
          .$if(dialect === 'postgres', (query) => query.forUpdate())
          .executeTakeFirst();
        const earlier = await trx
          .selectFrom('local_gateway_refunds')
          .selectAll()
          .where('order_id', '=', orderId)
          .execute();
        const refund = decide(order && orderOf(order), earlier.map(refundOf));
        await trx
          .insertInto('local_gateway_refunds')
          .values({
            order_id: refund.orderId,
            refund_id: refund.refundId,
            amount: refund.amount,
            processed_at: refund.processedAt,
          })
          .execute();
        return refund;
      }),
  };
}
