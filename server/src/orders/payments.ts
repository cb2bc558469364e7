import { randomBytes } from 'node:crypto';
import { amountText, type Paise } from '@quilmora/common/pricing';
import type { FastifyBaseLogger } from 'fastify';
import { GatewayError, type PaymentGateway } from '../adapters/payments/index.js';
import {
  createPayment,
  type Payment,
  paymentByGatewayOrder,
  pendingPayments,
  recordGatewayOutcome,
} from '../db/repositories/payments.js';
import type { Executor, PaymentVerifier } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { type CartRequest, priceCart } from './price_cart.js';

/** A gateway order id: ours, unique, and within the gateway's alphabet and length (3 to 45 characters). */
export function newGatewayOrderId(): string {
  return `qm_${Date.now().toString(36)}_${randomBytes(12).toString('base64url')}`;
}

/** "557.50" (or "557.5", "557") to paise, read as decimal text so no floating-point step can shift it. */
export function amountFromText(text: string): Paise | undefined {
  const match = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(text.trim());
  if (match === null) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export interface StartedPayment {
  payment: Payment;
  paymentSessionId: string;
}

/**
 * Prices the cart, checks that the amount the app will charge is the bill to the paisa, records the
 * payment with its priced cart, and only then creates the gateway order, so no gateway order exists
 * that the restaurant has no record of.
 */
export async function startPayment(
  db: Executor,
  gateway: PaymentGateway,
  customer: { id: number; phone: string; email: string | null },
  cart: CartRequest,
  amount: Paise,
): Promise<StartedPayment> {
  const priced = await priceCart(db, customer.id, cart);
  const { grandTotal } = priced.bill;
  if (amount !== grandTotal) {
    throw new HttpError(
      409,
      `The amount ₹${amountText(amount)} does not match the bill of ₹${amountText(grandTotal)}. Please review your order.`,
    );
  }
  if (grandTotal <= 0) throw new HttpError(400, 'There is nothing to pay for this order');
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
      gatewayStatus: 'NOT_CREATED',
      by: 'verify',
    });
    throw gatewayFailure(error);
  }
}

/** A gateway problem as the caller sees it: 502 with the gateway's explanation. */
export function gatewayFailure(error: unknown): Error {
  return error instanceof GatewayError ? new HttpError(502, error.message) : (error as Error);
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
): Promise<{ payment: Payment; gatewayStatus: string }> {
  if (payment.status === 'paid') return { payment, gatewayStatus: payment.gatewayStatus ?? 'PAID' };
  const status = await gateway.orderStatus(payment.gatewayOrderId);
  const paid = status.paid && status.amount === payment.amount;
  const gatewayStatus = status.paid && !paid ? 'AMOUNT_MISMATCH' : status.orderStatus;
  await recordGatewayOutcome(db, payment.id, {
    status: paid ? 'paid' : status.closed ? 'failed' : 'created',
    gatewayStatus,
    by,
  });
  const stored = (await paymentByGatewayOrder(db, payment.gatewayOrderId)) ?? payment;
  return { payment: stored, gatewayStatus: stored.status === 'paid' ? 'PAID' : gatewayStatus };
}

/**
 * How far back a sweep looks. The one at start covers a server that was down for a while; a checkout
 * left unpaid for longer was abandoned. The periodic ones look only at recent checkouts, so a checkout
 * abandoned today is not asked about hundreds of times, once a sweep has asked about every older one.
 */
export const SWEEP_LOOK_BACK_AT_START_MS = 3 * 86_400_000;
export const SWEEP_LOOK_BACK_MS = 2 * 3_600_000;

/**
 * Asks the gateway about every payment still waiting for word that was made within `lookBackMs`, so a
 * payment completed while the server was down, or whose verification and webhook were lost, is recorded
 * as paid (and, if its order never came, listed for staff). Answers how many could not be asked about.
 */
export async function sweepPendingPayments(
  db: Executor,
  gateway: PaymentGateway,
  log: FastifyBaseLogger,
  lookBackMs: number = SWEEP_LOOK_BACK_AT_START_MS,
): Promise<{ failed: number }> {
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
  return { failed };
}
