/*
 * Checks the settings, delivery fee and coupon endpoints over HTTP, as a client would see them.
 * Before each test a new app is started and one customer signs in, so the addresses, orders and
 * coupon uses of one test do not reach the next. Amounts here are in rupees, unlike the paise that
 * the rule functions behind these endpoints work in. The coupon test also goes through payment and
 * ordering, because a use counts only once an order has been placed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COUPON_CHECKS_PER_MINUTE } from '../src/routes/api/coupons.js';
import {
  addAddress,
  kmNorth,
  orderBody,
  payment,
  postOrder,
  requestPayment,
  type Shopper,
  shopper,
} from './checkout_helpers.js';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
let asha: Shopper;

// The app has to be running before shopper can sign in through it, so these two steps cannot be
// swapped or run together.
beforeEach(async () => {
  t = await startApp();
  asha = await shopper(t, '9000000001');
});
afterEach(() => t.close());

describe('GET /api/settings', () => {
  it('answers the percentages, switches and the restaurant’s position', async () => {
    const reply = await t.app.inject('/api/settings');
    expect(reply.json()).toEqual({
      success: true,
      settings: expect.objectContaining({
        onlineTax: 5,
        tax: 5,
        onlineServiceCharge: 0,
        serviceCharge: 0,
        delivery: true,
        takeaway: true,
        latitude: 17.4126,
        longitude: 78.4482,
      }),
    });
  });
});

describe('GET /api/settings/calculate-fee', () => {
  // The headers are a separate argument so that the same request can be sent as the owner, as
  // another customer or without a session.
  const fee = (addressId: number, headers: Record<string, string>) =>
    t.app.inject({ url: `/api/settings/calculate-fee?addressId=${addressId}`, headers });

  // The first four rows go by distance: 2, 5 and 9 km fall into rising fee bands, and 12 km is
  // past the 10 km limit. The last two have no position, so the pincode decides. An address that
  // cannot be served still answers 200, with fee 0 and a message giving the reason.
  it.each([
    ['2 km away', { ...kmNorth(2) }, { fee: 30, isDeliverable: true, message: null }],
    ['5 km away', { ...kmNorth(5) }, { fee: 50, isDeliverable: true, message: null }],
    ['9 km away', { ...kmNorth(9) }, { fee: 80, isDeliverable: true, message: null }],
    [
      '12 km away',
      { ...kmNorth(12) },
      { fee: 0, isDeliverable: false, message: expect.stringContaining('within 10 km') },
    ],
    [
      'a served pincode, no position',
      { lat: null, lng: null, pincode: '500004' },
      { fee: 50, isDeliverable: true, message: null },
    ],
    [
      'another pincode, no position',
      { lat: null, lng: null, pincode: '500099' },
      { fee: 0, isDeliverable: false, message: 'Sorry, we do not deliver to pincode 500099 yet.' },
    ],
  ])('for an address %s', async (_name, fields, expected) => {
    // The fields replace the helper's defaults, which are a point 2 km away and pincode 500034;
    // the null lat and lng are what switch the quote to the pincode.
    const address = await addAddress(t, asha, fields);
    const reply = await fee(address.id, asha.headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, ...expected });
  });

  // The headers are given as functions because the table is built while the tests are being
  // collected, before beforeEach has set `t`. They run inside the test, where a second shopper can
  // sign in.
  it.each([
    ['without a session token', () => ({}), 401],
    ['for another customer', async () => (await shopper(t, '9000000002')).headers, 404],
  ])('tells nothing about an address %s', async (_name, headers, status) => {
    // The address belongs to asha in both rows. Another customer gets 404, the same status as for
    // an address that does not exist, so the reply does not reveal that the id is taken.
    const address = await addAddress(t, asha);
    const reply = await fee(address.id, await headers());
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('answers 404 for an address that does not exist', async () => {
    expect((await fee(999, asha.headers)).statusCode).toBe(404);
  });
});

describe('POST /api/coupons/validate', () => {
  // The customerId in the body is deliberately no real id: the customer is taken from the session
  // token in the headers, and without one the check runs for nobody in particular.
  const validate = (code: string, orderAmount: number, headers = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/coupons/validate',
      headers,
      payload: { code, customerId: 'anyone', orderAmount },
    });

  // 298.99 is one paisa short of the ₹299 minimum. SAVE10 takes 10%: 677.50 gives 67.75, while
  // 5000 would give 500 and is held at the cap of 100. The second row shows that case and
  // surrounding spaces in the code do not matter.
  it.each([
    ['WELCOME50', 500, { valid: true, discount: 50, message: 'Coupon applied! You save ₹50' }],
    ['welcome50 ', 500, { valid: true, discount: 50 }],
    [
      'WELCOME50',
      298.99,
      { valid: false, discount: 0, message: 'This coupon needs an order of at least ₹299' },
    ],
    ['SAVE10', 677.5, { valid: true, discount: 67.75 }],
    ['SAVE10', 5000, { valid: true, discount: 100 }],
    ['DIWALI25', 1000, { valid: false, discount: 0, message: 'This coupon has expired' }],
    ['NOPE', 1000, { valid: false, discount: 0, message: 'Invalid coupon code' }],
  ])('%s on ₹%s', async (code, amount, expected) => {
    const reply = await validate(code, amount);
    // A refused coupon is a normal answer with valid set to false, not an HTTP error.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, ...expected });
  });

  it('counts the uses of the token’s customer, and refuses a used coupon at payment too', async () => {
    const dish = await t.db
      .selectFrom('dishes')
      .select('id')
      .where('name', '=', 'Paneer Tikka')
      .executeTakeFirstOrThrow();
    const cart = {
      items: [{ id: dish.id, quantity: 2 }],
      orderType: 'takeaway' as const,
      couponCode: 'WELCOME50',
    };
    // The payment must be settled before the order is posted, and the order must be accepted, or
    // the coupon would not yet count as used in the checks below.
    const paymentOrderId = await payment(t, asha, cart);
    expect((await postOrder(t, asha, orderBody(asha, cart, paymentOrderId))).statusCode).toBe(201);

    expect((await validate('WELCOME50', 558, asha.headers)).json()).toMatchObject({
      valid: false,
      message: 'You have already used this coupon',
    });
    // Without a token the earlier use cannot be tied to anyone, so the same code is still reported
    // as valid.
    expect((await validate('WELCOME50', 558)).json()).toMatchObject({ valid: true });
    // Uses requestPayment directly because payment throws on any status but 200, and here the
    // refusal itself is what is tested.
    const refused = await requestPayment(t, asha, cart, '508.00');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('You have already used this coupon');
  });

  it('stops a client trying code after code', async () => {
    // Each code is different and wrong, so the limit must count checks per client and not per
    // code. The request after the last permitted one gets 429 even though its code is good.
    for (let attempt = 0; attempt < COUPON_CHECKS_PER_MINUTE; attempt++) {
      expect((await validate(`GUESS${attempt}`, 500)).statusCode).toBe(200);
    }
    const stopped = await validate('WELCOME50', 500);
    expect(stopped.statusCode).toBe(429);
    expect(stopped.json()).toEqual({
      success: false,
      message: expect.stringMatching(/Too many coupon checks/),
    });
  });
});
