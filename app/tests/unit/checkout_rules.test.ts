/*
 * Checks the rules behind the checkout: the wording of an address, the choice of pincode and saved
 * address, the sums of the bill and the reasons to refuse an order. Dish prices are in rupees, but
 * the fee, the discount and the bill's amounts are in paise, so the two kinds of number must not
 * be mixed. The order type steers both the bill and the refusal: takeaway pays no delivery fee and
 * is not held up by the address.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../src/core/models/cart_item';
import { Product } from '../../src/core/models/product';
import {
  addressLine,
  addressPincode,
  checkoutAddressId,
  defaultAddressIndex,
} from '../../src/features/cart/checkout/address_rules';
import { checkoutBill, shownGrandTotal } from '../../src/features/cart/checkout/checkout_bill';
import { type CheckoutCheckState, checkoutRefusal } from '../../src/features/cart/checkout/checkout_checks';

describe('the address in one line', () => {
  // Parts are joined with a comma, but the state and pincode form one part with a space between
  // them. Trimming only decides whether a part is blank; the kept text is untouched. So '  Flat 4
  // ' and 'MH' without a pincode give '  Flat 4 , MH ', with the joining space still at the end.
  // When no part is left, the raw street is the result.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every part',
      {
        street: '12 MG Road',
        landmark: 'Near Temple',
        city: 'Hyderabad',
        state: 'Telangana',
        pincode: '500001',
      },
      '12 MG Road (Near Temple), Hyderabad, Telangana 500001',
    ],
    [
      'no landmark, a numeric pincode',
      { street: 'Flat 4', city: 'Pune', state: 'MH', pincode: 411001 },
      'Flat 4, Pune, MH 411001',
    ],
    ['an empty landmark adds nothing', { street: 'Flat 4', landmark: '', city: 'Pune' }, 'Flat 4, Pune'],
    [
      'blank parts are dropped, the rest kept as they are',
      { street: '  Flat 4 ', city: '   ', state: 'MH' },
      '  Flat 4 , MH ',
    ],
    ['a landmark without a street', { landmark: 'Gate 2', city: 'Pune' }, ' (Gate 2), Pune'],
    ['nothing at all', {}, ''],
    ['only blanks: the street as it is', { street: '  ', city: ' ' }, '  '],
  ])('%s', (_case, address, expected) => {
    expect(addressLine(address)).toBe(expected);
  });
});

describe('the pincode of a delivery', () => {
  // The keys are tried in the order `pincode`, `zip`, `postalCode`, and null counts as absent. The
  // value becomes trimmed text; if that is empty, or no address is selected, the result is
  // '500001'.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['"pincode", trimmed', { pincode: ' 500034 ' }, '500034'],
    ['a number', { pincode: 500034 }, '500034'],
    ['"zip" when there is no pincode', { zip: '10001' }, '10001'],
    ['"postalCode" last', { postalCode: 'SW1A' }, 'SW1A'],
    ['a null pincode falls through to "zip"', { pincode: null, zip: '10001' }, '10001'],
    ['none of them', { street: 'x' }, '500001'],
    ['only blanks', { pincode: '   ' }, '500001'],
    ['no selected address', undefined, '500001'],
  ])('%s', (_case, address, expected) => {
    expect(addressPincode(address)).toBe(expected);
  });
});

describe('which saved address', () => {
  it('takes "id", else "_id", as sent', () => {
    // The id keeps the type it was sent with: `toBe` is strict, so '7' in place of 7 would fail.
    expect(checkoutAddressId({ id: 7, _id: 'x' })).toBe(7);
    expect(checkoutAddressId({ _id: 'a1' })).toBe('a1');
    expect(checkoutAddressId({ street: 'x' })).toBeUndefined();
  });

  // The result is a position in the list and not an id: in the first row, 1 points at the address
  // with id 2, the earlier of two defaults. An empty list gives null, which must be told apart
  // from position 0.
  it.each<[string, Record<string, unknown>[], number | null]>([
    ['the default one', [{ id: 1 }, { id: 2, isDefault: true }, { id: 3, isDefault: true }], 1],
    [
      'a default flagged with 1',
      [
        { id: 1, isDefault: 0 },
        { id: 2, isDefault: 1 },
      ],
      1,
    ],
    ['the first when none is default', [{ id: 1, isDefault: 'true' }, { id: 2 }], 0],
    ['nothing in an empty list', [], null],
  ])('selects %s', (_case, addresses, expected) => {
    expect(defaultAddressIndex(addresses)).toBe(expected);
  });
});

/**
 * Takes the price in rupees. Without a third argument to `CartItem` the line counts towards the
 * subtotal, unlike the 'unavailable' one further down.
 */
const line = (id: number, price: number, quantity: number) =>
  new CartItem(
    new Product({ id, name: `Dish ${id}`, description: '', price, imageUrl: '', isVeg: true }),
    quantity,
  );

describe('the checkout bill', () => {
  // 120 × 2 + 99.5 + 160.5 = 500
  const cart = [line(1, 120, 2), line(2, 99.5, 1), line(3, 160.5, 1)];
  // The fee is 40 rupees and the discount 50 rupees, both written in paise.
  const priced = { taxPercent: 5, serviceChargePercent: 10, deliveryFee: 4000, couponDiscount: 5000 };

  // The discount comes off before the percentages: 50000 - 5000 = 45000, then 5% (2250) and 10%
  // (4500) make 51750, and delivery adds 4000 for 55750. A discount of 60000 brings the dishes to
  // 0 and not below, so there is nothing to tax and only the fee of 4000 remains.
  it.each<[string, Parameters<typeof checkoutBill>[1], number, number]>([
    ['delivery', { ...priced, orderType: 'delivery' }, 55750, 4000],
    ['takeaway: no fee', { ...priced, orderType: 'takeaway' }, 51750, 0],
    [
      'a discount above the subtotal leaves the fee',
      { ...priced, couponDiscount: 60000, orderType: 'delivery' },
      4000,
      4000,
    ],
  ])('%s', (_case, inputs, grandTotal, fee) => {
    const bill = checkoutBill(cart, inputs);
    expect(bill.subtotal).toBe(50000);
    expect(bill.grandTotal).toBe(grandTotal);
    expect(bill.deliveryFee).toBe(fee);
  });

  it('leaves out a line whose dish has left the menu', () => {
    const withGone = [
      ...cart,
      new CartItem(
        new Product({ id: 9, name: 'Gone', description: '', price: 300, imageUrl: '', isVeg: true }),
        1,
        'unavailable',
      ),
    ];
    // Had the 300-rupee line counted, the subtotal would be 80000.
    expect(checkoutBill(withGone, { ...priced, orderType: 'takeaway' }).subtotal).toBe(50000);
  });

  it('shows the subtotal as the total of a delivery that cannot be made', () => {
    const bill = checkoutBill(cart, { ...priced, orderType: 'delivery' });
    // The bill itself still holds 55750 with the fee; only the total shown drops to the subtotal.
    // The deliverable flag has no effect on takeaway.
    expect(shownGrandTotal(bill, 'delivery', false)).toBe(50000);
    expect(shownGrandTotal(bill, 'takeaway', false)).toBe(bill.grandTotal);
    expect(shownGrandTotal(bill, 'delivery', true)).toBe(bill.grandTotal);
  });
});

describe('what stops a checkout', () => {
  // A state that passes every check, so each row below changes only the fields its case is about.
  const open: CheckoutCheckState = {
    orderType: 'delivery',
    takeawayEnabled: true,
    deliveryEnabled: true,
    isDeliverable: true,
    deliveryMessage: null,
    addressText: '12 MG Road, Hyderabad',
  };
  const offline = 'Restaurant is currently offline. Try again later.';

  // Each order type looks at its own switch only, so takeaway goes through while delivery is off.
  // The backend's message replaces the standard text for an undeliverable address when there is
  // one. An address text of blanks counts as no address.
  it.each<[string, Partial<CheckoutCheckState>, string | null]>([
    ['nothing', {}, null],
    ['takeaway switched off', { orderType: 'takeaway', takeawayEnabled: false }, offline],
    ['delivery switched off', { deliveryEnabled: false }, offline],
    ['takeaway while delivery is off', { orderType: 'takeaway', deliveryEnabled: false }, null],
    [
      'takeaway to an undeliverable address',
      { orderType: 'takeaway', isDeliverable: false, addressText: '' },
      null,
    ],
    [
      'an undeliverable address, with the reason',
      { isDeliverable: false, deliveryMessage: 'Too far' },
      'Too far',
    ],
    [
      'an undeliverable address',
      { isDeliverable: false },
      'Delivery is currently not available in your area.',
    ],
    ['no address text', { addressText: '   ' }, 'Please select or add a delivery address.'],
  ])('%s', (_case, change, expected) => {
    expect(checkoutRefusal({ ...open, ...change })).toBe(expected);
  });
});
