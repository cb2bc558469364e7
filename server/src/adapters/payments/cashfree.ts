import { amountText, type Paise, rupeesToPaise } from '@quilmora/common/pricing';
import type { CashfreeSettings } from '../../config.js';
import {
  GatewayError,
  type GatewayOrderStatus,
  type GatewayRefundStatus,
  type PaymentGateway,
} from './gateway.js';

const TIMEOUT_MS = 10_000;
/** The version of the PG API whose shapes this adapter speaks. */
export const CASHFREE_API_VERSION = '2025-01-01';

/** Order states after which no payment can be made. */
const CLOSED_STATES = new Set(['EXPIRED', 'TERMINATED', 'TERMINATION_REQUESTED']);

interface CashfreeOrderEntity {
  order_id?: unknown;
  order_amount?: unknown;
  order_status?: unknown;
  payment_session_id?: unknown;
}

interface CashfreePaymentEntity {
  payment_status?: unknown;
  payment_amount?: unknown;
}

interface CashfreeRefundEntity {
  refund_id?: unknown;
  refund_amount?: unknown;
  refund_status?: unknown;
  status_description?: unknown;
  processed_at?: unknown;
}

/** Cashfree's refund states: SUCCESS is processed; CANCELLED (given up after its retries) is failed. */
function refundOf(entity: CashfreeRefundEntity): GatewayRefundStatus {
  const refundStatus = typeof entity.refund_status === 'string' ? entity.refund_status : '';
  const processedAt =
    typeof entity.processed_at === 'string' && !Number.isNaN(Date.parse(entity.processed_at))
      ? new Date(entity.processed_at).toISOString()
      : null;
  return {
    refundStatus,
    state: refundStatus === 'SUCCESS' ? 'processed' : refundStatus === 'CANCELLED' ? 'failed' : 'pending',
    amount: paiseOf(entity.refund_amount),
    processedAt,
    description: typeof entity.status_description === 'string' ? entity.status_description : null,
  };
}

/** Answers the gateway gives to a request it will not carry out, whatever the number of tries. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Answers that name a missing thing as missing: the API's 404. */
type Missing = (status: number, reply: unknown) => boolean;
const notFound: Missing = (status) => status === 404;

/**
 * Cashfree's own answer that it has no order with the id: a 404 with its error JSON. A path it does not
 * serve is a 404 too, but says "bad URL" with the code `request_failed`, and a 404 page from something in
 * between (a proxy) is not the API's JSON: neither says anything about the order.
 */
const noSuchOrder: Missing = (status, reply) => {
  if (status !== 404 || typeof reply !== 'object' || reply === null) return false;
  const { type, code } = reply as { type?: unknown; code?: unknown };
  return type === 'invalid_request_error' && code !== 'request_failed';
};

function paiseOf(value: unknown): Paise {
  return typeof value === 'number' && Number.isFinite(value) ? rupeesToPaise(value) : 0;
}

/**
 * Cashfree Payments' PG REST API: create an order, read it back, and read its payments. Every request
 * carries the client id and secret and the API version in headers. The secret never leaves these headers.
 */
export function createCashfreeGateway(
  settings: CashfreeSettings,
  fetchFn: typeof fetch = fetch,
): PaymentGateway {
  const headers = {
    accept: 'application/json',
    'content-type': 'application/json',
    'x-api-version': CASHFREE_API_VERSION,
    'x-client-id': settings.clientId,
    'x-client-secret': settings.clientSecret,
  };

  function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    return request<T>(method, path, body) as Promise<T>;
  }

  /** The API's answer; with `missing`, undefined when that says there is no such thing. */
  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    missing?: Missing,
  ): Promise<T | undefined> {
    let response: Response;
    try {
      response = await fetchFn(`${settings.apiBase}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new GatewayError(`The payment gateway cannot be reached (${(error as Error).message})`, {
        cause: error,
      });
    }
    const reply = (await response.json().catch(() => undefined)) as unknown;
    if (missing?.(response.status, reply)) return undefined;
    if (!response.ok) {
      // Cashfree explains a refusal in { message, code, type }.
      const message = (reply as { message?: unknown } | undefined)?.message;
      throw new GatewayError(
        `The payment gateway refused the request (${response.status}${typeof message === 'string' ? `: ${message}` : ''})`,
        { refused: isRefusal(response.status) },
      );
    }
    // A success page that is not the API's JSON (a proxy's or a maintenance page) says nothing about the order.
    if (typeof reply !== 'object' || reply === null) {
      throw new GatewayError(`The payment gateway gave an unreadable answer (${response.status})`);
    }
    return reply as T;
  }

  const orderPath = (orderId: string) => `/orders/${encodeURIComponent(orderId)}`;

  /** An order as read back; once it reads PAID its payments are asked too, to check the sum received. */
  async function statusOf(orderId: string, order: CashfreeOrderEntity): Promise<GatewayOrderStatus> {
    const orderStatus = typeof order.order_status === 'string' ? order.order_status : '';
    const amount = paiseOf(order.order_amount);
    let paid = false;
    if (orderStatus === 'PAID') {
      const payments = await call<CashfreePaymentEntity[]>('GET', `${orderPath(orderId)}/payments`);
      const received = (Array.isArray(payments) ? payments : [])
        .filter((payment) => payment.payment_status === 'SUCCESS')
        .reduce((sum, payment) => sum + paiseOf(payment.payment_amount), 0);
      paid = amount > 0 && received >= amount;
    }
    return { orderStatus, paid, closed: CLOSED_STATES.has(orderStatus), amount };
  }

  return {
    adapter: 'cashfree',
    environment: settings.environment,

    async createOrder({ orderId, amount, customer }) {
      const created = await call<CashfreeOrderEntity>('POST', '/orders', {
        order_id: orderId,
        order_amount: Number(amountText(amount)),
        order_currency: 'INR',
        customer_details: {
          customer_id: customer.id,
          customer_phone: customer.phone,
          ...(customer.email !== null && { customer_email: customer.email }),
        },
        ...(settings.notifyUrl !== null && { order_meta: { notify_url: settings.notifyUrl } }),
      });
      if (typeof created.payment_session_id !== 'string' || created.payment_session_id === '') {
        throw new GatewayError('The payment gateway gave no payment session');
      }
      return { orderId, paymentSessionId: created.payment_session_id };
    },

    async orderStatus(orderId) {
      return statusOf(orderId, await call<CashfreeOrderEntity>('GET', orderPath(orderId)));
    },

    async findOrder(orderId) {
      const order = await request<CashfreeOrderEntity>('GET', orderPath(orderId), undefined, noSuchOrder);
      return order && statusOf(orderId, order);
    },

    async createRefund({ orderId, refundId, amount, note }) {
      const created = await call<CashfreeRefundEntity>('POST', `${orderPath(orderId)}/refunds`, {
        refund_amount: Number(amountText(amount)),
        refund_id: refundId,
        refund_note: note,
        refund_speed: 'STANDARD',
      });
      return refundOf(created);
    },

    async refundStatus(orderId, refundId) {
      const path = `${orderPath(orderId)}/refunds/${encodeURIComponent(refundId)}`;
      const found = await request<CashfreeRefundEntity>('GET', path, undefined, notFound);
      return found && refundOf(found);
    },
  };
}
