import { findOrder, type Order, type OrderChanges, updateOrder } from '../db/repositories/orders.js';
import type { Executor } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import type { OrderChangeBody } from '../schemas/console.js';
import { canMove, isFinal } from './status_moves.js';

/** The changes that actually alter the order, after checking that each one is allowed. */
function checkedChanges(order: Order, { status, rider }: OrderChangeBody): OrderChanges {
  const changes: OrderChanges = {};
  if (status !== undefined && status !== order.status) {
    if (!canMove(order.kind, order.status, status)) {
      throw new HttpError(409, `An order that is ${order.status} cannot become ${status}`);
    }
    changes.status = status;
  }
  if (rider !== undefined) {
    if (order.kind === 'takeaway') throw new HttpError(409, 'A takeaway order has no rider');
    if (isFinal(order.kind, order.status))
      throw new HttpError(409, `The order is ${order.status}: its rider stays as it was`);
    const current = order.rider;
    if ((current?.name ?? rider.name) === undefined || (current?.phone ?? rider.phone) === undefined) {
      throw new HttpError(400, 'rider needs a name and a phone when first assigned');
    }
    const riderChanges = Object.fromEntries(
      Object.entries(rider).filter(([member, value]) => current?.[member as keyof typeof rider] !== value),
    );
    if (Object.keys(riderChanges).length > 0) changes.rider = riderChanges;
  }
  return changes;
}

/**
 * Checks and applies a staff change of status or rider; call it in a transaction, so two changes cannot
 * both pass the same check. `changed` is false when the order already stood so, which announces nothing.
 */
export async function changeOrder(
  db: Executor,
  id: number,
  kind: Order['kind'],
  change: OrderChangeBody,
): Promise<{ order: Order; before: Order; changed: boolean }> {
  const order = await findOrder(db, id);
  if (order === undefined || order.kind !== kind) throw new HttpError(404, 'Order not found');
  const changes = checkedChanges(order, change);
  if (changes.status === undefined && changes.rider === undefined)
    return { order, before: order, changed: false };
  const updated = await updateOrder(db, id, changes);
  if (updated === undefined) throw new Error(`order ${id} vanished during an update`);
  return { order: updated, before: order, changed: true };
}
