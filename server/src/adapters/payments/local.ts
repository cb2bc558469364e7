import { randomBytes } from 'node:crypto';
import type { Paise } from '@quilmora/common/pricing';
import {
  GatewayError,
  type GatewayOrderStatus,
  type GatewayRefundStatus,
  type PaymentGateway,
} from './gateway.js';
import { journalStore, type LocalGatewayStore } from './local_store.js';

/**
 * The embedded stand-in for the payment gateway. It keeps its orders as a real gateway does, beyond a
 * restart of the server (in a journal file when given one) and across the processes that serve one
 * database (in a table of it), and serves its own checkout page on the backend's origin (outside
 * production only):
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
  sessionOrder(sessionId: string): Promise<LocalGatewayOrder | undefined>;
  /** The customer's choice on the checkout page. */
  settle(sessionId: string, outcome: 'pay' | 'decline'): Promise<LocalGatewayOrder | undefined>;
}

export interface LocalGatewayRefund {
  orderId: string;
  refundId: string;
  amount: Paise;
  processedAt: string;
}

/** The gateway's answer that it has no order of the id asked about. */
class NoSuchOrder extends GatewayError {}

/** The local gateway, keeping its orders in `store` (by default in memory, or in a `journalFile`). */
export function createLocalGateway(
  options: { journalFile?: string } | { store: LocalGatewayStore } = {},
): LocalGateway {
  const store = 'store' in options ? options.store : journalStore(options.journalFile);
  const refundStatus = (refund: LocalGatewayRefund): GatewayRefundStatus => ({
    refundStatus: 'SUCCESS',
    state: 'processed',
    amount: refund.amount,
    processedAt: refund.processedAt,
    description: 'Refund processed successfully',
  });
  const refuse = (message: string): never => {
    throw new GatewayError(`The payment gateway refused the request (${message})`, { refused: true });
  };
  return {
    local: true,
    adapter: 'local',
    environment: 'sandbox',

    async createOrder({ orderId, amount }) {
      const sessionId = `session_${randomBytes(18).toString('base64url')}`;
      if (!(await store.addOrder({ orderId, amount, sessionId })))
        throw new GatewayError('order_id already exists');
      return { orderId, paymentSessionId: sessionId };
    },

    async orderStatus(orderId): Promise<GatewayOrderStatus> {
      const order = await store.order(orderId);
      if (order === undefined) throw new NoSuchOrder('order not found');
      return {
        orderStatus: order.status,
        paid: order.status === 'PAID',
        closed: false,
        amount: order.amount,
      };
    },

    async findOrder(orderId) {
      try {
        return await this.orderStatus(orderId);
      } catch (error) {
        if (error instanceof NoSuchOrder) return undefined;
        throw error;
      }
    },

    async createRefund({ orderId, refundId, amount }) {
      const refund = await store.addRefund(orderId, (order, earlier) => {
        if (order === undefined) return refuse('order not found');
        if (order.status !== 'PAID') return refuse('the order has not been paid');
        if (earlier.some((refund) => refund.refundId === refundId)) return refuse('refund_id already exists');
        const refunded = earlier.reduce((sum, refund) => sum + refund.amount, 0);
        if (amount <= 0 || refunded + amount > order.amount)
          return refuse('the refund exceeds the amount paid');
        return { orderId, refundId, amount, processedAt: new Date().toISOString() };
      });
      return refundStatus(refund);
    },

    async refundStatus(orderId, refundId) {
      const refund = await store.refund(orderId, refundId);
      return refund && refundStatus(refund);
    },

    sessionOrder: (sessionId) => store.sessionOrder(sessionId),

    settle: (sessionId, outcome) =>
      outcome === 'pay' ? store.pay(sessionId) : store.sessionOrder(sessionId),
  };
}

export function isLocalGateway(gateway: PaymentGateway): gateway is LocalGateway {
  return 'local' in gateway;
}
