/*
 * Lists orders for the console and changes one order at a time. The list turns the query's
 * calendar day into two UTC instants and its `type` into an order kind before asking the database.
 * A change and its audit entry share one transaction, and the `changed` event is emitted only
 * after that transaction has ended and `commitDurably` has resolved.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { writeAudit } from '../../../db/repositories/audit_log.js';
import { listOrders } from '../../../db/repositories/orders.js';
import { changeOrder } from '../../../orders/change_order.js';
import { orderChangeBody, orderResult, ordersQuery, ordersReply } from '../../../schemas/console.js';
import { staffOrderChangeSchema, toStaffOrderReply } from '../../../schemas/staff.js';

const DAY_MS = 24 * 60 * 60_000;
/**
 * The most orders one listing returns, whatever the filters.
 */
const LISTED = 500;

/** The instants that bound a calendar day at a place `utcOffsetMinutes` ahead of UTC. */
export function dayBounds(day: string, utcOffsetMinutes: number): { from: string; until: string } {
  // Local midnight comes earlier in UTC for a place ahead of it: with an offset of 330, the day
  // runs from 18:30 UTC the evening before to 18:30 UTC on the day itself. A `day` that does not
  // parse gives NaN, and `toISOString` then throws.
  const start = Date.parse(`${day}T00:00:00Z`) - utcOffsetMinutes * 60_000;
  return { from: new Date(start).toISOString(), until: new Date(start + DAY_MS).toISOString() };
}

/** The live board's orders, and moving them on: the same checked change as the staff API, audited. */
const consoleOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { querystring: ordersQuery, response: { 200: ordersReply } } }, async (request) => {
    const { type, day, utcOffsetMinutes, status } = request.query;
    const bounds = day === undefined ? undefined : dayBounds(day, utcOffsetMinutes);
    // A filter left out of the query is passed as undefined. `delivery` selects the kind `online`,
    // and any other given type selects `takeaway`.
    const orders = await listOrders(app.db, {
      status,
      kind: type === undefined ? undefined : type === 'delivery' ? 'online' : 'takeaway',
      createdFrom: bounds?.from,
      createdUntil: bounds?.until,
      limit: LISTED,
    });
    return { success: true as const, orders: orders.map(toStaffOrderReply) };
  });

  app.patch(
    '/:kind/:id',
    {
      schema: {
        params: staffOrderChangeSchema.params,
        body: orderChangeBody,
        response: { 200: orderResult },
      },
    },
    async (request) => {
      const { kind, id } = request.params;
      const { order, before, changed } = await app.db.transaction().execute(async (trx) => {
        const result = await changeOrder(trx, id, kind, request.body);
        // A request that alters nothing leaves no audit entry and emits no event, yet still gets
        // the order as its reply.
        if (result.changed) {
          await writeAudit(trx, {
            staffUserId: request.staff.id,
            action: 'order.update',
            entity: 'order',
            entityId: id,
            before: { status: result.before.status, rider: result.before.rider },
            after: { status: result.order.status, rider: result.order.rider },
          });
        }
        // Handed out of the transaction so that the event can wait until the transaction has
        // ended.
        return result;
      });
      // Stored for good first; then the customer (socket and push) and the other staff hear of it.
      if (changed) {
        await app.commitDurably();
        app.orderUpdates.emit('changed', order, before);
      }
      return { success: true as const, order: toStaffOrderReply(order) };
    },
  );
};

export default consoleOrderRoutes;
