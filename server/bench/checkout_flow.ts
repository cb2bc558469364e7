import type { Call, Reply } from './http_client.js';

/** What each customer buys, and the bill the app shows for it. */
export interface Purchase {
  cart: { items: { id: number; quantity: number }[]; orderType: 'takeaway' };
  amount: string;
}

export const STEPS = ['payment', 'pay', 'verify', 'order', 'retry'] as const;
export type Step = (typeof STEPS)[number];
export type StepLatencies = Record<Step, number[]>;

export function noLatencies(): StepLatencies {
  return { payment: [], pay: [], verify: [], order: [], retry: [] };
}

/** A customer's checkout, step by step; each unexpected answer is written to `errors`. */
export function checkoutFlow(call: Call, purchase: Purchase, errors: string[]) {
  const expect = (reply: Reply, status: number, what: string) => {
    if (reply.status !== status) errors.push(`${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply;
  };
  const orderOf = (paymentOrderId: string) => ({ ...purchase.cart, paymentStatus: 'paid', paymentOrderId });

  return {
    /** Creates the payment, pays on the local gateway's page and verifies; the gateway order id. */
    async pay(token: string, latencies?: StepLatencies): Promise<string> {
      const created = expect(
        await call('POST', '/payment/cashfree/order', { amount: purchase.amount, ...purchase.cart }, token),
        200,
        'payment',
      );
      latencies?.payment.push(created.ms);
      const session = encodeURIComponent(created.body.payment_session_id);
      const paid = expect(await call('POST', `/dev/gateway/checkout/pay?session=${session}`), 200, 'pay');
      latencies?.pay.push(paid.ms);
      const verified = expect(
        await call('POST', '/payment/cashfree/verify', { orderId: created.body.order_id }, token),
        200,
        'verify',
      );
      latencies?.verify.push(verified.ms);
      return created.body.order_id as string;
    },

    /** Places the order paid with this payment: 201 the first time, 200 and the same order on a retry. */
    async order(token: string, paymentOrderId: string, retry = false): Promise<Reply> {
      return expect(
        await call('POST', '/takeaway-orders', orderOf(paymentOrderId), token),
        retry ? 200 : 201,
        retry ? 'retry' : 'order',
      );
    },
  };
}
