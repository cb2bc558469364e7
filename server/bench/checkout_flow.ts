import { amountText, computeBill, rupeesToPaise } from '@quilmora/common/pricing';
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

/** How often a customer whose bill went stale reloads the prices and pays again. */
const REPRICES = 5;

/** The bill of the cart at today's prices, as the app computes it. */
export async function billAtTodaysPrices(call: Call, cart: Purchase['cart']): Promise<string> {
  const [menu, { body }] = await Promise.all([
    call('GET', '/menu/category_products'),
    call('GET', '/settings'),
  ]);
  const prices = new Map<number, number>();
  for (const category of menu.body.categories) {
    for (const dish of category.products) prices.set(dish.id, dish.price);
  }
  const subtotal = cart.items.reduce(
    (sum, item) => sum + rupeesToPaise(prices.get(item.id) ?? 0) * item.quantity,
    0,
  );
  const bill = computeBill({
    subtotal,
    couponDiscount: 0,
    taxPercent: body.settings.tax,
    serviceChargePercent: body.settings.serviceCharge,
    deliveryFee: 0,
    orderType: 'takeaway',
  });
  return amountText(bill.grandTotal);
}

/**
 * A customer's checkout, step by step; each unexpected answer is written to `errors`. A payment refused
 * because staff changed a price since the bill was shown is what the app meets too: the menu and the
 * settings are read again, the bill computed anew, and the payment asked for again (`repriced` counts it).
 * A customer who meets a new price at every try gives up (`gaveUp`): the server did right each time.
 * `phoneOf` gives each customer (by their token) a client of their own, as each uses their own phone;
 * without it every customer goes through `call`.
 */
export function checkoutFlow(
  call: Call,
  purchase: Purchase,
  errors: string[],
  phoneOf: (token: string) => Call = () => call,
) {
  const expect = (reply: Reply, status: number, what: string) => {
    if (reply.status !== status) errors.push(`${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply;
  };
  const orderOf = (paymentOrderId: string) => ({ ...purchase.cart, paymentStatus: 'paid', paymentOrderId });
  let amount = purchase.amount;
  const counts = { repriced: 0, gaveUp: 0 };

  return {
    counts,

    /**
     * Creates the payment, pays on the local gateway's page and verifies; the gateway order id, or ''
     * when no payment was made (the customer gave up, or the payment was refused: one error, not one for
     * each step after it).
     */
    async pay(token: string, latencies?: StepLatencies): Promise<string> {
      const call = phoneOf(token);
      let created = await call('POST', '/payment/cashfree/order', { amount, ...purchase.cart }, token);
      for (let tries = 0; created.status === 409 && tries < REPRICES; tries++) {
        counts.repriced++;
        amount = await billAtTodaysPrices(call, purchase.cart);
        created = await call('POST', '/payment/cashfree/order', { amount, ...purchase.cart }, token);
      }
      latencies?.payment.push(created.ms);
      if (created.status === 409) {
        counts.gaveUp++;
        return '';
      }
      if (expect(created, 200, 'payment').status !== 200) return '';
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
        await phoneOf(token)('POST', '/takeaway-orders', orderOf(paymentOrderId), token),
        retry ? 200 : 201,
        retry ? 'retry' : 'order',
      );
    },
  };
}
