import type { OrderKind } from '@quilmora/common/order_status';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { placeOrder } from '../../../orders/place_order.js';
import { toOrderReply } from '../../../schemas/order_history.js';
import { placeOrderSchema } from '../../../schemas/orders.js';
import { CHECKOUT_BODY_LIMIT } from '../../../schemas/payments.js';
import { checkoutLimit, useCheckoutLimit } from './checkout_limit.js';

const endpoints: Record<OrderKind, string> = { online: '/online-orders', takeaway: '/takeaway-orders' };

/** Placing a paid order; the new order is announced once it is stored. */
const orderRoutes: FastifyPluginAsyncZod = async (app) => {
  // A payment left unpaid is asked about at each attempt, so attempts are limited like payments.
  await useCheckoutLimit(app);
  for (const [kind, url] of Object.entries(endpoints) as [OrderKind, string][]) {
    app.post(
      url,
      { schema: placeOrderSchema, bodyLimit: CHECKOUT_BODY_LIMIT, config: checkoutLimit },
      async (request, reply) => {
        const { order, created } = await placeOrder(
          app.db,
          app.paymentGateway,
          request.customer,
          kind,
          request.body,
        );
        // A retry that finds its order wrote nothing, and waits for no disk.
        if (created) {
          await app.commitDurably();
          app.orderUpdates.emit('placed', order);
        }
        return reply.code(created ? 201 : 200).send({ success: true as const, order: toOrderReply(order) });
      },
    );
  }
};

export default orderRoutes;
