import { randomBytes } from 'node:crypto';
import type { Paise } from '@quilmora/common/pricing';
import { GatewayError, type GatewayOrderStatus, type PaymentGateway } from './gateway.js';

/**
 * The embedded stand-in for the payment gateway. It keeps its orders in memory and serves its own
 * checkout page on the backend's origin (outside production only):
 *
 *   GET /api/dev/gateway/checkout?session=<payment_session_id>
 *
 * The page shows the amount with a button "Pay ₹<amount>" (the amount with two decimals, as the gateway
 * holds it) and a button "Decline". It reports the outcome to the window that opened it (`opener`), or
 * else to its `parent` when shown in a frame, with `postMessage` aimed at its own origin only:
 *
 *   { type: 'quilmora-gateway', orderId, status: 'PAID' }          the payment went through
 *   { type: 'quilmora-gateway', orderId, error: { message } }      declined, or the session is unknown
 *
 * so the app's client can call its verify or error callback as the real checkout library would. As with
 * the real gateway, a declined attempt leaves the order open (ACTIVE): only a completed one makes it PAID.
 */
export interface LocalGatewayOrder {
  orderId: string;
  amount: Paise;
  sessionId: string;
  status: 'ACTIVE' | 'PAID';
}

export interface LocalGateway extends PaymentGateway {
  readonly local: true;
  sessionOrder(sessionId: string): LocalGatewayOrder | undefined;
  /** The customer's choice on the checkout page. */
  settle(sessionId: string, outcome: 'pay' | 'decline'): LocalGatewayOrder | undefined;
}

export function createLocalGateway(): LocalGateway {
  const orders = new Map<string, LocalGatewayOrder>();
  const sessions = new Map<string, LocalGatewayOrder>();
  return {
    local: true,
    environment: 'sandbox',

    async createOrder({ orderId, amount }) {
      if (orders.has(orderId)) throw new GatewayError('order_id already exists');
      const order: LocalGatewayOrder = {
        orderId,
        amount,
        sessionId: `session_${randomBytes(18).toString('base64url')}`,
        status: 'ACTIVE',
      };
      orders.set(orderId, order);
      sessions.set(order.sessionId, order);
      return { orderId, paymentSessionId: order.sessionId };
    },

    async orderStatus(orderId): Promise<GatewayOrderStatus> {
      const order = orders.get(orderId);
      if (order === undefined) throw new GatewayError('order not found');
      return {
        orderStatus: order.status,
        paid: order.status === 'PAID',
        closed: false,
        amount: order.amount,
      };
    },

    sessionOrder: (sessionId) => sessions.get(sessionId),

    settle(sessionId, outcome) {
      const order = sessions.get(sessionId);
      if (order !== undefined && outcome === 'pay') order.status = 'PAID';
      return order;
    },
  };
}

export function isLocalGateway(gateway: PaymentGateway): gateway is LocalGateway {
  return 'local' in gateway;
}
