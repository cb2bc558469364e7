/*
 * Checks how a payment that was made without an order being placed is picked up again. The
 * server's reply is parsed strictly into an `UnplacedPayment`, the payment's lines are compared
 * with the cart, and the payment is merged into a draft order. The `paid` fixture runs through
 * these steps: it is the expected parse result, the base of the malformed replies, one side of the
 * line comparison and the source of the merged order. The last group checks the lower bound of an
 * online payment on its own.
 */
import { describe, expect, it } from 'vitest';
import { readUnplacedPayment, type UnplacedPayment } from '../../src/core/queries/unplaced_payment_query';
import {
  amountRefusal,
  orderFromPayment,
  sameItems,
  type UnpaidOrder,
} from '../../src/features/cart/checkout/checkout_order';

/**
 * The amount is held in paise as a whole number, while the reply carries rupees as text: '103.95'
 * has to come out as 10395.
 */
const paid: UnplacedPayment = {
  orderId: 'order_7',
  amount: 10395,
  orderType: 'delivery',
  addressId: 12,
  couponCode: 'FLAT50',
  items: [
    { id: 3, quantity: 2 },
    { id: 9, quantity: 1 },
  ],
};

describe('the reply about a paid payment without an order', () => {
  it('reads the payment, its amount in paise', () => {
    // `paid` is both the input, with its amount put back into rupee text, and the expected result,
    // so each other field must pass through unchanged.
    expect(
      readUnplacedPayment({
        success: true,
        payment: { ...paid, amount: '103.95', items: [...paid.items] },
      }),
    ).toEqual(paid);
  });

  it('reads none, and a takeaway without address or coupon', () => {
    expect(readUnplacedPayment({ success: true, payment: null })).toBeNull();
    expect(
      readUnplacedPayment({
        success: true,
        payment: { ...paid, orderType: 'takeaway', addressId: null, couponCode: null },
      }),
    ).toMatchObject({ orderType: 'takeaway', addressId: null, couponCode: null });
  });

  // Taken for "none", any of these would let a second payment through.
  it.each<[string, unknown]>([
    ['no "payment" member', { success: true }],
    ['"success" not true', { success: false, payment: null }],
    ['an item without a quantity', { success: true, payment: { ...paid, items: [{ id: 3 }] } }],
    ['an unknown order type', { success: true, payment: { ...paid, orderType: 'dine-in' } }],
    ['no order id', { success: true, payment: { ...paid, orderId: '' } }],
  ])('fails on %s', (_case, body) => {
    // A malformed body must throw, because a returned null means that there is no earlier payment.
    expect(() => readUnplacedPayment(body)).toThrow('Could not check for an earlier payment');
  });
});

describe('whether a paid payment is for the cart', () => {
  // Lines are compared by the total for each dish, not by position. In the split case dish 3 comes
  // as 1 + 1, which equals the paid 2, so the carts match.
  it.each<[string, { id: number; quantity: number }[], boolean]>([
    ['the same lines', [...paid.items], true],
    ['the same lines in another order', [...paid.items].reverse(), true],
    [
      'a dish split over two lines',
      [
        { id: 3, quantity: 1 },
        { id: 9, quantity: 1 },
        { id: 3, quantity: 1 },
      ],
      true,
    ],
    ['one portion more', [{ id: 3, quantity: 3 }, paid.items[1] as { id: number; quantity: number }], false],
    ['a dish missing', [{ id: 3, quantity: 2 }], false],
    [
      'another dish',
      [
        { id: 3, quantity: 2 },
        { id: 10, quantity: 1 },
      ],
      false,
    ],
  ])('%s', (_case, cart, same) => {
    expect(sameItems(paid.items, cart)).toBe(same);
  });
});

describe('the order a paid payment becomes', () => {
  // This draft differs from `paid` in type, address, coupon and line order, so a field wrongly
  // kept from the draft shows up in the result.
  const order: UnpaidOrder = {
    userId: '9876543210',
    orderType: 'takeaway',
    customerName: 'Asha',
    customerPhone: '9876543210',
    items: [...paid.items].reverse(),
    deliveryAddress: '',
    addressId: undefined,
    pincode: '500001',
    couponCode: null,
  };

  it('takes the order type, address, coupon and lines it was paid for', () => {
    const addresses = [
      { id: 4, street: 'Other', city: 'Pune', state: 'MH', pincode: '411001' },
      { id: 12, street: 'Plot 12', city: 'Hyderabad', state: 'Telangana', pincode: '500034' },
    ];
    // Address 12 is found by its id, past the first entry, and its parts are joined into the
    // delivery text. The pincode is replaced too, so that it agrees with that address.
    expect(orderFromPayment(order, paid, addresses)).toEqual({
      ...order,
      orderType: 'delivery',
      items: paid.items,
      couponCode: 'FLAT50',
      paymentOrderId: 'order_7',
      addressId: 12,
      deliveryAddress: 'Plot 12, Hyderabad, Telangana 500034',
      pincode: '500034',
    });
  });

  it('keeps the shown address text when the paid address is not among those loaded', () => {
    // With no address loaded, the paid id 12 is still taken, but the text and pincode stay those
    // of the draft.
    const draft = orderFromPayment({ ...order, deliveryAddress: 'Typed' }, paid, []);
    expect(draft).toMatchObject({ addressId: 12, deliveryAddress: 'Typed', pincode: '500001' });
  });
});

describe('the smallest amount paid online', () => {
  // The limit itself is accepted: 99 paise is refused and 100 paise passes.
  it.each<[number, boolean]>([
    [0, true],
    [99, true],
    [100, false],
    [55750, false],
  ])('%i paise refused: %s', (paise, refused) => {
    expect(amountRefusal(paise) !== null).toBe(refused);
  });
});
