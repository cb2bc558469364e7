import { addressLine, ORDERING_CLOSED_MESSAGE, orderTypeOpen } from '@quilmora/common/checkout_rules';
import {
  type Bill,
  computeBill,
  formatRupees,
  type OrderType,
  rupeesToPaise,
  subtotalOf,
} from '@quilmora/common/pricing';
import { type Address, customerAddress } from '../db/repositories/addresses.js';
import { type Dish, findDishes } from '../db/repositories/catalogue.js';
import { type Coupon, couponUses, findCoupon } from '../db/repositories/coupons.js';
import type { OrderAddress, OrderItem } from '../db/repositories/orders.js';
import {
  type RestaurantSettings,
  restaurantSettings,
  servedPincodeFee,
} from '../db/repositories/settings.js';
import type { Executor } from '../db/schema.js';
import { Refusal, type RefusalKind } from '../domain/refusal.js';
import { evaluateCoupon } from './coupon_rules.js';
import { type DeliveryQuote, distanceKm, quoteByDistance, quoteByPincode } from './delivery_fee.js';

/** What the app asks to buy: the cart lines, the order type, the address (delivery) and a coupon. */
export interface CartRequest {
  items: readonly { id: number; quantity: number }[];
  orderType: OrderType;
  addressId?: number | undefined;
  couponCode?: string | undefined;
}

export interface PricedCart {
  orderType: OrderType;
  items: OrderItem[];
  address: OrderAddress | null;
  coupon: Coupon | null;
  settings: RestaurantSettings;
  bill: Bill;
}

/** Delivery to this address: by distance when it has a position, else by its pincode. */
export async function quoteDelivery(
  db: Executor,
  settings: RestaurantSettings,
  address: Pick<Address, 'lat' | 'lng' | 'pincode'>,
): Promise<DeliveryQuote> {
  if (address.lat !== null && address.lng !== null) {
    const km = distanceKm(
      { lat: settings.latitude, lng: settings.longitude },
      { lat: address.lat, lng: address.lng },
    );
    return quoteByDistance(
      {
        restaurant: { lat: settings.latitude, lng: settings.longitude },
        radiusKm: settings.deliveryRadiusKm,
        bands: settings.feeBands,
      },
      km,
    );
  }
  const pincode = address.pincode.trim();
  return quoteByPincode(pincode, pincode === '' ? undefined : await servedPincodeFee(db, pincode));
}

/** The fee of the customer's address by id; another customer's address reads as none. */
export async function quoteAddress(
  db: Executor,
  customerId: number,
  addressId: number,
): Promise<DeliveryQuote | undefined> {
  const address = await customerAddress(db, customerId, addressId);
  return address && quoteDelivery(db, await restaurantSettings(db), address);
}

function refuse(message: string, kind: RefusalKind = 'invalid'): never {
  throw new Refusal(kind, message);
}

/**
 * The bill of a cart from the restaurant's own prices, settings, fee and coupon, for this customer.
 * Anything that stops the order (closed ordering, a dish gone, an address out of reach, a coupon that
 * does not apply) ends with a `Refusal` whose message the customer sees.
 */
export async function priceCart(
  db: Executor,
  customerId: number,
  request: CartRequest,
  /** `settings`, `dishes`: the restaurant's and the cart's (by `findDishes`), when the caller has just read them. */
  given: { now?: Date; settings?: RestaurantSettings; dishes?: ReadonlyMap<number, Dish> } = {},
): Promise<PricedCart> {
  const now = given.now ?? new Date();
  const settings = given.settings ?? (await restaurantSettings(db));
  if (!orderTypeOpen(request.orderType, settings)) refuse(ORDERING_CLOSED_MESSAGE, 'conflict');
  const delivery = request.orderType === 'delivery';
  if (request.items.length === 0) refuse('Your cart is empty');
  const dishes =
    given.dishes ??
    (await findDishes(
      db,
      request.items.map((item) => item.id),
    ));
  const items: OrderItem[] = request.items.map(({ id, quantity }) => {
    const dish = dishes.get(id) ?? refuse('Some items in your cart are no longer available', 'conflict');
    return { dishId: id, name: dish.name, unitPrice: rupeesToPaise(dish.price), quantity };
  });
  const subtotal = subtotalOf(items);
  if (subtotal < settings.minimumOrder) {
    refuse(`The minimum order is ${formatRupees(settings.minimumOrder)}`);
  }

  let address: OrderAddress | null = null;
  let deliveryFee = 0;
  if (delivery) {
    if (request.addressId === undefined) refuse('Please select or add a delivery address.');
    const saved =
      (await customerAddress(db, customerId, request.addressId)) ?? refuse('Address not found', 'not_found');
    const quote = await quoteDelivery(db, settings, saved);
    if (!quote.isDeliverable) refuse(quote.message);
    deliveryFee = quote.fee;
    address = {
      text: addressLine(saved),
      id: saved.id,
      pincode: saved.pincode,
      lat: saved.lat,
      lng: saved.lng,
    };
  }

  let coupon: Coupon | null = null;
  let couponDiscount = 0;
  const code = request.couponCode?.trim() ?? '';
  if (code !== '') {
    const found = await findCoupon(db, code);
    const uses = found === undefined ? 0 : await couponUses(db, found.id, customerId);
    const usesInAll = found?.maxUses == null ? undefined : await couponUses(db, found.id);
    const outcome = evaluateCoupon(found, { subtotal, now, usesByCustomer: uses, usesInAll });
    if (!outcome.valid) refuse(outcome.message);
    coupon = found ?? null;
    couponDiscount = outcome.discount;
  }

  const bill = computeBill({
    subtotal,
    couponDiscount,
    taxPercent: settings.gstPercent,
    serviceChargePercent: settings.serviceChargePercent,
    deliveryFee,
    orderType: request.orderType,
  });
  return { orderType: request.orderType, items, address, coupon, settings, bill };
}
