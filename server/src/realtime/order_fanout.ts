import { ORDER_UPDATE_TITLE, orderUpdateSentence } from '@quilmora/common/order_updates';
import type { FastifyInstance } from 'fastify';
import type { PushSender } from '../adapters/push/index.js';
import { customerById, forgetPushToken } from '../db/repositories/customers.js';
import type { Order } from '../db/repositories/orders.js';
import type { OrderUpdateEvents } from '../orders/order_updates.js';
import { liveOrderEvent, liveOrderPayload, RIDER_CHANGED_EVENT } from './order_message.js';
import { customerRoom } from './socket_auth.js';

/**
 * Tells the customer of each new order and each change of its status: at once on their own sockets
 * (nobody else's), then as a push message to their device. Every message reads as a status update, so a
 * change of the rider alone is only a quiet event on their sockets, for an open history to reload. A token the push service calls dead is forgotten,
 * so it is not tried again.
 */
export function fanOutOrderUpdates(app: FastifyInstance, push: PushSender): void {
  const pushToDevice = async (order: Order) => {
    const customer = await customerById(app.db, order.customerId);
    if (!customer?.pushToken) return;
    const result = await push.send({
      token: customer.pushToken,
      title: ORDER_UPDATE_TITLE,
      body: orderUpdateSentence(order.id, order.status),
      data: { orderId: String(order.id), kind: order.kind, status: order.status },
    });
    if (result === 'dead') await forgetPushToken(app.db, customer.pushToken);
  };
  const deliver = (update: keyof OrderUpdateEvents, order: Order) => {
    // Sent before anything is awaited, so a socket hears of the change as soon as it is stored.
    app.io.to(customerRoom(order.customerId)).emit(liveOrderEvent(update, order), liveOrderPayload(order));
    return pushToDevice(order);
  };
  app.orderUpdates.on('placed', (order) => deliver('placed', order));
  app.orderUpdates.on('changed', (order, before) => {
    if (order.status !== before.status) return deliver('changed', order);
    app.io.to(customerRoom(order.customerId)).emit(RIDER_CHANGED_EVENT, liveOrderPayload(order));
  });
}
