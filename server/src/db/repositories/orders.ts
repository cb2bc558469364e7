import type { OrderKind, OrderStatus } from '@quilmora/common/order_status';
import type { Paise } from '@quilmora/common/pricing';
import { compiledOnce } from '../compiled_once.js';
import type { Executor } from '../schema.js';
import { type Refund, refundsOfPayments } from './refunds.js';

export interface OrderItem {
  dishId: number;
  name: string;
  unitPrice: Paise;
  quantity: number;
}

/** Where a delivery order goes, as it was when the order was placed; null for takeaway. */
export interface OrderAddress {
  text: string;
  id: number | null;
  pincode: string;
  lat: number | null;
  lng: number | null;
}

export interface Rider {
  name: string | null;
  phone: string | null;
  status: string | null;
}

export interface OrderAmounts {
  subtotal: Paise;
  discount: Paise;
  gstPercent: number;
  gst: Paise;
  serviceChargePercent: number;
  serviceCharge: Paise;
  deliveryFee: Paise;
  grandTotal: Paise;
}

export interface NewOrder {
  kind: OrderKind;
  customerId: number;
  paymentId: number;
  amounts: OrderAmounts;
  /**
   * The coupon used, recorded as one of its uses by this customer; a coupon deleted since it was paid
   * for (no id) keeps its code on the order.
   */
  coupon: { id: number | null; code: string } | null;
  address: OrderAddress | null;
  customerName: string;
  customerPhone: string;
  items: readonly OrderItem[];
}

export interface Order extends Omit<NewOrder, 'coupon'> {
  id: number;
  status: OrderStatus;
  couponCode: string | null;
  /** Null until a rider is assigned. */
  rider: Rider | null;
  /** The refund of its payment, once one was started (a cancelled order's). */
  refund: Refund | null;
  createdAt: string;
  updatedAt: string;
}

function selectOrders(db: Executor) {
  return db.selectFrom('orders').selectAll();
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof selectOrders>['executeTakeFirstOrThrow']>>;

function toOrder(row: OrderRow, items: OrderItem[], refund: Refund | null): Order {
  const hasRider = row.rider_name !== null || row.rider_phone !== null || row.rider_status !== null;
  return {
    id: row.id,
    kind: row.kind,
    customerId: row.customer_id,
    paymentId: row.payment_id,
    status: row.status,
    amounts: {
      subtotal: row.subtotal_paise,
      discount: row.discount_paise,
      gstPercent: row.gst_percent,
      gst: row.gst_paise,
      serviceChargePercent: row.service_charge_percent,
      serviceCharge: row.service_charge_paise,
      deliveryFee: row.delivery_fee_paise,
      grandTotal: row.grand_total_paise,
    },
    couponCode: row.coupon_code,
    address:
      row.address_text === null
        ? null
        : {
            text: row.address_text,
            id: row.address_id,
            pincode: row.pincode ?? '',
            lat: row.lat,
            lng: row.lng,
          },
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    items,
    rider: hasRider ? { name: row.rider_name, phone: row.rider_phone, status: row.rider_status } : null,
    refund,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The orders of these rows with their items and refunds, in the rows' order; one query for each, together. */
async function withItems(db: Executor, rows: OrderRow[]): Promise<Order[]> {
  if (rows.length === 0) return [];
  const [refunds, items] = await Promise.all([
    refundsOfPayments(
      db,
      rows.map((row) => row.payment_id),
    ),
    db
      .selectFrom('order_items')
      .select(['order_id', 'dish_id as dishId', 'name', 'unit_price_paise as unitPrice', 'quantity'])
      .where(
        'order_id',
        'in',
        rows.map((row) => row.id),
      )
      .orderBy('order_id')
      .orderBy('position')
      .execute(),
  ]);
  const byOrder = new Map<number, OrderItem[]>();
  for (const { order_id, ...item } of items) {
    const list = byOrder.get(order_id);
    if (list === undefined) byOrder.set(order_id, [item]);
    else list.push(item);
  }
  return rows.map((row) => toOrder(row, byOrder.get(row.id) ?? [], refunds.get(row.payment_id) ?? null));
}

async function oneOrder(db: Executor, row: OrderRow | undefined): Promise<Order | undefined> {
  return row === undefined ? undefined : (await withItems(db, [row]))[0];
}

/**
 * Stores the order, its lines and its coupon use together. The caller gives the transaction in which it
 * also checked the payment, so the check and the write cannot be separated by another request.
 */
export async function createOrder(db: Executor, order: NewOrder): Promise<Order> {
  const now = new Date().toISOString();
  const { amounts, address } = order;
  const row = await db
    .insertInto('orders')
    .values({
      kind: order.kind,
      customer_id: order.customerId,
      payment_id: order.paymentId,
      subtotal_paise: amounts.subtotal,
      discount_paise: amounts.discount,
      gst_percent: amounts.gstPercent,
      gst_paise: amounts.gst,
      service_charge_percent: amounts.serviceChargePercent,
      service_charge_paise: amounts.serviceCharge,
      delivery_fee_paise: amounts.deliveryFee,
      grand_total_paise: amounts.grandTotal,
      coupon_code: order.coupon?.code ?? null,
      address_text: address?.text ?? null,
      address_id: address?.id ?? null,
      pincode: address?.pincode ?? null,
      lat: address?.lat ?? null,
      lng: address?.lng ?? null,
      customer_name: order.customerName,
      customer_phone: order.customerPhone,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_items')
    .values(
      order.items.map((item, position) => ({
        order_id: row.id,
        position,
        dish_id: item.dishId,
        name: item.name,
        unit_price_paise: item.unitPrice,
        quantity: item.quantity,
      })),
    )
    .execute();
  const couponId = order.coupon?.id ?? null;
  if (couponId !== null) {
    await db
      .insertInto('coupon_redemptions')
      .values({
        coupon_id: couponId,
        customer_id: order.customerId,
        order_id: row.id,
        created_at: now,
      })
      .execute();
  }
  return toOrder(row, [...order.items], null);
}

export async function findOrder(db: Executor, id: number): Promise<Order | undefined> {
  return oneOrder(db, await selectOrders(db).where('id', '=', id).executeTakeFirst());
}

/** The order placed with this payment, if any (there is at most one). */
// Asked at every order and every retry.
const orderRowsOfPayment = compiledOnce((db, paymentId: number) =>
  selectOrders(db).where('payment_id', '=', paymentId),
);

export async function orderOfPayment(db: Executor, paymentId: number): Promise<Order | undefined> {
  return oneOrder(db, (await orderRowsOfPayment(db, paymentId))[0]);
}

/** A customer's orders of one kind, newest first. */
export async function customerOrders(db: Executor, customerId: number, kind: OrderKind): Promise<Order[]> {
  const rows = await selectOrders(db)
    .where('customer_id', '=', customerId)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return withItems(db, rows);
}

/** Orders of every customer, newest first, optionally of one status, one kind, and made within [from, until). */
export async function listOrders(
  db: Executor,
  {
    status,
    kind,
    createdFrom,
    createdUntil,
    limit = 200,
  }: {
    /** One status, or any of several. */
    status?: OrderStatus | readonly OrderStatus[] | undefined;
    kind?: OrderKind | undefined;
    /** ISO-8601 instants in UTC, as `created_at` holds them. */
    createdFrom?: string | undefined;
    createdUntil?: string | undefined;
    limit?: number;
  } = {},
): Promise<Order[]> {
  let query = selectOrders(db);
  if (typeof status === 'string') query = query.where('status', '=', status);
  else if (status !== undefined) query = query.where('status', 'in', status);
  if (kind !== undefined) query = query.where('kind', '=', kind);
  if (createdFrom !== undefined) query = query.where('created_at', '>=', createdFrom);
  if (createdUntil !== undefined) query = query.where('created_at', '<', createdUntil);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return withItems(db, rows);
}

export interface OrderChanges {
  status?: OrderStatus;
  /** Replaces the rider's details; a member left out keeps its value. */
  rider?: Partial<Rider>;
}

/**
 * Applies the changes to the order if it still stands as `seen` (its status, and when it last changed),
 * and answers the order as it now stands; undefined when there is no such order or another change came
 * first. The check and the change are one statement, so of two changes made at once to the order as it
 * stood only one applies.
 */
export async function updateOrder(
  db: Executor,
  seen: Pick<Order, 'id' | 'status' | 'updatedAt'>,
  changes: OrderChanges,
): Promise<Order | undefined> {
  const { status, rider } = changes;
  const row = await db
    .updateTable('orders')
    .set({
      updated_at: new Date().toISOString(),
      ...(status !== undefined && { status }),
      ...(rider?.name !== undefined && { rider_name: rider.name }),
      ...(rider?.phone !== undefined && { rider_phone: rider.phone }),
      ...(rider?.status !== undefined && { rider_status: rider.status }),
    })
    .where('id', '=', seen.id)
    .where('status', '=', seen.status)
    .where('updated_at', '=', seen.updatedAt)
    .returningAll()
    .executeTakeFirst();
  return oneOrder(db, row);
}
