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
    return request<T>(method, path, body, false) as Promise<T>;
  }

  /** The API's answer; with `missingIsUndefined`, undefined when it says there is no such thing (404). */
  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    missingIsUndefined: boolean,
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
    if (response.status === 404 && missingIsUndefined) return undefined;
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

    async orderStatus(orderId): Promise<GatewayOrderStatus> {
      const id = encodeURIComponent(orderId);
      const order = await call<CashfreeOrderEntity>('GET', `/orders/${id}`);
      const orderStatus = typeof order.order_status === 'string' ? order.order_status : '';
      const amount = paiseOf(order.order_amount);
      let paid = false;
      // An order reads PAID once paid; its payments are asked too, so the sum received is checked as well.
      if (orderStatus === 'PAID') {
        const payments = await call<CashfreePaymentEntity[]>('GET', `/orders/${id}/payments`);
        const received = (Array.isArray(payments) ? payments : [])
          .filter((payment) => payment.payment_status === 'SUCCESS')
          .reduce((sum, payment) => sum + paiseOf(payment.payment_amount), 0);
        paid = amount > 0 && received >= amount;
      }
      return { orderStatus, paid, closed: CLOSED_STATES.has(orderStatus), amount };
    },

    async createRefund({ orderId, refundId, amount, note }) {
      const created = await call<CashfreeRefundEntity>(
        'POST',
        `/orders/${encodeURIComponent(orderId)}/refunds`,
        {
          refund_amount: Number(amountText(amount)),
          refund_id: refundId,
          refund_note: note,
          refund_speed: 'STANDARD',
        },
      );
      return refundOf(created);
    },

    async refundStatus(orderId, refundId) {
      const path = `/orders/${encodeURIComponent(orderId)}/refunds/${encodeURIComponent(refundId)}`;
      const found = await request<CashfreeRefundEntity>('GET', path, undefined, true);
      return found && refundOf(found);
    },
  };
}
