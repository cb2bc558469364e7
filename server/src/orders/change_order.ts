import { canMove, isFinal } from '@quilmora/common/order_status';
import type { FastifyInstance } from 'fastify';
import { findOrder, type Order, type OrderChanges, updateOrder } from '../db/repositories/orders.js';
import { paymentById } from '../db/repositories/payments.js';
import type { Refund } from '../db/repositories/refunds.js';
import type { Executor } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import type { OrderChangeBody } from '../schemas/console.js';
import { refundPayment, settleStartedRefund } from './refunds.js';

/** The changes that actually alter the order, after checking that each one is allowed. */
function checkedChanges(order: Order, { status, rider }: OrderChangeBody): OrderChanges {
  const changes: OrderChanges = {};
  if (status !== undefined && status !== order.status) {
    if (!canMove(order.kind, order.status, status)) {
      throw new Refusal('conflict', `An order that is ${order.status} cannot become ${status}`);
    }
    changes.status = status;
  }
  if (rider !== undefined) {
    if (order.kind === 'takeaway') throw new Refusal('conflict', 'A takeaway order has no rider');
    if (isFinal(order.kind, order.status))
      throw new Refusal('conflict', `The order is ${order.status}: its rider stays as it was`);
    const current = order.rider;
    if ((current?.name ?? rider.name) === undefined || (current?.phone ?? rider.phone) === undefined) {
      throw new Refusal('invalid', 'rider needs a name and a phone when first assigned');
    }
    const riderChanges = Object.fromEntries(
      Object.entries(rider).filter(([member, value]) => current?.[member as keyof typeof rider] !== value),
    );
    if (Object.keys(riderChanges).length > 0) changes.rider = riderChanges;
  }
  return changes;
}

export interface OrderChange {
  order: Order;
  before: Order;
  /** False when the order already stood so, which announces nothing. */
  changed: boolean;
  /** The refund a cancellation started, to carry to the gateway once the change is committed. */
  refund: Refund | null;
}

/**
 * The order checked and changed, or left as it stood when the change alters nothing. The change applies
 * only while the order still stands as it was checked: when another change came first, it is checked
 * again against the order as it stands now, so two changes made at once go one after the other, as they
 * would one at a time.
 */
async function appliedChange(
  db: Executor,
  id: number,
  kind: Order['kind'],
  change: OrderChangeBody,
): Promise<{ before: Order; after: Order; changes: OrderChanges }> {
  const before = await findOrder(db, id);
  if (before === undefined || before.kind !== kind) throw new Refusal('not_found', 'Order not found');
  const changes = checkedChanges(before, change);
  if (changes.status === undefined && changes.rider === undefined) return { before, after: before, changes };
  const after = await updateOrder(db, before, changes);
  return after === undefined ? appliedChange(db, id, kind, change) : { before, after, changes };
}

/**
 * Checks and applies a staff change of status or rider; call it in a write transaction. Cancelling an
 * order starts the refund of its payment in the same transaction, so no cancelled order is left with
 * money kept.
 */
export async function changeOrder(
  db: Executor,
  id: number,
  kind: Order['kind'],
  change: OrderChangeBody,
): Promise<OrderChange> {
  const { before: order, after: updated, changes } = await appliedChange(db, id, kind, change);
  if (updated === order) return { order, before: order, changed: false, refund: null };
  if (changes.status !== 'cancelled') return { order: updated, before: order, changed: true, refund: null };
  const payment = await paymentById(db, updated.paymentId);
  if (payment === undefined) throw new Error(`order ${id} names no payment`);
  // An order whose payment was never paid has no money to return.
  if (payment.status !== 'paid') return { order: updated, before: order, changed: true, refund: null };
  const { refund } = await refundPayment(db, payment);
  return { order: { ...updated, refund }, before: order, changed: true, refund };
}

/**
 * After a change is committed: on the disk, then announced to the customer and the other staff, and a
 * refund it started carried to the gateway. Answers the order as it now stands, with its refund's state.
 */
export async function completeChange(app: FastifyInstance, change: OrderChange): Promise<Order> {
  const { order, before, changed, refund } = change;
  // A repeated request that changes nothing announces nothing.
  if (!changed) return order;
  await app.commitDurably();
  app.orderUpdates.emit('changed', order, before);
  return refund === null ? order : { ...order, refund: await settleStartedRefund(app, refund) };
}
