/*
 * Pins down how the checkout's readers turn untyped reply bodies into the values the app works
 * with. The tables hand a reader one body at a time and compare what comes back, including wrong
 * types, absent fields and bodies that are not objects. Fees and discounts arrive in rupees and
 * leave in paise, while percentages keep their scale. An unreadable body ends differently by
 * reader: null for the settings and the delivery fee, a refusal for the coupon, and a thrown error
 * for the payment order.
 */
import { describe, expect, it } from 'vitest';
import { readCheckoutSettings } from '../../src/core/queries/checkout_settings_query';
import { readCouponCheck } from '../../src/core/queries/coupon_query';
import { readDeliveryFee } from '../../src/core/queries/delivery_fee_query';
import { readPaymentCheck, readPaymentOrder } from '../../src/core/queries/payment_query';

describe('the settings reply', () => {
  // Percentages may be numbers or numeric text, so '5' reads as 5, while 'abc' and an absent value
  // read as 0. Switches are stricter: 'false' and 0 are not booleans, so they leave the switch
  // unset instead of turning it off.
  it.each<[string, unknown, ReturnType<typeof readCheckoutSettings>]>([
    [
      'numbers and both switches',
      {
        success: true,
        settings: { onlineTax: 5, onlineServiceCharge: 2.5, takeaway: false, delivery: true },
      },
      { taxPercent: 5, serviceChargePercent: 2.5, takeaway: false, delivery: true },
    ],
    [
      '"onlineTax" as text wins over "tax"',
      { success: true, settings: { onlineTax: '5', tax: 18 } },
      { taxPercent: 5, serviceChargePercent: 0 },
    ],
    [
      'only "tax" and "serviceCharge"',
      { success: true, settings: { tax: 18, serviceCharge: '10' } },
      { taxPercent: 18, serviceChargePercent: 10 },
    ],
    [
      'a null "onlineTax" falls back to "tax"',
      { success: true, settings: { onlineTax: null, tax: 12 } },
      { taxPercent: 12, serviceChargePercent: 0 },
    ],
    [
      'a percent that does not parse is 0',
      { success: true, settings: { onlineTax: 'abc' } },
      { taxPercent: 0, serviceChargePercent: 0 },
    ],
    [
      'switches given as text are not switches',
      { success: true, settings: { takeaway: 'false', delivery: 0 } },
      { taxPercent: 0, serviceChargePercent: 0 },
    ],
    [
      'the gateway the backend pays through',
      { success: true, settings: { tax: 5, paymentGateway: { adapter: 'cashfree', mode: 'production' } } },
      { taxPercent: 5, serviceChargePercent: 0, paymentGateway: 'cashfree' },
    ],
    [
      'a gateway this app does not know is none',
      { success: true, settings: { paymentGateway: { adapter: 'paypal' } } },
      { taxPercent: 0, serviceChargePercent: 0 },
    ],
    ['"success" not exactly true', { success: 'true', settings: { tax: 5 } }, null],
    ['"settings" not an object', { success: true, settings: [5] }, null],
    ['a body that is not an object', '<html>', null],
  ])('%s', (_case, body, expected) => {
    // The null says that the build names no gateway, so the one in the body counts. `toEqual`
    // treats a key holding undefined like an absent key, so rows without switches or a gateway
    // accept either form.
    expect(readCheckoutSettings(body, null)).toEqual(expected);
  });

  it("takes the build's gateway over the backend's when the build names one", () => {
    // This body alone would give 'cashfree', as in the table above, so 'local' can only come from
    // the second argument.
    const body = { success: true, settings: { paymentGateway: { adapter: 'cashfree', mode: 'sandbox' } } };
    expect(readCheckoutSettings(body, 'local')?.paymentGateway).toBe('local');
  });
});

describe('the delivery fee reply', () => {
  // The fee is multiplied by 100: 40.5 rupees become 4050 paise. Unlike the percentages above, a
  // fee sent as text is not parsed. The two fields are read apart, so a fee that falls to 0 still
  // leaves the address deliverable.
  it.each<[string, unknown, ReturnType<typeof readDeliveryFee>]>([
    [
      'a fee in rupees, in paise',
      { fee: 40, isDeliverable: true },
      { fee: 4000, isDeliverable: true, message: null },
    ],
    [
      'a fraction of a rupee',
      { fee: 40.5, isDeliverable: true },
      { fee: 4050, isDeliverable: true, message: null },
    ],
    [
      'a fee sent as text is 0',
      { fee: '40', isDeliverable: true },
      { fee: 0, isDeliverable: true, message: null },
    ],
    [
      'deliverable only when exactly true; the message as text',
      { fee: 0, isDeliverable: 'true', message: 404 },
      { fee: 0, isDeliverable: false, message: '404' },
    ],
    [
      'too far, with the reason',
      { isDeliverable: false, message: 'Too far to deliver' },
      { fee: 0, isDeliverable: false, message: 'Too far to deliver' },
    ],
    ['a body that is not an object', ['x'], null],
  ])('%s', (_case, body, expected) => {
    expect(readDeliveryFee(body)).toEqual(expected);
  });
});

describe('the coupon reply', () => {
  // The discount counts only for a valid coupon: 50 gives 5000 paise with `valid` true and 0 with
  // `valid` false. A body that cannot be read is an ordinary refusal here, so the caller gets a
  // result object and not null.
  it.each<[string, unknown, ReturnType<typeof readCouponCheck>]>([
    [
      'valid, with its discount',
      { valid: true, discount: 50, message: 'Applied' },
      { valid: true, discount: 5000, message: 'Applied' },
    ],
    [
      'valid with a discount that is not a number',
      { valid: true, discount: '50' },
      { valid: true, discount: 0, message: null },
    ],
    ['refused, no message', { valid: false }, { valid: false, discount: 0, message: null }],
    [
      'refused, its discount ignored',
      { valid: false, discount: 50, message: 'Coupon expired' },
      { valid: false, discount: 0, message: 'Coupon expired' },
    ],
    [
      '"valid" as text is not valid',
      { valid: 'true', discount: 50 },
      { valid: false, discount: 0, message: null },
    ],
    ['a body that is not an object', null, { valid: false, discount: 0, message: null }],
  ])('%s', (_case, body, expected) => {
    expect(readCouponCheck(body)).toEqual(expected);
  });
});

describe('the payment order reply', () => {
  // The match is exact and case-sensitive, and the other values tried here fall back to the
  // sandbox. Real payments therefore need the backend to send 'production' in lower case.
  it.each<[string, unknown, string]>([
    ['"production" selects production', 'production', 'PRODUCTION'],
    ['upper case selects the sandbox', 'PRODUCTION', 'SANDBOX'],
    ['absent selects the sandbox', undefined, 'SANDBOX'],
  ])('%s', (_case, environment, expected) => {
    const session = readPaymentOrder({
      success: true,
      order_id: 42,
      payment_session_id: 'ps_1',
      environment,
    });
    // The numeric order id 42 comes out as text, and a reply without `paid` counts as not yet
    // paid.
    expect(session).toEqual({
      environment: expected,
      orderId: '42',
      paymentSessionId: 'ps_1',
      alreadyPaid: false,
    });
  });

  it('tells of a cart the backend found already paid, with nothing to open', () => {
    // An empty session id is accepted here, since `paid` leaves nothing to open. `toMatchObject`
    // compares only the fields listed, so the environment is left open.
    expect(
      readPaymentOrder({ success: true, order_id: 'qm_1', payment_session_id: '', paid: true }),
    ).toMatchObject({ orderId: 'qm_1', paymentSessionId: '', alreadyPaid: true });
  });

  it.each<[string, unknown, string]>([
    [
      'its message',
      { success: false, message: 'Amount does not match the bill' },
      'Amount does not match the bill',
    ],
    ['no message', { success: false }, 'Could not start payment'],
    ['not an object', 'Bad Gateway', 'Could not start payment'],
  ])('a refusal fails with %s', (_case, body, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw. `toThrow` with a
    // string passes when the error's message contains that text.
    expect(() => readPaymentOrder(body)).toThrow(message);
  });
});

describe('the verification reply', () => {
  // Confirmation needs both `success` and a status of PAID or SUCCESS, compared after
  // upper-casing. The status is handed on even when the payment is not confirmed, and an absent
  // one becomes an empty string.
  it.each<[string, unknown, ReturnType<typeof readPaymentCheck>]>([
    ['"paid" in lower case', { success: true, order_status: 'paid' }, { confirmed: true, status: 'PAID' }],
    ['"SUCCESS"', { success: true, order_status: 'SUCCESS' }, { confirmed: true, status: 'SUCCESS' }],
    ['still active', { success: true, order_status: 'ACTIVE' }, { confirmed: false, status: 'ACTIVE' }],
    [
      'paid but "success" false',
      { success: false, order_status: 'PAID' },
      { confirmed: false, status: 'PAID' },
    ],
    ['no status', { success: true }, { confirmed: false, status: '' }],
  ])('%s', (_case, body, expected) => {
    expect(readPaymentCheck(body)).toEqual(expected);
  });
});
