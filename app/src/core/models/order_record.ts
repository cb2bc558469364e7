import { formatDouble, writtenWithFraction } from './json_codec';
import { isJsonObject, type JsonObject } from './json_reader';

/**
 * An order as the order history reads it: the backend's JSON object, kept as it arrived, with the
 * rules that derive what one order card shows. Only the members named here are read.
 */
export type OrderRecord = JsonObject;
export type OrderItem = JsonObject;

/**
 * The text form of a member as it was written: a number written with a fraction keeps one (250.0), a
 * whole number has none; absent or null gives undefined.
 */
export function memberText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return writtenWithFraction(json, key) ? formatDouble(value) : String(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The first of `keys` whose member is present and not null. */
function firstPresent(json: JsonObject, keys: readonly string[]): string | undefined {
  return keys.find((key) => json[key] !== undefined && json[key] !== null);
}

function firstText(json: JsonObject, keys: readonly string[]): string | undefined {
  const key = firstPresent(json, keys);
  return key === undefined ? undefined : memberText(json, key);
}

/** "#" + the order's id. */
export function orderNumber(order: OrderRecord): string {
  return `#${memberText(order, 'id') ?? ''}`;
}

/** ISO-8601 calendar date, optionally with a time of day and an offset ("Z" or ±hh[:mm]). */
const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO-8601 date and time; null when the text is not one. Without an offset the time is local,
 * also for a bare date (which the platform's parser would otherwise take as UTC).
 */
export function readIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', offset] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3) || '0');
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    ms,
  ] as const;
  if (
    fields[1] > 11 ||
    fields[2] < 1 ||
    fields[2] > 31 ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return null;
  }
  let time: number;
  if (offset === undefined) {
    const local = new Date(0);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    time = local.getTime();
  } else {
    time = Date.UTC(...fields);
    if (offset.toUpperCase() !== 'Z') {
      const sign = offset.startsWith('-') ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * minutes * 60_000;
    }
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** When the order was placed: "createdAt" read as ISO-8601, or null when absent, not text, or unreadable. */
export function orderCreatedAt(order: OrderRecord): Date | null {
  const value = order.createdAt;
  return typeof value === 'string' ? readIsoDateTime(value) : null;
}

/** The earliest time there is (the year 0), for orders whose "createdAt" does not read. */
const yearZero = new Date(0).setUTCFullYear(0, 0, 1);

/**
 * The orders newest first by "createdAt"; orders whose date is absent or unreadable go last. The sort
 * is stable, so orders of equal time keep the order they were given in.
 */
export function sortNewestFirst(orders: readonly OrderRecord[]): OrderRecord[] {
  const timeOf = (order: OrderRecord) =>
    readIsoDateTime(memberText(order, 'createdAt') ?? '')?.getTime() ?? yearZero;
  return orders
    .map((order) => ({ order, time: timeOf(order) }))
    .sort((a, b) => b.time - a.time)
    .map(({ order }) => order);
}

/** "₹" + "grandTotal", or "totalAmount" when that is absent or null, as written. */
export function orderAmountText(order: OrderRecord): string {
  return `₹${firstText(order, ['grandTotal', 'totalAmount']) ?? '–'}`;
}

/** The order's items; null when "items" is absent or not a list. Elements that are not objects are skipped. */
export function orderItems(order: OrderRecord): OrderItem[] | null {
  const items = order.items;
  return Array.isArray(items) ? items.filter(isJsonObject) : null;
}

/** "2x": the item's quantity as written, and "x". */
export function itemQuantityText(item: OrderItem): string {
  return `${memberText(item, 'quantity') ?? ''}x`;
}

/** The dish name of an item row. */
export function itemName(item: OrderItem): string {
  return firstText(item, ['menuItemName', 'name']) ?? 'Unknown Item';
}

/** The dish name on the item's review sheet. */
export function itemReviewDishName(item: OrderItem): string {
  return firstText(item, ['menuItemName', 'name']) ?? 'Dish';
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The dish id an item's review is sent for: "productId", else "menuItemId", else "id"; text that is a
 * whole number goes as that number, any other value as it is, and no value as null.
 */
export function itemReviewProductId(item: OrderItem): unknown {
  const key = firstPresent(item, ['productId', 'menuItemId', 'id']);
  if (key === undefined) return null;
  const value = item[key];
  if (typeof value === 'string' && wholeNumber.test(value) && Number.isSafeInteger(Number(value))) {
    return Number(value);
  }
  return value;
}

/** The status as the history compares it: text form, trimmed, lower case; empty when absent. */
function normalStatus(json: JsonObject, key: string): string {
  return (memberText(json, key) ?? '').trim().toLowerCase();
}

/** Where a delivery stands, as the rider block tags it. */
export type RiderStage = 'picked_up' | 'on_delivery' | null;

export type RiderBlock = {
  /** The rider's name as given; null when there is none. */
  name: string | null;
  /** The rider's phone as given; null when there is none. */
  phone: string | null;
  stage: RiderStage;
  /** Whether the call pill is shown: a phone is there and the order is not finished. */
  callable: boolean;
};

const pickedUp = new Set(['picked_up', 'picked up']);
const onDelivery = new Set(['on_delivery', 'on delivery']);
const finished = new Set(['delivered', 'completed', 'cancelled']);

/**
 * The rider block of an order: the "rider" object, else "deliveryPartner", else the order's own
 * "riderName" and "riderPhone". Null when there is neither a name nor a phone.
 */
export function riderBlockOf(order: OrderRecord): RiderBlock | null {
  const rider = [order.rider, order.deliveryPartner].find((value) => value !== undefined && value !== null);
  const source = isJsonObject(rider) ? rider : undefined;
  const name = (source ? memberText(source, 'name') : memberText(order, 'riderName')) ?? null;
  const phone = (source ? memberText(source, 'phone') : memberText(order, 'riderPhone')) ?? null;
  if (name === null && phone === null) return null;

  const riderStatus =
    source && source.status !== undefined && source.status !== null ? normalStatus(source, 'status') : null;
  const statuses = [riderStatus, normalStatus(order, 'status')];
  const any = (set: Set<string>) => statuses.some((status) => status !== null && set.has(status));
  const stage: RiderStage = any(pickedUp) ? 'picked_up' : any(onDelivery) ? 'on_delivery' : null;
  return { name, phone, stage, callable: phone !== null && phone !== '' && !any(finished) };
}
