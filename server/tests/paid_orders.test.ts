/*
 * Checks that a completed payment keeps its worth: the order is placed for the cart and amounts
 * that were paid, whatever the restaurant changes in between. The hooks start an app with two
 * customers for each test, and one shared table of changes drives both the placing of orders and
 * the repeated request for a payment. Further groups look at the customer's unplaced payment,
 * orders that staff make from a payment, a webhook arriving during verification, and which
 * requests write to disk. Where timing or a gateway failure matters, a spy on the gateway stands
 * in for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../src/adapters/payments/gateway.js';
import type { Order } from '../src/db/repositories/orders.js';
import { createPayment, recordGatewayOutcome } from '../src/db/repositories/payments.js';
import type { CartRequest } from '../src/orders/price_cart.js';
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
let placed: Order[];

const dishId = (name: string) => dishNamed(t, name);

const deliveryCart = (couponCode?: string) => deliveryCartOf(t, asha, couponCode);

/**
 * Asks, as the given customer, for a paid payment that has no order yet. The session headers
 * decide whose payments are looked at, so the same call serves both shoppers.
 */
function unplaced(who: Shopper) {
  return t.app.inject({ url: '/api/payment/unplaced', headers: who.headers });
}

const STAFF_KEY = 'staff-key-of-the-tests-at-least-32-characters';

beforeEach(async () => {
  t = await startApp({ config: { staffKey: STAFF_KEY } });
  asha = await shopper(t, '9000000001');
  ravi = await shopper(t, '9000000002');
  placed = [];
  // The listener belongs to this test's app and pushes into whatever array placed holds at that
  // moment, so earlier tests cannot add to it.
  t.app.orderUpdates.on('placed', (order) => placed.push(order));
});
afterEach(() => t.close());

/** What the restaurant may change between a payment and its order. */
const paidOrderChanges: [string, (cart: CartRequest) => Promise<unknown>][] = [
  [
    'a price',
    (cart) => t.db.updateTable('dishes').set({ price: 399 }).where('id', '=', cart.items[0]!.id).execute(),
  ],
  [
    'the coupon’s expiry',
    () =>
      t.db
        .updateTable('coupons')
        .set({ valid_until: new Date(Date.now() - 60_000).toISOString() })
        .where('code', '=', 'SAVE10')
        .execute(),
  ],
  [
    'the coupon switched off',
    () => t.db.updateTable('coupons').set({ active: 0 }).where('code', '=', 'SAVE10').execute(),
  ],
  [
    'the GST and the service charge',
    () =>
      t.db.updateTable('restaurant_settings').set({ gst_percent: 18, service_charge_percent: 10 }).execute(),
  ],
  [
    'delivery switched off',
    () => t.db.updateTable('restaurant_settings').set({ delivery_enabled: 0 }).execute(),
  ],
  [
    'new orders paused by staff',
    () =>
      t.db
        .updateTable('restaurant_settings')
        .set({ paused_until: new Date(Date.now() + 3_600_000).toISOString() })
        .execute(),
  ],
  [
    'a dish sold out',
    (cart) => t.db.updateTable('dishes').set({ available: 0 }).where('id', '=', cart.items[0]!.id).execute(),
  ],
  [
    'the minimum order',
    () => t.db.updateTable('restaurant_settings').set({ minimum_order_paise: 500_000 }).execute(),
  ],
  [
    'the address’s pin moved out of reach',
    (cart) =>
      t.db.updateTable('addresses').set({ lat: 18.5, lng: 79.5 }).where('id', '=', cart.addressId!).execute(),
  ],
  [
    'a dish hidden from the menu',
    (cart) => t.db.updateTable('dishes').set({ hidden: 1 }).where('id', '=', cart.items[1]!.id).execute(),
  ],
];

describe('a paid order placed after the restaurant changed something', () => {
  it.each(paidOrderChanges)('is placed at the amounts paid: %s', async (_, change) => {
    const cart = await deliveryCart('SAVE10');
    // Taken before the change, because the same call afterwards would use the new prices and
    // settings, or might be refused.
    const paid = await billOf(t, asha, cart);
    const paymentOrderId = await payment(t, asha, cart);
    await verify(t, asha, paymentOrderId);
    // The change falls between payment and order, the gap this test is about. With the price
    // change, Paneer Tikka costs 399 on the menu by now, yet the order must still show 279.
    await change(cart);

    const first = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
    expect(first.statusCode).toBe(201);
    expect(first.json().order).toMatchObject({
      grandTotal: Number(paid),
      couponCode: 'SAVE10',
      items: [
        { productId: cart.items[0]!.id, quantity: 2, price: 279 },
        { productId: cart.items[1]!.id, quantity: 1 },
      ],
    });
    // A retry answers the same order, and announces nothing more.
    const retry = await postOrder(t, asha, orderBody(asha, cart, paymentOrderId));
    expect(retry.statusCode).toBe(200);
    expect(retry.json().order.id).toBe(first.json().order.id);
    expect(placed).toHaveLength(1);
  });

  it('is refused for another cart than was paid for, saying what differs', async () => {
    const cart = await deliveryCart('SAVE10');
    const paymentOrderId = await payment(t, asha, cart);
    // Another address of the same customer, so that case can fail only because the payment was
    // made for a different one.
    const other = await addAddress(t, asha, { street: 'Flat 4, Jubilee Hills' });
    const cases: [CartRequest, string][] = [
      [{ ...cart, couponCode: undefined }, 'This payment was made with the coupon SAVE10'],
      [{ ...cart, addressId: other.id }, 'This payment was made for delivery to another address'],
      [
        { ...cart, items: cart.items.slice(1) },
        'This payment was made for other dishes or quantities than these',
      ],
    ];
    // All refusals use the same payment. They must not use it up, since the correct cart is placed
    // with it afterwards and has to get 201.
    for (const [asked, message] of cases) {
      const reply = await postOrder(t, asha, orderBody(asha, asked, paymentOrderId));
      expect([reply.statusCode, reply.json().message]).toEqual([409, message]);
    }
    // The same lines in another order are the same cart.
    const reordered = { ...cart, items: [...cart.items].reverse() };
    expect((await postOrder(t, asha, orderBody(asha, reordered, paymentOrderId))).statusCode).toBe(201);
    expect(await orderCount(t)).toBe(1);
  });
});

describe('the unplaced payment', () => {
  it('asks a gateway that cannot be reached once, leaving the other open checkouts to the sweep', async () => {
    const cart = await deliveryCart();
    // These checkouts are left unpaid, so the gateway has to be asked to learn how each one
    // stands. Three of them make it visible whether the asking stops after the first failure.
    for (let left = 0; left < 3; left++) await payment(t, asha, cart, 'leave');
    const asked = vi
      .spyOn(t.app.paymentGateway, 'orderStatus')
      .mockRejectedValue(new GatewayError('The payment gateway cannot be reached (timeout)'));
    // An unreachable gateway is no error for the customer: the answer is simply that no payment is
    // known. One call instead of three keeps a timeout from being waited for again and again.
    expect((await unplaced(asha)).json()).toEqual({ success: true, payment: null });
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('is the customer’s newest paid payment without an order, until it is placed', async () => {
    const cart = await deliveryCart();
    expect((await unplaced(asha)).json()).toEqual({ success: true, payment: null });
    const paymentOrderId = await payment(t, asha, cart);
    // Never verified (the app closed on the way): the gateway is asked before the answer.
    const reply = await unplaced(asha);
    // The answer carries the cart as well as the amount, which is enough to place the order again
    // without the app having kept anything.
    expect(reply.json()).toEqual({
      success: true,
      payment: {
        orderId: paymentOrderId,
        amount: await billOf(t, asha, cart),
        orderType: 'delivery',
        addressId: cart.addressId,
        couponCode: null,
        items: cart.items,
      },
    });
    // Ravi asks while Asha's payment is still unplaced, so the null shows that the search is
    // limited to the customer who asks.
    expect((await unplaced(ravi)).json().payment).toBeNull();
    expect((await postOrder(t, asha, orderBody(asha, cart, paymentOrderId))).statusCode).toBe(201);
    expect((await unplaced(asha)).json().payment).toBeNull();
  });

  it.each(paidOrderChanges)(
    'is what a second payment order for the same cart answers after %s, so nothing is charged twice',
    async (_, change) => {
      const cart = await deliveryCart('SAVE10');
      const paid = await billOf(t, asha, cart);
      const first = await payment(t, asha, cart);
      await verify(t, asha, first);
      await change(cart);
      // Sends the old bill after the change. With delivery switched off, a new payment would be
      // refused as offline; getting the first payment back shows that it is looked for before such
      // checks.
      const again = await requestPayment(t, asha, cart, paid);
      expect(again.json()).toMatchObject({ success: true, order_id: first, amount: paid, paid: true });
    },
  );

  it('is what a second payment order for the same cart answers, so nothing is charged twice', async () => {
    const cart = await deliveryCart();
    const first = await payment(t, asha, cart);
    await verify(t, asha, first);
    // Same customer, same cart and a payment without an order: the reply names the first payment
    // and says it is paid, so the app can go on to the order without opening a checkout.
    const again = await requestPayment(t, asha, cart, await billOf(t, asha, cart));
    expect(again.json()).toMatchObject({
      success: true,
      order_id: first,
      payment_session_id: '',
      paid: true,
    });
    // Another cart is another payment.
    const other = { ...cart, items: cart.items.slice(1) };
    const fresh = await requestPayment(t, asha, other, await billOf(t, asha, other));
    expect(fresh.json()).toMatchObject({ paid: false, payment_session_id: expect.stringMatching(/.+/) });
  });
});

describe('an order staff make of a payment', () => {
  it('goes only to an address of the payment’s own customer', async () => {
    // The address exists but belongs to Ravi, while the payment below is Asha's. An id alone must
    // not be enough to send her order there.
    const theirs = await addAddress(t, ravi);
    // Amounts in paise: 7,900 plus 5 % GST of 395 plus a delivery fee of 3,000 makes 11,295, which
    // is ₹112.95.
    const bill = {
      subtotal: 7_900,
      discounted: 7_900,
      gst: 395,
      serviceCharge: 0,
      deliveryFee: 3_000,
      grandTotal: 11_295,
    };
    // Stored before payments kept their address: only the id says where to.
    const made = await createPayment(t.db, {
      gatewayOrderId: 'qm_older',
      customerId: asha.id,
      amount: bill.grandTotal,
      snapshot: {
        orderType: 'delivery',
        items: [{ dishId: 1, name: 'Veg Samosa (2 pcs)', unitPrice: 7_900, quantity: 1 }],
        addressId: theirs.id,
        couponCode: null,
        bill,
      },
    });
    // Recorded as paid by hand, because this payment was written straight to the database and no
    // checkout was ever completed for it.
    await recordGatewayOutcome(t.db, made.id, { status: 'paid', gatewayStatus: 'PAID', by: 'sweep' });
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/staff/payments/qm_older/order',
      headers: { authorization: `Bearer ${STAFF_KEY}` },
    });
    // An address of another customer is answered exactly like one that is gone, and no order is
    // created.
    expect([reply.statusCode, reply.json().message]).toEqual([
      409,
      'The delivery address of this payment no longer exists',
    ]);
    expect(await orderCount(t)).toBe(0);
  });
});

describe('a verification', () => {
  it('answers paid when the webhook marked the payment paid while the gateway was being asked', async () => {
    const cart = await deliveryCart();
    const paymentOrderId = await payment(t, asha, cart);
    const gateway = t.app.paymentGateway;
    // Taken before the spy replaces the method, and bound because it is called below without its
    // object.
    const ask = gateway.findOrder.bind(gateway);
    // Gets the gateway's real answer first, then records the payment as paid in the webhook's
    // name, and only then hands the answer back. The verification thus goes on with a payment that
    // changed while it waited. Once is enough; later calls reach the real method again.
    vi.spyOn(gateway, 'findOrder').mockImplementationOnce(async (orderId) => {
      const answer = await ask(orderId);
      const paid = await t.db
        .selectFrom('payments')
        .select('id')
        .where('gateway_order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      await recordGatewayOutcome(t.db, paid.id, { status: 'paid', gatewayStatus: 'PAID', by: 'webhook' });
      return answer;
    });
    const reply = await verify(t, asha, paymentOrderId);
    expect(reply.json()).toMatchObject({ success: true, paid: true, order_status: 'PAID' });
    // The payment must also still be good for an order, so the two records of the same success did
    // not spoil it.
    expect((await postOrder(t, asha, orderBody(asha, cart, paymentOrderId))).statusCode).toBe(201);
  });
});

describe('a request that writes nothing', () => {
  it('waits for no disk: an order retried, a payment verified again', async () => {
    const cart = await deliveryCart();
    const paymentOrderId = await payment(t, asha, cart);
    await verify(t, asha, paymentOrderId);
    // Set after payment and verification, which write too, so the counts below belong to the
    // requests that follow.
    const synced = vi.spyOn(t.app, 'commitDurably');
    expect((await postOrder(t, asha, orderBody(asha, cart, paymentOrderId))).statusCode).toBe(201);
    expect(synced).toHaveBeenCalledTimes(1);
    // Resets the count but keeps the spy in place, so the next two requests start from zero.
    synced.mockClear();
    expect((await verify(t, asha, paymentOrderId)).json().paid).toBe(true);
    // The 200 marks this as a retry that found its order. With nothing new stored, there is
    // nothing to wait for.
    expect((await postOrder(t, asha, orderBody(asha, cart, paymentOrderId))).statusCode).toBe(200);
    expect(synced).not.toHaveBeenCalled();
  });
});

describe('a payment order', () => {
  it('is refused under ₹1, with a message', async () => {
    const cart: CartRequest = {
      items: [{ id: await dishId('Masala Chai'), quantity: 1 }],
      orderType: 'takeaway',
    };
    await t.db.updateTable('dishes').set({ price: 0.5 }).where('id', '=', cart.items[0]!.id).execute();
    // Without GST, one chai at 0.50 makes a bill of exactly 0.50. The amount sent then matches,
    // and the refusal can only come from the ₹1 minimum, not from a changed price.
    await t.db.updateTable('restaurant_settings').set({ gst_percent: 0 }).execute();
    const reply = await requestPayment(t, asha, cart, '0.50');
    expect([reply.statusCode, reply.json().message]).toEqual([
      400,
      'Orders under ₹1 cannot be paid online. Please add something to your cart.',
    ]);
  });
});

describe('the public settings', () => {
  it('name the gateway the app opens', async () => {
    // Sent without any headers, since the app needs these settings before a customer has signed
    // in.
    const reply = await t.app.inject({ url: '/api/settings' });
    expect(reply.json().settings.paymentGateway).toEqual({ adapter: 'local', mode: 'sandbox' });
  });
});
