/*
 * Runs the checkout from priced cart through payment, verification and order against a real app
 * instance, and checks what is stored, answered and announced at each stage. The hooks start an
 * app with two signed-in customers before a test and close it afterwards, so the shared variables
 * hold the state of the current test alone. Most tests go over HTTP through the checkout helpers;
 * some call placeOrder, priceCart or the sweep directly, or change rows in the database, to reach
 * timings and ages that a request cannot produce. The later groups cover refunds, the limit on
 * checkout attempts, and payments left without an order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../src/db/repositories/orders.js';
import { createPayment, paymentByGatewayOrder } from '../src/db/repositories/payments.js';
import { sweepPendingPayments } from '../src/orders/payments.js';
import { placeOrder } from '../src/orders/place_order.js';
import { type CartRequest, priceCart } from '../src/orders/price_cart.js';
import { CHECKOUT_REQUESTS_PER_CUSTOMER } from '../src/routes/api/customer/checkout_limit.js';
import {
  addAddress,
  billOf,
  deliveryCart as deliveryCartOf,
  dishId as dishNamed,
  orderBody,
  orderCount,
  payment,
  postOrder,
  requestPayment,
  type Shopper,
  shopper,
  verify,
} from './checkout_helpers.js';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
let asha: Shopper;
let ravi: Shopper;
/**
 * Orders announced through the app's 'placed' event during the current test. Its length shows that
 * a retry or a refusal announced nothing.
 */
let placed: Order[];

/**
 * Reads t when called, not when defined, because beforeEach assigns a new app before each test.
 */
const dishId = (name: string) => dishNamed(t, name);

const deliveryCart = (couponCode?: string) => deliveryCartOf(t, asha, couponCode);

/**
 * The cheapest cart to reason about: 3 × 79 = 237, plus 5 % GST of 11.85, makes 248.85, with no
 * delivery fee. The tests below expect that total.
 */
async function takeawayCart(): Promise<CartRequest> {
  return { items: [{ id: await dishId('Veg Samosa (2 pcs)'), quantity: 3 }], orderType: 'takeaway' };
}

/**
 * The same key goes into the app's config and into the Bearer headers of the staff requests, so
 * the two must stay equal.
 */
const STAFF_KEY = 'staff-key-of-the-tests-at-least-32-characters';

beforeEach(async () => {
  // The app has to be up before the shoppers, who are created in it, and before the listener,
  // which hangs on this app's own emitter.
  t = await startApp({ config: { staffKey: STAFF_KEY } });
  asha = await shopper(t, '9000000001');
  ravi = await shopper(t, '9000000002');
  placed = [];
  t.app.orderUpdates.on('placed', (order) => placed.push(order));
});
afterEach(() => t.close());

describe('a paid order', () => {
  it('is stored with the restaurant’s own amounts, announced once, and a retry returns it again', async () => {
    const cart = await deliveryCart('SAVE10');
    const paymentOrderId = await payment(t, asha, cart);
    // Verification comes before the order here, so the payment is already recorded as paid when
    // the order arrives. A later test leaves this step out.
    const verified = await verify(t, asha, paymentOrderId);
    expect(verified.json()).toMatchObject({ success: true, order_status: 'PAID', paid: true });

    const first = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
    expect(first.statusCode).toBe(201);
    // 2 × 279 + 119.50 = 677.50; 10 % off is 67.75; 5 % GST on 609.75 is 30.49; 2 km costs ₹30.
    expect(first.json()).toMatchObject({
      success: true,
      order: {
        orderType: 'delivery',
        status: 'pending',
        subtotal: 677.5,
        discount: 67.75,
        gst: 30.49,
        serviceCharge: 0,
        deliveryFee: 30,
        grandTotal: 670.24,
        couponCode: 'SAVE10',
        items: [
          { menuItemName: 'Paneer Tikka', quantity: 2, price: 279 },
          { menuItemName: 'Onion Pakora', quantity: 1, price: 119.5 },
        ],
      },
    });
    // The bill shown to the customer must equal the stored total: 677.50 − 67.75 + 30.49 + 30 =
    // 670.24. It is a string with two decimals, while the order carries a number.
    expect(await billOf(t, asha, cart)).toBe('670.24');
    expect(placed.map((order) => order.id)).toEqual([first.json().order.id]);
    expect(placed[0]).toMatchObject({ customerPhone: asha.phone, customerName: 'Asha Rao' });

    // The same body again stands for an app that lost the first answer. It gets 200 instead of
    // 201, with the same order id, and neither a second row nor a second announcement.
    const retry = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
    expect(retry.statusCode).toBe(200);
    expect(retry.json().order.id).toBe(first.json().order.id);
    expect(await orderCount(t)).toBe(1);
    expect(placed).toHaveLength(1);
  });

  it.each<[string, () => Promise<CartRequest>]>([
    ['without a coupon', takeawayCart],
    [
      // The first to commit records the coupon's one use; the other must still find that order.
      'with a once-per-customer coupon',
      async () => ({
        items: [{ id: await dishId('Paneer Tikka'), quantity: 2 }],
        orderType: 'takeaway',
        couponCode: 'WELCOME50',
      }),
    ],
  ])('is placed once when the same order arrives twice at the same moment, %s', async (_, cartOf) => {
    // The cart is built inside the test because dish ids can be looked up only after beforeEach
    // has started the app.
    const cart = await cartOf();
    const paymentOrderId = await payment(t, asha, cart);
    await verify(t, asha, paymentOrderId);
    // Called directly, both get past the first look for an order before either is stored.
    const request = { ...cart, paymentOrderId };
    // Both calls start before either is awaited, with the same paymentOrderId. One has to store
    // the order and the other has to come back with that order instead of an error.
    const results = await Promise.all(
      [1, 2].map(() => placeOrder(t.db, t.app.paymentGateway, { ...asha, name: null }, 'takeaway', request)),
    );
    // Which call wins is not fixed, so the flags are sorted. The default sort compares them as
    // text, which puts false before true.
    expect(results.map((result) => result.created).sort()).toEqual([false, true]);
    expect(results[0]?.order.id).toBe(results[1]?.order.id);
    expect(await orderCount(t)).toBe(1);
  });

  it('uses a once-per-customer coupon once, however many paid orders with it arrive at the same moment', async () => {
    // Unlike the test above, these are three separate payments, so three orders are right. What
    // must hold is that the coupon's limit does not turn away a payment already taken with the
    // discount.
    const cart: CartRequest = {
      items: [{ id: await dishId('Paneer Tikka'), quantity: 2 }],
      orderType: 'takeaway',
      couponCode: 'WELCOME50',
    };
    // All are priced before any order exists, so each was paid with the discount, and is placed as paid.
    const paid = await Promise.all([1, 2, 3].map(() => payment(t, asha, cart)));
    const replies = await Promise.all(paid.map((id) => postOrder(t, asha, orderBody(asha, cart, id))));
    expect(replies.map((reply) => reply.statusCode)).toEqual([201, 201, 201]);
    // A set of size one means that all three orders have the same total, so none of them lost the
    // discount when it was placed.
    expect(new Set(replies.map((reply) => reply.json().order.grandTotal)).size).toBe(1);
    expect(await orderCount(t)).toBe(3);
    // Once placed, the uses count: no further payment gets the discount.
    const later = await requestPayment(
      t,
      asha,
      cart,
      await billOf(t, asha, { ...cart, couponCode: undefined }),
    );
    expect([later.statusCode, later.json().message]).toEqual([400, 'You have already used this coupon']);
  });

  it('is placed even when the app’s verification never arrived: the gateway is asked', async () => {
    const cart = await takeawayCart();
    const paymentOrderId = await payment(t, asha, cart);
    // No verify call comes before this, so the payment is not yet recorded as paid when the order
    // arrives. A 201 therefore depends on placing the order asking the gateway itself.
    const reply = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
    expect(reply.statusCode).toBe(201);
    expect(reply.json().order).toMatchObject({ orderType: 'takeaway', deliveryFee: 0, grandTotal: 248.85 });
  });
});

describe('an order that is not bound to one paid payment of this customer', () => {
  // Each case is a function run inside its own test, since payments, dish ids and addresses exist
  // only once beforeEach has run. It returns the body to send and the refusal expected for it.
  type Case = () => Promise<{ body: Record<string, unknown>; status: number; message: RegExp }>;
  const cases: [string, Case][] = [
    [
      'without a payment',
      async () => {
        // Destructuring takes the key out altogether, so the request has no paymentOrderId field
        // at all rather than an empty one.
        const { paymentOrderId: _, ...body } = orderBody(asha, await takeawayCart(), '');
        return { body, status: 400, message: /paymentOrderId is required/ };
      },
    ],
    [
      'with a payment nobody made',
      async () => ({
        body: orderBody(asha, await takeawayCart(), 'qm_made_up'),
        status: 404,
        message: /Payment not found/,
      }),
    ],
    [
      'with another customer’s payment',
      async () => {
        const cart = await takeawayCart();
        // Ravi pays and verifies, so the payment is real and paid; just its owner is wrong. The
        // answer is the same 404 as for an id that does not exist, which tells Asha nothing about
        // other customers' payments.
        const paymentOrderId = await payment(t, ravi, cart);
        await verify(t, ravi, paymentOrderId);
        return { body: orderBody(asha, cart, paymentOrderId), status: 404, message: /Payment not found/ };
      },
    ],
    [
      'with a payment already used for another order',
      async () => {
        const cart = await takeawayCart();
        const paymentOrderId = await payment(t, asha, cart);
        // The first order must succeed, or the second would be testing an unused payment. The same
        // body again would count as a retry and get 200, so the second attempt has to carry a
        // different cart.
        const first = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
        expect(first.statusCode).toBe(201);
        const other = { ...cart, items: [{ id: await dishId('Paneer Tikka'), quantity: 1 }] };
        return {
          body: orderBody(asha, other, paymentOrderId),
          status: 409,
          message: /made for other dishes or quantities/,
        };
      },
    ],
    [
      'for another amount than was paid',
      async () => {
        const cart = await takeawayCart();
        const paymentOrderId = await payment(t, asha, cart);
        // Four instead of three makes 316 + 15.80 = 331.80 against the 248.85 paid. The refusal
        // names the quantities, not the sum.
        const bigger = { ...cart, items: [{ id: cart.items[0]!.id, quantity: 4 }] };
        return {
          body: orderBody(asha, bigger, paymentOrderId),
          status: 409,
          message: /made for other dishes or quantities/,
        };
      },
    ],
    [
      'for other dishes of the same total than were paid for',
      async () => {
        const cart = await takeawayCart();
        const paymentOrderId = await payment(t, asha, cart);
        // Gives Onion Pakora the samosa's price after the payment, so three of either come to 237
        // before tax. With equal totals, a check of the amount alone would let this cart through;
        // the dishes themselves have to be compared.
        await t.db
          .updateTable('dishes')
          .set({
            price: (eb) => eb.selectFrom('dishes').select('price').where('name', '=', 'Veg Samosa (2 pcs)'),
          })
          .where('name', '=', 'Onion Pakora')
          .execute();
        const twin = { ...cart, items: [{ id: await dishId('Onion Pakora'), quantity: 3 }] };
        return {
          body: orderBody(asha, twin, paymentOrderId),
          status: 409,
          message: /made for other dishes or quantities/,
        };
      },
    ],
    [
      'to another address of the same fee than was paid for',
      async () => {
        const cart = await deliveryCart();
        const paymentOrderId = await payment(t, asha, cart);
        // A second address of the same customer, so ownership cannot be the reason for the
        // refusal. The payment is tied to the address it was made for, even where the fee would
        // not change.
        const other = await addAddress(t, asha);
        const body = orderBody(asha, { ...cart, addressId: other.id }, paymentOrderId);
        return { body, status: 409, message: /made for delivery to another address/ };
      },
    ],
    [
      'with a declined payment',
      async () => {
        const cart = await takeawayCart();
        // Declining does not close the order at the gateway: its status stays ACTIVE, which the
        // message passes on. The answer is therefore 402, as for a checkout that was never
        // finished.
        const paymentOrderId = await payment(t, asha, cart, 'decline');
        return {
          body: orderBody(asha, cart, paymentOrderId),
          status: 402,
          message: /Payment not completed \(status: ACTIVE\)/,
        };
      },
    ],
    [
      'with a payment never completed',
      async () => {
        const cart = await takeawayCart();
        const paymentOrderId = await payment(t, asha, cart, 'leave');
        return { body: orderBody(asha, cart, paymentOrderId), status: 402, message: /Payment not completed/ };
      },
    ],
    [
      'paid for takeaway but sent as delivery',
      async () => {
        const cart = await takeawayCart();
        const paymentOrderId = await payment(t, asha, cart);
        // A real address of Asha's goes along, so the order cannot fail for lack of one and the
        // changed order type is what gets refused.
        const address = await addAddress(t, asha);
        const body = orderBody(
          asha,
          { ...cart, orderType: 'delivery', addressId: address.id },
          paymentOrderId,
        );
        return { body, status: 409, message: /made for a takeaway order/ };
      },
    ],
  ];

  it.each(cases)('is refused %s, and nothing is created', async (_name, setUp) => {
    const { body, status, message } = await setUp();
    // Counted after the set-up, because one case places a real order there. In that case the count
    // is 1 before and must still be 1 afterwards; the announcements are compared the same way.
    const before = await orderCount(t);
    const announced = placed.length;
    const reply = await postOrder(t, asha, body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    expect(await orderCount(t)).toBe(before);
    expect(placed).toHaveLength(announced);
  });

  it('is refused without a session token', async () => {
    const cart = await takeawayCart();
    const paymentOrderId = await payment(t, asha, cart);
    // Sent with inject instead of postOrder, so that no session header goes along. The payment
    // itself is complete, which leaves the missing session as the reason for the 401.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/takeaway-orders',
      payload: orderBody(asha, cart, paymentOrderId),
    });
    expect(reply.statusCode).toBe(401);
    expect(await orderCount(t)).toBe(0);
  });
});

/**
 * Asks for a refund as staff do, by the gateway's order id and with the staff key. The reply is
 * returned unchecked because the tests expect both 200 and 409.
 */
function staffRefund(gatewayOrderId: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/staff/payments/${gatewayOrderId}/refund`,
    headers: { authorization: `Bearer ${STAFF_KEY}` },
  });
}

describe('a refunded payment', () => {
  it('never becomes an order', async () => {
    const cart = await takeawayCart();
    const refunded = await payment(t, asha, cart);
    // Verified first, so the payment is recorded as paid and would become an order if the refund
    // did not stand in the way.
    await verify(t, asha, refunded);
    expect((await staffRefund(refunded)).statusCode).toBe(200);
    const late = await postOrder(t, asha, orderBody(asha, cart, refunded));
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe('This payment is being refunded, so it can no longer become an order');
    expect(await orderCount(t)).toBe(0);
  });

  it('is never a payment whose order was placed and stands', async () => {
    const cart = await takeawayCart();
    const ordered = await payment(t, asha, cart);
    const placedOrder = await postOrder(t, asha, orderBody(asha, cart, ordered));
    expect(placedOrder.statusCode).toBe(201);
    // The opposite order of events: once an order exists, the refund is refused and the message
    // names that order, so a payment cannot be refunded while its order still stands.
    const refused = await staffRefund(ordered);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(
      `This payment is order #${placedOrder.json().order.id}: cancel the order to refund it`,
    );
  });
});

describe('a payment order', () => {
  it('is made only for the restaurant’s bill, to the paisa', async () => {
    const cart = await deliveryCart();
    const bill = await billOf(t, asha, cart);
    // One paisa below the bill, the smallest difference there can be. toFixed(2) removes the
    // binary rounding left by the subtraction and keeps two decimals, as in the message expected
    // below.
    const off = await requestPayment(t, asha, cart, (Number(bill) - 0.01).toFixed(2));
    expect(off.statusCode).toBe(409);
    expect(off.json().message).toBe(
      `Prices or charges have changed: the bill is now ₹${bill}, not ₹${(Number(bill) - 0.01).toFixed(2)}. Please go back to your cart to see the new prices, then pay again.`,
    );
    // The refusal must come before anything is stored, so that a wrong amount leaves no payment
    // row behind.
    const none = await t.db.selectFrom('payments').select('id').execute();
    expect(none).toEqual([]);

    const exact = await requestPayment(t, asha, cart, bill);
    expect(exact.statusCode).toBe(200);
    expect(exact.json()).toMatchObject({ success: true, environment: 'sandbox', amount: bill });
    // The session id from the reply opens the local gateway's page, which must show the same bill
    // the customer agreed to.
    const page = await t.app.inject(`/api/dev/gateway/checkout?session=${exact.json().payment_session_id}`);
    expect(page.body).toContain(`Pay ₹${bill}</button>`);
    expect(page.body).toContain('>Decline</button>');
  });

  it.each([
    [
      'ordering is switched off',
      { deliveryEnabled: false },
      409,
      'Restaurant is currently offline. Try again later.',
    ],
    ['the subtotal is under the minimum', { minimumOrder: 100_000 }, 400, 'The minimum order is ₹1000'],
  ])('is refused when %s', async (_name, changes, status, message) => {
    // Each row of the table names one setting. Spreading false adds nothing, so the other column
    // keeps its value. The minimum is in paise: 100,000 is ₹1000, above the cart's subtotal of
    // 677.50.
    await t.db
      .updateTable('restaurant_settings')
      .set({
        ...('deliveryEnabled' in changes && { delivery_enabled: 0 as const }),
        ...('minimumOrder' in changes && { minimum_order_paise: changes.minimumOrder }),
      })
      .execute();
    // The amount 1.00 is deliberately not the bill. That the reply speaks of the setting, not of
    // changed prices, shows that these checks come before the amounts are compared.
    const reply = await requestPayment(t, asha, await deliveryCart(), '1.00');
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toBe(message);
  });

  it('cannot be verified by another customer', async () => {
    const paymentOrderId = await payment(t, asha, await takeawayCart());
    const reply = await verify(t, ravi, paymentOrderId);
    expect(reply.statusCode).toBe(404);
  });

  it('is asked about at most as often as the limit allows when its order is tried again and again', async () => {
    const cart = await takeawayCart();
    const unpaid = await payment(t, asha, cart, 'leave');
    // The spy lets the real call through and counts it. It is set after the payment was made, so
    // it counts questions caused by the order attempts.
    const asked = vi.spyOn(t.app.paymentGateway, 'orderStatus');
    for (let attempt = 0; attempt < CHECKOUT_REQUESTS_PER_CUSTOMER; attempt++) {
      expect((await postOrder(t, asha, orderBody(asha, cart, unpaid))).statusCode).toBe(402);
    }
    // One attempt past the limit gets 429 instead of 402, and the count below stays at the limit:
    // the refused attempt must not reach the gateway.
    expect((await postOrder(t, asha, orderBody(asha, cart, unpaid))).statusCode).toBe(429);
    expect(asked).toHaveBeenCalledTimes(CHECKOUT_REQUESTS_PER_CUSTOMER);
  });

  it('is refused to a customer who keeps asking, and to nobody else', async () => {
    const cart = await takeawayCart();
    const bill = await billOf(t, asha, cart);
    for (let attempt = 0; attempt < CHECKOUT_REQUESTS_PER_CUSTOMER; attempt++) {
      expect((await requestPayment(t, asha, cart, bill)).statusCode).toBe(200);
    }
    const refused = await requestPayment(t, asha, cart, bill);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, message: /Too many checkout attempts/ });
    // Ravi still gets 200 right after Asha's 429, so the limit is counted per customer and not for
    // the whole app.
    expect((await requestPayment(t, ravi, cart, bill)).statusCode).toBe(200);
    const payments = await t.db.selectFrom('payments').select('id').execute();
    // Asha's allowed requests plus Ravi's one. The refused request stored nothing, and repeated
    // requests for an unpaid cart each made a payment of their own.
    expect(payments).toHaveLength(CHECKOUT_REQUESTS_PER_CUSTOMER + 1);
  });
});

describe('money received without an order', () => {
  // Makes a verified payment, with or without its order, and then moves verified_at back by the
  // given minutes. The order has to be placed before the change so that both kinds differ in
  // nothing but the order. Returns the gateway's order id.
  async function paidAgo(minutes: number, cart: CartRequest, order: boolean): Promise<string> {
    const paymentOrderId = await payment(t, asha, cart);
    await verify(t, asha, paymentOrderId);
    if (order) expect((await postOrder(t, asha, orderBody(asha, cart, paymentOrderId))).statusCode).toBe(201);
    const verifiedAt = new Date(Date.now() - minutes * 60_000).toISOString();
    await t.db
      .updateTable('payments')
      .set({ verified_at: verifiedAt })
      .where('gateway_order_id', '=', paymentOrderId)
      .execute();
    return paymentOrderId;
  }

  it('is listed for staff once its order is overdue, and only then', async () => {
    const cart = await takeawayCart();
    // Other carts each: the same cart paid and unplaced would be answered with its earlier payment.
    const [second, third, fourth] = [4, 5, 6].map((quantity) => ({
      ...cart,
      items: [{ id: cart.items[0]!.id, quantity }],
    }));
    // Four payments of which one belongs in the list: paid ten minutes ago without an order. The
    // others have an order, were paid a minute ago, or were never paid. The overdue limit must
    // therefore lie between one and ten minutes.
    const overdue = await paidAgo(10, cart, false);
    await paidAgo(10, second!, true);
    await paidAgo(1, third!, false);
    await payment(t, asha, fourth!, 'leave');

    const list = await t.app.inject({
      url: '/api/staff/payments?state=unmatched',
      headers: { authorization: `Bearer ${STAFF_KEY}` },
    });
    expect(list.statusCode).toBe(200);
    // toEqual on an array also checks its length, so any of the other three payments turning up
    // here fails the test.
    expect(list.json().payments).toEqual([
      expect.objectContaining({
        orderId: overdue,
        customerId: asha.id,
        amount: 248.85,
        status: 'paid',
        orderType: 'takeaway',
        refundRequestedAt: null,
      }),
    ]);
    // Marked for refund, it stays listed as money received without an order, and says so.
    expect((await staffRefund(overdue)).statusCode).toBe(200);
    const marked = await t.app.inject({
      url: '/api/staff/payments?state=unmatched',
      headers: { authorization: `Bearer ${STAFF_KEY}` },
    });
    expect(marked.json().payments[0].refundRequestedAt).toEqual(expect.any(String));
    // A valid customer session is not enough for the staff list; it is answered like a request
    // without a key.
    const asCustomer = await t.app.inject({
      url: '/api/staff/payments?state=unmatched',
      headers: asha.headers,
    });
    expect(asCustomer.statusCode).toBe(401);
  });

  it('is found at start behind more abandoned checkouts than one page of the sweep', async () => {
    const cart = await takeawayCart();
    const { bill } = await priceCart(t.db, asha.id, cart);
    const lastWeek = new Date(Date.now() - 2 * 86_400_000).toISOString();
    // The abandoned checkouts are written straight to the database and the gateway, so the limit
    // on checkout requests plays no part.
    for (let index = 0; index < 501; index++) {
      const abandoned = await createPayment(t.db, {
        gatewayOrderId: `qm_abandoned_${index}`,
        customerId: asha.id,
        amount: bill.grandTotal,
        snapshot: { orderType: 'takeaway', items: [], addressId: null, couponCode: null, bill },
      });
      // The gateway gets a matching order for each row, so the sweep can ask about all of them;
      // the test expects no failures.
      await t.app.paymentGateway.createOrder({
        orderId: abandoned.gatewayOrderId,
        amount: bill.grandTotal,
        customer: { id: 'customer', phone: asha.phone, email: null },
      });
    }
    // Has no where clause, so it must run before the real payment is made. That way the 501
    // abandoned rows are two days old and the paid one is newer than all of them.
    await t.db.updateTable('payments').set({ created_at: lastWeek }).execute();
    const paymentOrderId = await payment(t, asha, cart);
    expect(await sweepPendingPayments(t.db, t.app.paymentGateway, t.app.log)).toMatchObject({ failed: 0 });
    expect(await paymentByGatewayOrder(t.db, paymentOrderId)).toMatchObject({ status: 'paid' });
  });

  it('is found at start when the payment was completed but never verified', async () => {
    const paymentOrderId = await payment(t, asha, await takeawayCart());
    const declined = await payment(t, asha, await takeawayCart(), 'decline');
    // Neither payment was verified by the app. The sweep marks the completed one as paid and
    // records itself as the source, while the declined one stays 'created' so that it does not
    // pass for money received.
    await sweepPendingPayments(t.db, t.app.paymentGateway, t.app.log);
    expect(await paymentByGatewayOrder(t.db, paymentOrderId)).toMatchObject({
      status: 'paid',
      verifiedBy: 'sweep',
    });
    expect(await paymentByGatewayOrder(t.db, declined)).toMatchObject({
      status: 'created',
      verifiedAt: null,
    });
  });
});

it('has no simulated checkout page in production, so nothing there can mark a payment paid', async () => {
  // A second app beside the one from beforeEach. afterEach closes only t, so this one is closed in
  // the finally block even when the expectation fails.
  const production = await startApp({ seeded: false, config: { production: true } });
  try {
    const page = await production.app.inject('/api/dev/gateway/checkout?session=session_x');
    expect(page.statusCode).toBe(404);
  } finally {
    await production.close();
  }
});
