/*
 * Checks the payment path at three points: the service that passes a session to an opener and
 * relays its outcome to the registered callbacks, the reader of the simulated gateway's report,
 * and the wrapper around Cashfree's checkout. The service tests inject an opener that only
 * captures the outcome object, so the test itself decides when a payment completes or fails. The
 * Cashfree tests replace browser globals instead, and these are put back after each test. Both
 * groups start from one shared session, whose order id comes back in the callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCashfreeCheckout } from '../../src/core/services/payment/cashfree_checkout';
import {
  type CheckoutOutcome,
  createGatewayService,
  type GatewaySession,
} from '../../src/core/services/payment/payment_gateway';
import { readGatewayReport } from '../../src/core/services/payment/simulated_gateway';

/**
 * Tests that need other values spread this into a new object and leave it unchanged, so the order
 * of the tests does not matter.
 */
const session: GatewaySession = {
  adapter: 'local',
  environment: 'SANDBOX',
  orderId: 'order_1',
  paymentSessionId: 'ps_1',
};

/**
 * The opener returns without settling anything. Each opened checkout adds its outcome object to
 * `opened`, so the length counts checkouts and `opened[0]` lets a test act as the payment
 * provider.
 */
function gateway() {
  const opened: CheckoutOutcome[] = [];
  const service = createGatewayService((_session, outcome) => {
    opened.push(outcome);
  });
  return { service, opened };
}

describe('the gateway service', () => {
  it('refuses to start without callbacks, or with an incomplete session', () => {
    const { service, opened } = gateway();
    // The session is complete here, so only the missing callbacks can be the reason. Once they are
    // set, the next call gets as far as the session check. Both refusals are thrown by `doPayment`
    // itself and do not go through the error callback.
    expect(() => service.doPayment(session)).toThrow('Payment callbacks are not set');
    service.setCallback(vi.fn(), vi.fn());
    expect(() => service.doPayment({ ...session, paymentSessionId: '' })).toThrow('incomplete');
    expect(opened).toHaveLength(0);
  });

  it('reports a completed payment once, to the newest registration', async () => {
    const { service, opened } = gateway();
    const first = vi.fn();
    const newest = vi.fn();
    const onError = vi.fn();
    service.setCallback(first, onError);
    service.doPayment(session);
    // The opener may run after `doPayment` has returned. Without this wait `opened[0]` could be
    // undefined, and the `?.` calls below would silently do nothing.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The registration changes while the checkout is open. The callback is looked up when the
    // payment settles, not when it starts, so `first` stays silent.
    service.setCallback(newest, onError);
    opened[0]?.completed();
    // The first settlement wins: this late failure and the second completion are both dropped.
    opened[0]?.failed('late');
    opened[0]?.completed();
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledExactlyOnceWith('order_1');
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a failure with its message and the order id', async () => {
    const { service, opened } = gateway();
    const onError = vi.fn();
    service.setCallback(vi.fn(), onError);
    service.doPayment(session);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    opened[0]?.failed('Card declined');
    expect(onError).toHaveBeenCalledExactlyOnceWith({ message: 'Card declined' }, 'order_1');
  });

  it('turns a checkout that could not open into an error report', async () => {
    // The opener rejects after `doPayment` has returned, so the caller has nothing to catch. The
    // rejection has to reach `onError`, with the error's own message and the order id.
    const service = createGatewayService(async () => {
      throw new Error('The payment library could not be loaded');
    });
    const onError = vi.fn();
    service.setCallback(vi.fn(), onError);
    service.doPayment(session);
    await vi.waitFor(() =>
      expect(onError).toHaveBeenCalledWith({ message: 'The payment library could not be loaded' }, 'order_1'),
    );
  });
});

describe("the simulated gateway page's report", () => {
  // Each row is read on behalf of `order_1`. A null result means the message is not about this
  // payment and is ignored, which differs from `paid: false`, a real failure. An error that names
  // no order is still reported, but a PAID status counts only when it names the expected order.
  it.each<[string, unknown, ReturnType<typeof readGatewayReport>]>([
    ['paid', { type: 'quilmora-gateway', orderId: 'order_1', status: 'PAID' }, { paid: true }],
    [
      'declined, with its message',
      { type: 'quilmora-gateway', orderId: 'order_1', error: { message: 'Payment declined' } },
      { paid: false, message: 'Payment declined' },
    ],
    [
      'an error without a message',
      { type: 'quilmora-gateway', orderId: 'order_1', error: {} },
      { paid: false, message: 'Payment was not completed' },
    ],
    ['another order', { type: 'quilmora-gateway', orderId: 'order_2', status: 'PAID' }, null],
    [
      'an error of another order',
      { type: 'quilmora-gateway', orderId: 'order_2', error: { message: 'x' } },
      null,
    ],
    [
      'an unknown session, which names no order',
      { type: 'quilmora-gateway', orderId: '', error: { message: 'Payment session not found' } },
      { paid: false, message: 'Payment session not found' },
    ],
    ['paid without the order', { type: 'quilmora-gateway', orderId: '', status: 'PAID' }, null],
    ['another sender', { type: 'other', orderId: 'order_1', status: 'PAID' }, null],
    ['not an object', 'PAID', null],
  ])('%s', (_case, data, expected) => {
    expect(readGatewayReport(data, 'order_1')).toEqual(expected);
  });
});

describe("Cashfree's JS checkout", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A stand-in for the library's global: records what it was given, answers `result`. */
  function library(result: unknown) {
    // The library takes its input in two steps, the mode when it is created and the options at
    // checkout, so both are recorded together for one comparison.
    const calls: { mode: string; options: unknown }[] = [];
    vi.stubGlobal('window', {
      addEventListener: () => {},
      removeEventListener: () => {},
      Cashfree: ({ mode }: { mode: string }) => ({
        checkout: async (options: unknown) => {
          calls.push({ mode, options });
          return result;
        },
      }),
    });
    return calls;
  }

  // The last column is the single outcome expected. Only an answer carrying an error counts as
  // failed; an empty answer ends as completed, which leads to verification instead of telling the
  // customer that the payment failed.
  it.each<[string, GatewaySession['environment'], unknown, string | null]>([
    ['a completed payment is verified', 'SANDBOX', { paymentDetails: { paymentMessage: 'ok' } }, 'completed'],
    [
      'an error ends with its message',
      'PRODUCTION',
      { error: { message: 'User closed the popup' } },
      'failed: User closed the popup',
    ],
    ['an error without a message', 'SANDBOX', { error: {} }, 'failed: Payment was not completed'],
    ['an answer of no known kind is verified', 'SANDBOX', {}, 'completed'],
  ])('%s', async (_case, environment, result, reported) => {
    const calls = library(result);
    const outcomes: string[] = [];
    await openCashfreeCheckout(
      { ...session, environment },
      {
        completed: () => outcomes.push('completed'),
        failed: (message) => outcomes.push(`failed: ${message}`),
      },
    );
    expect(calls).toEqual([
      {
        mode: environment === 'PRODUCTION' ? 'production' : 'sandbox',
        options: { paymentSessionId: 'ps_1', redirectTarget: '_modal' },
      },
    ]);
    expect(outcomes).toEqual(reported === null ? [] : [reported]);
  });

  it('after a redirect, asks the backend once the customer is back on the page', async () => {
    library({ redirect: true });
    // A real `EventTarget` with a writable `visibilityState` stands for the document, so the test
    // can hide and show the page without a browser.
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    vi.stubGlobal('document', page);
    const outcomes: string[] = [];
    const opening = openCashfreeCheckout(session, {
      completed: () => outcomes.push('completed'),
      failed: (message) => outcomes.push(`failed: ${message}`),
    });
    // One timer turn lets the checkout's promise resolve and the visibility listener be attached.
    // An event dispatched earlier would be missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A visibility change that leaves the page hidden must not settle the payment.
    expect(outcomes).toEqual([]);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    // The checkout stays pending until the page is visible, so awaiting it any earlier in this
    // test would hang.
    await opening;
    expect(outcomes).toEqual(['completed']);
  });
});
