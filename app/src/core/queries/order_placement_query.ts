import type { OrderType } from '@quilmora/common/pricing';
import type { CartItem } from '../models/cart_item';
import { isJsonObject } from '../models/json_reader';
import { backendRequest, replyFailure } from '../network/backend_client';

/**
 * Placing a paid order, POST "/online-orders" (delivery) or "/takeaway-orders". The body carries no
 * amounts: the backend prices the order itself and binds it to the gateway order that paid for it.
 */

export type OrderItem = { readonly id: number; readonly quantity: number };

export function orderItems(lines: readonly CartItem[]): OrderItem[] {
  return lines.map((line) => ({ id: line.product.id, quantity: line.quantity }));
}

export type OrderDraft = {
  userId: string;
  orderType: OrderType;
  customerName: string;
  customerPhone: string;
  items: readonly OrderItem[];
  /** The gateway order whose verified payment pays for this order. */
  paymentOrderId: string;
  /** The selected address in one line; delivery only. */
  deliveryAddress: string;
  /** The selected address's id as the backend sent it; undefined when none is selected. */
  addressId: unknown;
  pincode: string;
  couponCode: string | null;
};

/** The request body, members in the order the backend documents; the delivery ones for delivery only. */
export function orderBody(draft: OrderDraft) {
  const delivery = draft.orderType === 'delivery';
  return {
    userId: draft.userId,
    orderType: draft.orderType,
    paymentMethod: 'cashfree',
    customerName: draft.customerName,
    customerPhone: draft.customerPhone,
    items: draft.items,
    paymentStatus: 'paid',
    paymentOrderId: draft.paymentOrderId,
    ...(delivery && { deliveryAddress: draft.deliveryAddress.trim() }),
    ...(delivery && draft.addressId !== undefined && { addressId: draft.addressId }),
    ...(delivery && { deliveryPincode: draft.pincode, pincode: draft.pincode }),
    ...(draft.couponCode !== null && { couponCode: draft.couponCode }),
  };
}

/** The endpoint under `apiBase` that takes orders of this type. */
export function orderEndpoint(orderType: OrderType): '/takeaway-orders' | '/online-orders' {
  return orderType === 'takeaway' ? '/takeaway-orders' : '/online-orders';
}

/**
 * POSTs the order with `token`. Placed when the status is 200 or 201 and the body's "success" is true or
 * it holds an "order"; otherwise fails with the body's "message", else its "error". Statuses from 500
 * up and transport failures throw as they are.
 */
export async function placeOrder(draft: OrderDraft, token: string): Promise<void> {
  const response = await backendRequest('POST', orderEndpoint(draft.orderType), {
    body: orderBody(draft),
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    replies: 'below500',
  });
  const body = response.data;
  const placed =
    (response.status === 200 || response.status === 201) &&
    isJsonObject(body) &&
    (body.success === true || (body.order !== undefined && body.order !== null));
  if (!placed) throw replyFailure(response, 'Failed to place order');
}
