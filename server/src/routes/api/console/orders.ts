import { isFinal, ORDER_STATUSES } from '@quilmora/common/order_status';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { listOrders, type Order } from '../../../db/repositories/orders.js';
import { addRider } from '../../../db/repositories/riders.js';
import { auditedOrderChange } from '../../../orders/audited_order_change.js';
import { orderChangeBody, orderResult, ordersQuery, ordersReply } from '../../../schemas/console.js';
import { staffOrderChangeSchema, toStaffOrderReply } from '../../../schemas/staff.js';

const DAY_MS = 24 * 60 * 60_000;
/**
 * The most orders one listing returns, whatever the filters.
 */
const LISTED = 500;

/** Statuses from which an order of some kind still moves on: such an order belongs on the board. */
const OPEN_STATUSES = ORDER_STATUSES.filter(
  (status) => !isFinal('online', status) || !isFinal('takeaway', status),
);

/** The instants that bound a calendar day at a place `utcOffsetMinutes` ahead of UTC. */
export function dayBounds(day: string, utcOffsetMinutes: number): { from: string; until: string } {
  // Local midnight comes earlier in UTC for a place ahead of it: with an offset of 330, the day
  // runs from 18:30 UTC the evening before to 18:30 UTC on the day itself. A `day` that does not
  // parse gives NaN, and `toISOString` then throws.
  const start = Date.parse(`${day}T00:00:00Z`) - utcOffsetMinutes * 60_000;
  return { from: new Date(start).toISOString(), until: new Date(start + DAY_MS).toISOString() };
}

/** The live board's orders, and moving them on: the same checked change as the staff API, audited. */
const consoleOrderRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { querystring: ordersQuery, response: { 200: ordersReply } } }, async (request) => {
    const { type, day, utcOffsetMinutes, status, open } = request.query;
    const kind = type === undefined ? undefined : type === 'delivery' ? 'online' : 'takeaway';
    const bounds = day === undefined ? undefined : dayBounds(day, utcOffsetMinutes);
    const ofDay = await listOrders(app.db, {
      status,
      kind,
      createdFrom: bounds?.from,
      createdUntil: bounds?.until,
      limit: LISTED,
    });
    // Orders still cooking or on the road stay on the board whatever day they were placed.
    const stillOpen =
      open && status === undefined
        ? await listOrders(app.db, { status: OPEN_STATUSES, kind, limit: LISTED })
        : [];
    const byId = new Map<number, Order>([...stillOpen, ...ofDay].map((order) => [order.id, order]));
    const orders = [...byId.values()].sort(
      (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id,
    );
    return { success: true as const, orders: orders.map(toStaffOrderReply) };
  });

  app.patch(
    '/:kind/:id',
    {
      schema: {
        params: staffOrderChangeSchema.params,
        body: orderChangeBody,
        response: { 200: orderResult },
      },
    },
    async (request) => {
      const { kind, id } = request.params;
      const { rider } = request.body;
      const order = await auditedOrderChange(
        app,
        { kind, id, change: request.body },
        { staffUserId: request.staff.id },
        // A rider typed in on a card joins the roster, so the next card can pick them.
        async (trx) => {
          if (rider?.name !== undefined && rider.phone !== undefined)
            await addRider(trx, { name: rider.name, phone: rider.phone });
        },
      );
      return { success: true as const, order: toStaffOrderReply(order) };
    },
  );
};

export default consoleOrderRoutes;
