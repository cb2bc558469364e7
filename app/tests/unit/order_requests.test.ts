/*
 * Checks what is sent when paying for and placing an order, and how the backend's replies are
 * judged. The two body builders are tested as pure functions, each row changing a few members of a
 * shared draft. placeOrder then runs against a stubbed fetch, which records the requests and
 * returns one fixed reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBase, guestEmail } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import { type OrderDraft, orderBody, placeOrder } from '../../src/core/queries/order_placement_query';
import { type PaymentOrderDraft, paymentOrderBody } from '../../src/core/queries/payment_query';

const items = [
  { id: 3, quantity: 2 },
  { id: 9, quantity: 1 },
];

/**
 * The base for the rows below. The spaces around the address are deliberate: they make the
 * trimming visible.
 */
const draft: OrderDraft = {
  userId: '42',
  orderType: 'delivery',
  customerName: 'Asha',
  customerPhone: '9876543210',
  items,
  paymentOrderId: 'order_7',
  deliveryAddress: '  12 MG Road, Hyderabad, Telangana 500001 ',
  addressId: 5,
  pincode: '500001',
  couponCode: null,
};

describe('the order body', () => {
  // The changes are spread over the draft, so an explicit undefined replaces addressId 5, and JSON
  // text leaves such a member out. A null coupon would be written as null, so orderBody itself has
  // to omit couponCode for the first row to pass.
  it.each<[string, Partial<OrderDraft>, Record<string, unknown>]>([
    [
      'delivery: the address members, the address text trimmed',
      {},
      {
        userId: '42',
        orderType: 'delivery',
        paymentMethod: 'cashfree',
        customerName: 'Asha',
        customerPhone: '9876543210',
        items,
        paymentStatus: 'paid',
        paymentOrderId: 'order_7',
        deliveryAddress: '12 MG Road, Hyderabad, Telangana 500001',
        addressId: 5,
        deliveryPincode: '500001',
        pincode: '500001',
      },
    ],
    [
      'delivery with a coupon, to an address without an id',
      { addressId: undefined, couponCode: 'SAVE50' },
      {
        userId: '42',
        orderType: 'delivery',
        paymentMethod: 'cashfree',
        customerName: 'Asha',
        customerPhone: '9876543210',
        items,
        paymentStatus: 'paid',
        paymentOrderId: 'order_7',
        deliveryAddress: '12 MG Road, Hyderabad, Telangana 500001',
        deliveryPincode: '500001',
        pincode: '500001',
        couponCode: 'SAVE50',
      },
    ],
    [
      'takeaway: none of the address members',
      { orderType: 'takeaway', customerName: 'App User', customerPhone: 'App User' },
      {
        userId: '42',
        orderType: 'takeaway',
        paymentMethod: 'cashfree',
        customerName: 'App User',
        customerPhone: 'App User',
        items,
        paymentStatus: 'paid',
        paymentOrderId: 'order_7',
      },
    ],
  ])('%s', (_case, change, expected) => {
    // Compared as text, so the order of the members counts too.
    expect(JSON.stringify(orderBody({ ...draft, ...change }))).toBe(JSON.stringify(expected));
  });
});

describe('the payment order body', () => {
  // The amount is a whole number of hundredths: 55750 is sent as "557.50" and 5 as "0.05", always
  // text with two decimals.
  const payment: PaymentOrderDraft = {
    amount: 55750,
    customerId: '42',
    phone: '9876543210',
    items,
    orderType: 'delivery',
    addressId: 5,
    couponCode: 'SAVE50',
  };

  // A phone that is too short, or is the text "App User", is replaced by the fixed number
  // 9999999999. The takeaway row still has addressId 5 in its draft, so its absence from the body
  // shows that the order type decides.
  it.each<[string, Partial<PaymentOrderDraft>, Record<string, unknown>]>([
    [
      'delivery with a coupon: two decimals, the pricing members after the gateway ones',
      {},
      {
        amount: '557.50',
        customerId: '42',
        customerPhone: '9876543210',
        customerEmail: guestEmail,
        items,
        orderType: 'delivery',
        addressId: 5,
        couponCode: 'SAVE50',
      },
    ],
    [
      'takeaway, no coupon, a phone of nine characters',
      { orderType: 'takeaway', couponCode: null, phone: '987654321', amount: 51700 },
      {
        amount: '517.00',
        customerId: '42',
        customerPhone: '9999999999',
        customerEmail: guestEmail,
        items,
        orderType: 'takeaway',
      },
    ],
    [
      'no phone claim',
      { phone: 'App User', amount: 5 },
      {
        amount: '0.05',
        customerId: '42',
        customerPhone: '9999999999',
        customerEmail: guestEmail,
        items,
        orderType: 'delivery',
        addressId: 5,
        couponCode: 'SAVE50',
      },
    ],
  ])('%s', (_case, change, expected) => {
    // Compared as text here too, so moving a member in paymentOrderBody fails the test even when
    // the values are right.
    expect(JSON.stringify(paymentOrderBody({ ...payment, ...change }))).toBe(JSON.stringify(expected));
  });
});

describe('placing the order', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Answers every request with the same status and body. The returned array is filled as requests
  // arrive, so a test can hold it before calling placeOrder.
  function backendAnswers(status: number, body: unknown) {
    const sent: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // Built anew for each request, since a response body can be read only once. A string goes
      // out unquoted, which is how "OK" becomes a body that is not JSON.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    });
    return sent;
  }

  it("posts to the order type's endpoint with the token", async () => {
    const sent = backendAnswers(201, { success: true });
    await placeOrder({ ...draft, orderType: 'takeaway' }, 'tok.en.x');
    expect(sent[0]?.url).toBe(`${apiBase}/takeaway-orders`);
    expect(sent[0]?.init.headers).toMatchObject({
      Authorization: 'Bearer tok.en.x',
      'Content-Type': 'application/json',
    });
    // Goes through the same stub, so this delivery order is the second entry in sent.
    await placeOrder(draft, 'tok.en.x');
    expect(sent[1]?.url).toBe(`${apiBase}/online-orders`);
  });

  // A 201 is enough without "success", a 200 needs it to be true, and a 202 is refused even with
  // it. The error text comes from "message" or "error" when the body has one, otherwise from a
  // fixed sentence; a 503 surfaces as an HttpError instead.
  it.each<[string, number, unknown, string | null]>([
    ['201 with an order and no "success"', 201, { order: { id: 1 } }, null],
    ['200 with "success" true', 200, { success: true }, null],
    ['200 refused with a message', 200, { success: false, message: 'X' }, 'Exception: X'],
    ['409 with an error', 409, { error: 'Payment already used' }, 'Exception: Payment already used'],
    ['202 with "success" true is not placed', 202, { success: true }, 'Exception: Failed to place order'],
    ['a body that is not JSON', 200, 'OK', 'Exception: Failed to place order'],
    [
      'a server error',
      503,
      { success: false },
      'HttpError [bad response]: The request returned an invalid status code of 503.',
    ],
  ])('%s', async (_case, status, body, failure) => {
    backendAnswers(status, body);
    // Folds both outcomes into one value, null for a placed order or the error's text, so an
    // unexpected success fails the comparison as well.
    const outcome = await placeOrder(draft, 't').then(
      () => null,
      (error: unknown) => errorText(error),
    );
    expect(outcome).toBe(failure);
  });
});
