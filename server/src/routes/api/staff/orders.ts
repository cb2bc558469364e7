import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  findOrder,
  listOrders,
  type Order,
  type OrderChanges,
  updateOrder,
} from '../../../db/repositories/orders.js';
import type { Executor } from '../../../db/schema.js';
import { HttpError } from '../../../http/errors.js';
import { canMove, isFinal } from '../../../orders/status_moves.js';
import {
  type StaffOrderChange,
  staffOrderChangeSchema,
  staffOrdersSchema,
  toStaffOrderReply,
} from '../../../schemas/staff.js';

/** The changes that actually alter the order, after checking that each one is allowed. */
function checkedChanges(order: Order, { status, rider }: StaffOrderChange): OrderChanges {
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

async function changeOrder(db: Executor, id: number, kind: Order['kind'], change: StaffOrderChange) {
  const order = await findOrder(db, id);
  if (order === undefined || order.kind !== kind) throw new HttpError(404, 'Order not found');
  const changes = checkedChanges(order, change);
  if (changes.status === undefined && changes.rider === undefined) return { order, changed: false };
  const updated = await updateOrder(db, id, changes);
  if (updated === undefined) throw new Error(`order ${id} vanished during an update`);
  return { order: updated, changed: true };
}

/** Orders for the restaurant: the newest first, and moving them on through their statuses. */
const staffOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: staffOrdersSchema }, async (request) => {
    const orders = await listOrders(app.db, request.query);
    return { success: true as const, orders: orders.map(toStaffOrderReply) };
  });

  app.patch('/:kind/:id', { schema: staffOrderChangeSchema }, async (request) => {
    const { kind, id } = request.params;
    // Read, check and write in one transaction, so two staff changes cannot both pass the same check.
    const { order, changed } = await app.db
      .transaction()
      .execute((trx) => changeOrder(trx, id, kind, request.body));
    // Announced only once stored; a repeated request that changes nothing announces nothing.
    if (changed) app.orderUpdates.emit('changed', order);
    return { success: true as const, order: toStaffOrderReply(order) };
  });
};

export default staffOrderRoutes;
