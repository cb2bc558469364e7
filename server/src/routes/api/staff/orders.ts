/*
 * Lets the restaurant's own systems list orders and change one at a time, with every result shaped
 * by toStaffOrderReply. No key check appears here: the parent scope adds its onRequest hook before
 * registering this plugin, and that hook covers both routes.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { listOrders } from '../../../db/repositories/orders.js';
import { auditedOrderChange } from '../../../orders/audited_order_change.js';
import { staffOrderChangeSchema, staffOrdersSchema, toStaffOrderReply } from '../../../schemas/staff.js';

/** Orders for the restaurant: the newest first, and moving them on through their statuses. */
const staffOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: staffOrdersSchema }, async (request) => {
    const orders = await listOrders(app.db, request.query);
    return { success: true as const, orders: orders.map(toStaffOrderReply) };
  });

  app.patch('/:kind/:id', { schema: staffOrderChangeSchema }, async (request) => {
    const { kind, id } = request.params;
    // Callers share one staff key, so the actor is a fixed label and cannot tell which person made
    // the change.
    const order = await auditedOrderChange(app, { kind, id, change: request.body }, { actor: 'staff API' });
    return { success: true as const, order: toStaffOrderReply(order) };
  });
};

export default staffOrderRoutes;
