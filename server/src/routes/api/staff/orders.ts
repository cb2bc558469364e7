import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { listOrders } from '../../../db/repositories/orders.js';
import { changeOrder } from '../../../orders/change_order.js';
import { staffOrderChangeSchema, staffOrdersSchema, toStaffOrderReply } from '../../../schemas/staff.js';

/** Orders for the restaurant: the newest first, and moving them on through their statuses. */
const staffOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: staffOrdersSchema }, async (request) => {
    const orders = await listOrders(app.db, request.query);
    return { success: true as const, orders: orders.map(toStaffOrderReply) };
  });

  app.patch('/:kind/:id', { schema: staffOrderChangeSchema }, async (request) => {
    const { kind, id } = request.params;
    // Read, check and write in one transaction, so two staff changes cannot both pass the same check.
    const { order, before, changed } = await app.db
      .transaction()
      .execute((trx) => changeOrder(trx, id, kind, request.body));
    // Announced only once stored for good; a repeated request that changes nothing announces nothing.
    if (changed) {
      await app.commitDurably();
      app.orderUpdates.emit('changed', order, before);
    }
    return { success: true as const, order: toStaffOrderReply(order) };
  });
};

export default staffOrderRoutes;
