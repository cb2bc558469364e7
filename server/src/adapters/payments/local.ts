import { randomBytes } from 'node:crypto';
import { appendFileSync, readFileSync } from 'node:fs';
import type { Paise } from '@quilmora/common/pricing';
import {
  GatewayError,
  type GatewayOrderStatus,
  type GatewayRefundStatus,
  type PaymentGateway,
} from './gateway.js';

/**
 * The embedded stand-in for the payment gateway. It keeps its orders as a real gateway does, beyond a
 * restart of the server (in a journal file when given one), and serves its own checkout page on the
 * backend's origin (outside production only):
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

export interface LocalGatewayRefund {
  orderId: string;
  refundId: string;
  amount: Paise;
  processedAt: string;
}

/** A line of the journal: an order created, an order paid, or a refund processed. */
type JournalEntry =
  { order: Omit<LocalGatewayOrder, 'status'> } | { paid: string } | { refund: LocalGatewayRefund };

/**
 * The entries written so far. A line cut short by a kill in the middle of its write, the last one, is
 * left out: its event was never reported to anyone.
 */
function readJournal(file: string): JournalEntry[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return text.split('\n').flatMap((line) => {
    try {
      return line === '' ? [] : [JSON.parse(line) as JournalEntry];
    } catch {
      return [];
    }
  });
}

/** The local gateway; with a `journalFile`, its orders outlive the process, as a real gateway's do. */
export function createLocalGateway({ journalFile }: { journalFile?: string } = {}): LocalGateway {
  const orders = new Map<string, LocalGatewayOrder>();
  const sessions = new Map<string, LocalGatewayOrder>();
  /** By order id, then refund id. */
  const refunds = new Map<string, Map<string, LocalGatewayRefund>>();
  const apply = (entry: JournalEntry) => {
    if ('refund' in entry) {
      const ofOrder = refunds.get(entry.refund.orderId) ?? new Map<string, LocalGatewayRefund>();
      ofOrder.set(entry.refund.refundId, entry.refund);
      refunds.set(entry.refund.orderId, ofOrder);
    } else if ('order' in entry) {
      const order: LocalGatewayOrder = { ...entry.order, status: 'ACTIVE' };
      orders.set(order.orderId, order);
      sessions.set(order.sessionId, order);
    } else {
      const order = orders.get(entry.paid);
      if (order !== undefined) order.status = 'PAID';
    }
  };
  if (journalFile !== undefined) readJournal(journalFile).forEach(apply);
  // Written before the event is reported, so nothing a caller was told is lost with the process.
  const record = (entry: JournalEntry) => {
    if (journalFile !== undefined) appendFileSync(journalFile, `${JSON.stringify(entry)}\n`);
    apply(entry);
  };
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
      if (orders.has(orderId)) throw new GatewayError('order_id already exists');
      const sessionId = `session_${randomBytes(18).toString('base64url')}`;
      record({ order: { orderId, amount, sessionId } });
      return { orderId, paymentSessionId: sessionId };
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

    async findOrder(orderId) {
      return orders.has(orderId) ? this.orderStatus(orderId) : undefined;
    },

    async createRefund({ orderId, refundId, amount }) {
      const order = orders.get(orderId);
      if (order === undefined) return refuse('order not found');
      if (order.status !== 'PAID') return refuse('the order has not been paid');
      const ofOrder = [...(refunds.get(orderId)?.values() ?? [])];
      if (ofOrder.some((refund) => refund.refundId === refundId)) return refuse('refund_id already exists');
      const refunded = ofOrder.reduce((sum, refund) => sum + refund.amount, 0);
      if (amount <= 0 || refunded + amount > order.amount)
        return refuse('the refund exceeds the amount paid');
      const refund: LocalGatewayRefund = { orderId, refundId, amount, processedAt: new Date().toISOString() };
      record({ refund });
      return refundStatus(refund);
    },

    async refundStatus(orderId, refundId) {
      const refund = refunds.get(orderId)?.get(refundId);
      return refund && refundStatus(refund);
    },

    sessionOrder: (sessionId) => sessions.get(sessionId),

    settle(sessionId, outcome) {
      const order = sessions.get(sessionId);
      if (order !== undefined && outcome === 'pay' && order.status !== 'PAID')
        record({ paid: order.orderId });
      return order;
    },
  };
}

export function isLocalGateway(gateway: PaymentGateway): gateway is LocalGateway {
  return 'local' in gateway;
}
