import { randomBytes } from 'node:crypto';
import { amountText, type Paise } from '@quilmora/common/pricing';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { GatewayError, type GatewayOrderStatus, type PaymentGateway } from '../adapters/payments/index.js';
import { findDishes } from '../db/repositories/catalogue.js';
import {
  createPayment,
  customerPendingPayments,
  type Payment,
  paymentById,
  pendingPayments,
  recordGatewayOutcome,
  unmatchedPayments,
  unplacedPayments,
} from '../db/repositories/payments.js';
import { restaurantSettings } from '../db/repositories/settings.js';
import type { Database, Executor, PaymentVerifier } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import { orderFromPayment, type PlacedOrder } from './order_from_payment.js';
import { refuseUntakenOrder } from './order_taking.js';
import { cartMismatch } from './paid_cart.js';
import { type CartRequest, priceCart } from './price_cart.js';
import { sweepPendingRefunds } from './refunds.js';

/** A gateway order id: ours, unique, and within the gateway's alphabet and length (3 to 45 characters). */
export function newGatewayOrderId(): string {
  return `qm_${Date.now().toString(36)}_${randomBytes(12).toString('base64url')}`;
}

export interface StartedPayment {
  payment: Payment;
  /** Null when the cart is already paid for by `payment`, which waits for its order: nothing to open. */
  paymentSessionId: string | null;
}

/** The smallest total the gateway takes. */
export const MINIMUM_PAYMENT: Paise = 100;

/**
 * Refuses an order the restaurant does not take now, prices the cart, checks that the amount the app
 * will charge is the bill to the paisa, records the payment with its priced cart, and only then creates
 * the gateway order, so no gateway order exists that the restaurant has no record of. A cart this
 * customer has already paid for, whose order has not been placed, is answered with that payment first,
 * whatever prices, switches or hours changed since: it becomes its order at the amounts paid, and is
 * never charged a second time.
 */
export async function startPayment(
  db: Executor,
  gateway: PaymentGateway,
  customer: { id: number; phone: string; email: string | null },
  cart: CartRequest,
  amount: Paise,
  now: number,
): Promise<StartedPayment> {
  // Read together: most carts are new, and each read is a round trip to the database.
  const [unplaced, settings, dishes] = await Promise.all([
    unplacedPayments(db, customer.id),
    restaurantSettings(db),
    findDishes(
      db,
      cart.items.map((item) => item.id),
    ),
  ]);
  const paid = unplaced.find((earlier) => cartMismatch(earlier.snapshot, cart) === null);
  if (paid !== undefined) return { payment: paid, paymentSessionId: null };
  refuseUntakenOrder(settings, now, cart.items, dishes);
  const priced = await priceCart(db, customer.id, cart, { settings, dishes });
  const { grandTotal } = priced.bill;
  if (amount !== grandTotal) {
    throw new Refusal(
      'conflict',
      `Prices or charges have changed: the bill is now ₹${amountText(grandTotal)}, not ₹${amountText(amount)}. Please go back to your cart to see the new prices, then pay again.`,
    );
  }
  if (grandTotal < MINIMUM_PAYMENT) {
    throw new Refusal('invalid', 'Orders under ₹1 cannot be paid online. Please add something to your cart.');
  }
  const payment = await createPayment(db, {
    gatewayOrderId: newGatewayOrderId(),
    customerId: customer.id,
    amount: grandTotal,
    snapshot: {
      orderType: priced.orderType,
      items: priced.items,
      addressId: priced.address?.id ?? null,
      couponCode: priced.coupon?.code ?? null,
      bill: priced.bill,
      address: priced.address,
      gstPercent: priced.settings.gstPercent,
      serviceChargePercent: priced.settings.serviceChargePercent,
    },
  });
  try {
    const created = await gateway.createOrder({
      orderId: payment.gatewayOrderId,
      amount: grandTotal,
      customer: { id: `customer_${customer.id}`, phone: customer.phone, email: customer.email },
    });
    return { payment, paymentSessionId: created.paymentSessionId };
  } catch (error) {
    await recordGatewayOutcome(db, payment.id, {
      status: 'failed',
      gatewayStatus: NOT_CREATED,
      by: 'verify',
    });
    throw gatewayFailure(error);
  }
}

/** The gateway status of a payment whose gateway order was never created: it was never paid. */
const NOT_CREATED = 'NOT_CREATED';
/**
 * A payment's gateway order is created within the request that recorded it (the gateway's answer times
 * out after 10 s); one the gateway still has no order for this long after is never going to have one.
 */
export const NOT_CREATED_AFTER_MS = 60_000;

/** A gateway problem as the caller sees it: an outside service that failed, in the gateway's words. */
export function gatewayFailure(error: unknown): Error {
  return error instanceof GatewayError
    ? new Refusal('outside_service_failed', error.message)
    : (error as Error);
}

/**
 * What the gateway's word on a payment makes of it. An order the gateway has never heard of, well after
 * the payment was recorded, was never created: the payment failed, as one whose order could not be
 * created does, and is not asked about again. Just after, its creation may still be on its way.
 */
function outcomeOf(payment: Payment, status: GatewayOrderStatus | undefined, now: number) {
  if (status === undefined) {
    if (now - Date.parse(payment.createdAt) < NOT_CREATED_AFTER_MS) {
      throw new GatewayError('The payment gateway has no order for this payment yet');
    }
    return { status: 'failed' as const, gatewayStatus: NOT_CREATED };
  }
  const paid = status.paid && status.amount === payment.amount;
  return {
    status: paid ? ('paid' as const) : status.closed ? ('failed' as const) : ('created' as const),
    gatewayStatus: status.paid && !paid ? 'AMOUNT_MISMATCH' : status.orderStatus,
  };
}

/**
 * Asks the gateway about the payment and records the answer; a payment already paid is not asked again.
 * Paid means paid in full for exactly the amount recorded here.
 */
export async function confirmPayment(
  db: Executor,
  gateway: PaymentGateway,
  payment: Payment,
  by: PaymentVerifier,
): Promise<{ payment: Payment; gatewayStatus: string; changed: boolean }> {
  if (payment.status === 'paid') {
    return { payment, gatewayStatus: payment.gatewayStatus ?? 'PAID', changed: false };
  }
  const outcome = outcomeOf(payment, await gateway.findOrder(payment.gatewayOrderId), Date.now());
  const { gatewayStatus } = outcome;
  const written = await recordGatewayOutcome(db, payment.id, { ...outcome, by });
  // Nothing written: the payment is as recorded, or another request (the webhook, say) wrote it while
  // the gateway was asked, so the copy read before may be stale.
  const stored = written ?? (await paymentById(db, payment.id)) ?? payment;
  return {
    payment: stored,
    gatewayStatus: stored.status === 'paid' ? 'PAID' : gatewayStatus,
    changed: written !== undefined,
  };
}

/**
 * Places the order of a paid payment that has none, from its snapshot, unless it is being refunded;
 * answers the order placed, or undefined when there was nothing to place.
 */
export async function placePaidOrder(
  db: Kysely<Database>,
  payment: Payment,
): Promise<PlacedOrder | undefined> {
  if (payment.status !== 'paid' || payment.refundRequestedAt !== null) return undefined;
  const placed = await db.transaction().execute((trx) => orderFromPayment(trx, payment.id));
  return placed.created ? placed : undefined;
}

/** How far back the customer's own unanswered checkouts are asked about before a new payment opens. */
const UNPLACED_LOOK_BACK_MS = 3_600_000;
const UNPLACED_ASKED = 5;

/**
 * The customer's newest paid payment that has no order and is not being refunded. Their checkouts of the
 * last hour still waiting for the gateway's word are asked about first, so a payment whose verification
 * was lost (the app closed on the way) is found before a second one is taken; a gateway that cannot be
 * asked leaves them to the sweep.
 */
export async function newestUnplacedPayment(
  db: Executor,
  gateway: PaymentGateway,
  customerId: number,
  log: FastifyBaseLogger,
): Promise<{ payment: Payment | undefined; changed: boolean }> {
  const since = new Date(Date.now() - UNPLACED_LOOK_BACK_MS).toISOString();
  let changed = false;
  for (const pending of await customerPendingPayments(db, customerId, since, UNPLACED_ASKED)) {
    try {
      changed = (await confirmPayment(db, gateway, pending, 'verify')).changed || changed;
    } catch (error) {
      log.warn(
        { err: error, gatewayOrderId: pending.gatewayOrderId },
        'could not ask the gateway about a payment',
      );
      // A gateway out of reach would only keep the customer waiting a time-out per checkout.
      if (!(error instanceof GatewayError && error.refused)) break;
    }
  }
  const [payment] = await unplacedPayments(db, customerId);
  return { payment, changed };
}

/**
 * How far back a sweep looks. The one at start covers a server that was down for a while; a checkout
 * left unpaid for longer was abandoned. The periodic ones look only at recent checkouts, so a checkout
 * abandoned today is not asked about hundreds of times, once a sweep has asked about every older one.
 */
export const SWEEP_LOOK_BACK_AT_START_MS = 3 * 86_400_000;
export const SWEEP_LOOK_BACK_MS = 2 * 3_600_000;
/**
 * A paid payment whose order has not come this long after it was paid is placed by the sweep itself; the
 * app normally places it within seconds, and the pause lets its own request (with the name the customer
 * gave) come first. One paid longer ago than `LOST_ORDER_PLACED_WITHIN_MS` is left for staff to place or
 * refund: a kitchen should not start on a meal paid for hours ago without someone deciding so.
 */
export const LOST_ORDER_GRACE_MS = 60_000;
export const LOST_ORDER_PLACED_WITHIN_MS = SWEEP_LOOK_BACK_MS;

/**
 * Asks the gateway about every payment still waiting for word that was made within `lookBackMs`, so a
 * payment completed while the server was down, or whose verification and webhook were lost, is recorded
 * as paid; places the orders of recent paid payments whose order never came; and carries the refunds
 * still pending to the gateway. Answers how many could not be asked about, and the orders it placed,
 * which the caller announces once they are on the disk.
 */
export async function sweepPendingPayments(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  log: FastifyBaseLogger,
  lookBackMs: number = SWEEP_LOOK_BACK_AT_START_MS,
): Promise<{ failed: number; placed: PlacedOrder[] }> {
  const createdAfter = new Date(Date.now() - lookBackMs).toISOString();
  let asked = 0;
  let paid = 0;
  let failed = 0;
  // Page by page, so abandoned checkouts never crowd out a newer one that was paid.
  for (let page = await pendingPayments(db, createdAfter); page.length > 0; ) {
    for (const payment of page) {
      asked++;
      try {
        const { payment: stored } = await confirmPayment(db, gateway, payment, 'sweep');
        if (stored.status === 'paid') paid++;
      } catch (error) {
        failed++;
        log.warn(
          { err: error, gatewayOrderId: payment.gatewayOrderId },
          'could not ask the gateway about a payment',
        );
      }
    }
    page = await pendingPayments(db, createdAfter, { after: page.at(-1) });
  }
  if (asked > 0) log.info({ asked, paid, failed }, 'checked the payments left pending');
  const placed = await placeLostOrders(db, log);
  const refunds = await sweepPendingRefunds(db, gateway, log);
  return { failed: failed + refunds.failed, placed };
}

async function placeLostOrders(db: Kysely<Database>, log: FastifyBaseLogger): Promise<PlacedOrder[]> {
  const now = Date.now();
  const within = new Date(now - LOST_ORDER_PLACED_WITHIN_MS).toISOString();
  const lost = await unmatchedPayments(db, new Date(now - LOST_ORDER_GRACE_MS).toISOString(), within);
  const placed: PlacedOrder[] = [];
  // Heard of lately is not paid lately: a payment made before a long outage is learnt of only after it.
  for (const payment of lost.filter((recent) => recent.createdAt > within)) {
    try {
      const order = await placePaidOrder(db, payment);
      if (order !== undefined) placed.push(order);
    } catch (error) {
      // Left for staff, who see it among the payments without an order.
      log.warn(
        { err: error, gatewayOrderId: payment.gatewayOrderId },
        'could not place the order of a payment',
      );
    }
  }
  if (placed.length > 0) log.info({ placed: placed.length }, 'placed the orders of paid payments');
  return placed;
}
