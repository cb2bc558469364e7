/*
 * Registers one GET route per order kind, each answering with the signed-in customer's orders of
 * that kind.
 */
import type { OrderKind } from '@quilmora/common/order_status';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customerOrders } from '../../../db/repositories/orders.js';
import { orderHistorySchema, toOrderReply } from '../../../schemas/order_history.js';

/**
 * The Record type makes the compiler demand a path for each OrderKind, so a new kind cannot be
 * forgotten here.
 */
const paths: Record<OrderKind, string> = {
  online: '/online-orders/me',
  takeaway: '/takeaway-orders/me',
};

/** The signed-in customer's own orders of each kind, newest first: the token alone says whose. */
const orderHistoryRoutes: FastifyPluginAsyncZod = async (app) => {
  // Object.entries widens the keys to string, hence the cast; each handler keeps the kind of its
  // own pass.
  for (const [kind, url] of Object.entries(paths) as [OrderKind, string][]) {
    app.get(url, { schema: orderHistorySchema }, async (request) => {
      const orders = await customerOrders(app.db, request.customer.id, kind);
      return { success: true as const, orders: orders.map(toOrderReply) };
    });
  }
};

export default orderHistoryRoutes;
