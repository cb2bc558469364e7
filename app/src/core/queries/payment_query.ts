import { amountText, type OrderType, type Paise } from '@quilmora/common/pricing';
import { guestEmail } from '../../config/app_config';
import { AppException } from '../errors/app_exception';
import { isJsonObject, readAnyAsText } from '../models/json_reader';
import { backendRequest } from '../network/backend_client';
import type { GatewaySession } from '../services/payment/payment_gateway';
import type { OrderItem } from './order_placement_query';

/**
 * The backend's side of a payment: POST "/payment/cashfree/order" creates the gateway order for the
 * bill, POST "/payment/cashfree/verify" asks whether it was paid. Both send the session token (the
 * backend pays for the token's customer only) and take every status below 500 as a reply judged by its
 * body; statuses from 500 up and transport failures throw.
 */

/** What a payment order is made from: the bill's grand total and what the backend prices it by. */
export type PaymentOrderDraft = {
  amount: Paise;
  customerId: string;
  phone: string;
  items: readonly OrderItem[];
  orderType: OrderType;
  /** The selected address's id, as the backend sent it; delivery only. */
  addressId?: unknown;
  couponCode: string | null;
};

/** The gateway takes no phone shorter than ten characters; this stands in for one. */
const placeholderPhone = '9999999999';

/**
 * The request body. The gateway's members ("amount" with two decimals, the customer's id, phone and
 * e-mail) come first; the cart lines, order type, address and coupon let the backend price the order
 * itself and refuse an amount that is not its own grand total.
 */
export function paymentOrderBody(draft: PaymentOrderDraft) {
  return {
    amount: amountText(draft.amount),
    customerId: draft.customerId,
    customerPhone: draft.phone.length >= 10 ? draft.phone : placeholderPhone,
    customerEmail: guestEmail,
    items: draft.items,
    orderType: draft.orderType,
    ...(draft.orderType === 'delivery' && draft.addressId !== undefined && { addressId: draft.addressId }),
    ...(draft.couponCode !== null && { couponCode: draft.couponCode }),
  };
}

/**
 * The backend refused the bill because something changed since the app showed it (a price, a dish, a
 * coupon, a fee or an ordering switch): nothing was charged, and the checkout shows the new bill.
 */
export class StaleBillException extends AppException {}

/**
 * A created payment order: the session to open, or, when the backend found the same cart already paid
 * and waiting for its order (`alreadyPaid`), that payment's gateway order and nothing to open.
 */
export type PaymentOrder = Omit<GatewaySession, 'adapter'> & { readonly alreadyPaid: boolean };

/** The payment order of a reply whose "success" is true; otherwise fails with its "message". */
export function readPaymentOrder(body: unknown): PaymentOrder {
  const reply = isJsonObject(body) && body.success === true ? body : undefined;
  if (!reply) {
    const message = isJsonObject(body) ? readAnyAsText(body, 'message') : undefined;
    throw new AppException(message ?? 'Could not start payment');
  }
  return {
    // Only the exact "production" selects it; anything else is the sandbox.
    environment: reply.environment === 'production' ? 'PRODUCTION' : 'SANDBOX',
    orderId: readAnyAsText(reply, 'order_id') ?? '',
    paymentSessionId: readAnyAsText(reply, 'payment_session_id') ?? '',
    alreadyPaid: reply.paid === true,
  };
}

/** The gateway order for the bill; a 409 means the bill the app showed is no longer the restaurant's. */
export async function createPaymentOrder(draft: PaymentOrderDraft): Promise<PaymentOrder> {
  const response = await backendRequest('POST', '/payment/cashfree/order', {
    body: paymentOrderBody(draft),
    withToken: true,
    replies: 'below500',
  });
  if (response.status === 409) {
    const message = isJsonObject(response.data) ? readAnyAsText(response.data, 'message') : undefined;
    throw new StaleBillException(message ?? 'Your order has changed. Please review it and pay again.');
  }
  return readPaymentOrder(response.data);
}

/** Whether the backend confirms the payment, and the order status it reported (upper case). */
export type PaymentCheck = { readonly confirmed: boolean; readonly status: string };

export function readPaymentCheck(body: unknown): PaymentCheck {
  const status = ((isJsonObject(body) && readAnyAsText(body, 'order_status')) || '').toUpperCase();
  const success = isJsonObject(body) && body.success === true;
  return { confirmed: success && (status === 'PAID' || status === 'SUCCESS'), status };
}

export async function verifyPayment(orderId: string): Promise<PaymentCheck> {
  const response = await backendRequest('POST', '/payment/cashfree/verify', {
    body: { orderId },
    withToken: true,
    replies: 'below500',
  });
  return readPaymentCheck(response.data);
}
