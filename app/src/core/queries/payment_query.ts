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

/** The session of a reply whose "success" is true; otherwise fails with its "message". */
export function readPaymentOrder(body: unknown): GatewaySession {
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
  };
}

export async function createPaymentOrder(draft: PaymentOrderDraft): Promise<GatewaySession> {
  const response = await backendRequest('POST', '/payment/cashfree/order', {
    body: paymentOrderBody(draft),
    withToken: true,
    replies: 'below500',
  });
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
