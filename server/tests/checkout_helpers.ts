/*
 * Takes a shopper through checkout, mostly over the app's HTTP routes, for tests to build on. The
 * usual path is to sign in with shopper, build a cart with deliveryCart, settle a gateway order
 * with payment, and hand the order id it returns to orderBody and then postOrder. The helpers keep
 * no state of their own: addresses, payments and orders belong to the app passed in as `t`.
 */
import { amountText } from '@quilmora/common/pricing';
import { decodeJwt } from 'jose';
import { type Address, type AddressFields, createAddress } from '../src/db/repositories/addresses.js';
import { type CartRequest, priceCart } from '../src/orders/price_cart.js';
import type { TestApp } from './helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

/** The restaurant's seeded position; a point `km` north of it, for distance-banded fees. */
export const RESTAURANT = { lat: 17.4126, lng: 78.4482 };
export function kmNorth(km: number) {
  // A degree of latitude is about 111.195 km on a sphere of 6371 km radius, so kmNorth(2) adds
  // about 0.018 degrees. With the longitude unchanged, the great-circle distance is `km` itself.
  return { lat: RESTAURANT.lat + km / 111.195, lng: RESTAURANT.lng };
}

export interface Shopper {
  id: number;
  phone: string;
  headers: { authorization: string };
}

/**
 * The customer id is read from the token that signing in returned. decodeJwt only decodes the
 * payload and checks no signature; Number also takes an id that is held as text.
 */
export async function shopper(t: TestApp, phone: string): Promise<Shopper> {
  const token = await signIn(t.app, phone);
  return { id: Number(decodeJwt(token).id), phone, headers: bearer(token) };
}

/**
 * Writes through the repository, not over HTTP. `fields` is spread last and so overrides the
 * defaults, the position included: passing kmNorth(8) moves the address from 2 km to 8.
 */
export function addAddress(t: TestApp, who: Shopper, fields: Partial<AddressFields> = {}): Promise<Address> {
  return createAddress(
    t.db,
    who.id,
    {
      label: 'Home',
      street: '8-2-293 Road No. 12',
      landmark: '',
      city: 'Hyderabad',
      state: 'Telangana',
      pincode: '500034',
      ...kmNorth(2),
      ...fields,
    },
    { makeDefault: true },
  );
}

/**
 * Throws when no dish has this name, so a wrong name fails during setup instead of as an odd reply
 * later.
 */
export async function dishId(t: TestApp, name: string): Promise<number> {
  const row = await t.db.selectFrom('dishes').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

/** Two Paneer Tikka and an Onion Pakora, delivered to a new default address of the shopper. */
export async function deliveryCart(t: TestApp, who: Shopper, couponCode?: string): Promise<CartRequest> {
  const address = await addAddress(t, who);
  // Without a coupon the couponCode key is left out altogether, as spreading false adds nothing.
  // Only undefined counts as none; an empty string would still be sent.
  return {
    items: [
      { id: await dishId(t, 'Paneer Tikka'), quantity: 2 },
      { id: await dishId(t, 'Onion Pakora'), quantity: 1 },
    ],
    orderType: 'delivery',
    addressId: address.id,
    ...(couponCode !== undefined && { couponCode }),
  };
}

/** The amount the checkout would charge for this cart: the restaurant's own bill. */
export async function billOf(t: TestApp, who: Shopper, cart: CartRequest): Promise<string> {
  return amountText((await priceCart(t.db, who.id, cart)).bill.grandTotal);
}

/**
 * The amount comes from the caller and not from the cart, so a test can also send one that differs
 * from the bill. The reply is returned as it is, whatever its status.
 */
export function requestPayment(t: TestApp, who: Shopper, cart: CartRequest, amount: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/payment/cashfree/order',
    headers: who.headers,
    payload: {
      amount,
      customerId: String(who.id),
      customerPhone: who.phone,
      customerEmail: 'guest@example.com',
      ...cart,
    },
  });
}

/** A gateway order for the cart at its bill, settled on the local checkout page as the customer chooses. */
export async function payment(
  t: TestApp,
  who: Shopper,
  cart: CartRequest,
  outcome: 'pay' | 'decline' | 'leave' = 'pay',
): Promise<string> {
  // The cart is priced just before the request, so the amount sent agrees with the bill. Any
  // answer but 200 throws with the body, as a refused payment leaves nothing to settle.
  const reply = await requestPayment(t, who, cart, await billOf(t, who, cart));
  if (reply.statusCode !== 200) throw new Error(`payment order answered ${reply.statusCode}: ${reply.body}`);
  const { order_id, payment_session_id } = reply.json();
  // With 'leave' the gateway order stays unsettled and its id is returned all the same. Otherwise
  // the outcome is the last part of the path, and the session id says which payment is meant.
  if (outcome !== 'leave') {
    const settled = await t.app.inject({
      method: 'POST',
      url: `/api/dev/gateway/checkout/${outcome}?session=${encodeURIComponent(payment_session_id)}`,
    });
    if (settled.statusCode !== 200) throw new Error(`gateway page answered ${settled.statusCode}`);
  }
  return order_id;
}

export function verify(t: TestApp, who: Shopper, orderId: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/payment/cashfree/verify',
    headers: who.headers,
    payload: { orderId },
  });
}

/** The order body as the app sends it, with the payment it was paid by. */
export function orderBody(who: Shopper, cart: CartRequest, paymentOrderId: string) {
  // paymentStatus says 'paid' whatever became of the payment, so after 'decline' or 'leave' the
  // body claims more than the gateway knows. The address fields go with delivery orders only.
  return {
    userId: String(who.id),
    orderType: cart.orderType,
    paymentMethod: 'cashfree',
    customerName: 'Asha Rao',
    customerPhone: who.phone,
    items: cart.items,
    paymentStatus: 'paid',
    ...(cart.orderType === 'delivery' && {
      deliveryAddress: '8-2-293 Road No. 12, Hyderabad, Telangana 500034',
      addressId: cart.addressId,
      deliveryPincode: '500034',
      pincode: '500034',
    }),
    ...(cart.couponCode !== undefined && { couponCode: cart.couponCode }),
    paymentOrderId,
  };
}

export function postOrder(t: TestApp, who: Shopper, body: Record<string, unknown>) {
  // Anything other than 'takeaway', even a missing orderType, goes to the online route.
  const url = body.orderType === 'takeaway' ? '/api/takeaway-orders' : '/api/online-orders';
  return t.app.inject({ method: 'POST', url, headers: who.headers, payload: body });
}

export async function orderCount(t: TestApp): Promise<number> {
  const row = await t.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is only a promise to the compiler. PostgreSQL's usual driver
  // hands counts back as text, so the value is converted here.
  return Number(row.count);
}
