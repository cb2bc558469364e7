import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { freshPhone } from '../../../app/tests/e2e/session';

/**
 * Rows written straight into the running backend's database, for boards busier than a test could order
 * through the app: orders of any status and age, and money paid whose order never came.
 */

function open<T>(dataDir: string, work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    return db.transaction(() => work(db))();
  } finally {
    db.close();
  }
}

export type SeededOrder = {
  kind?: 'online' | 'takeaway';
  status?: string;
  customerName: string;
  customerPhone?: string;
  /** When it was placed (ISO-8601), or how many minutes ago. */
  placedAt?: string;
  minutesAgo?: number;
  items: [name: string, quantity: number][];
  address?: string;
  rider?: { name: string; phone: string; status: string };
  /** A coupon's code and the paise it took off. */
  coupon?: { code: string; discount: number };
};

/** Writes the orders (each with its paid payment and its customer) and answers their ids, in order. */
export function seedOrders(dataDir: string, orders: readonly SeededOrder[]): number[] {
  return open(dataDir, (db) =>
    orders.map((order) => {
      const phone = order.customerPhone ?? freshPhone();
      const placed = order.placedAt ?? new Date(Date.now() - (order.minutesAgo ?? 0) * 60_000).toISOString();
      const customerId = Number(
        db
          .prepare(
            'INSERT INTO customers (phone, name, updated_at) VALUES (?, ?, ?) ON CONFLICT (phone) DO UPDATE SET name = name RETURNING id',
          )
          .pluck()
          .get(phone, order.customerName, placed),
      );
      const lines = order.items.map(([name, quantity], position) => ({
        name,
        quantity,
        position,
        price: 24950,
      }));
      const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
      const discount = order.coupon?.discount ?? 0;
      const gst = Math.round((subtotal - discount) * 0.05);
      const delivery = order.kind === 'takeaway' ? 0 : 3000;
      const total = subtotal - discount + gst + delivery;
      const paymentId = Number(
        db
          .prepare(
            `INSERT INTO payments (gateway_order_id, customer_id, amount_paise, snapshot, status, verified_by,
               verified_at, created_at, updated_at) VALUES (?, ?, ?, '{}', 'paid', 'verify', ?, ?, ?) RETURNING id`,
          )
          .pluck()
          .get(`seed_${randomUUID()}`, customerId, total, placed, placed, placed),
      );
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (kind, customer_id, payment_id, status, subtotal_paise, discount_paise, gst_percent,
               gst_paise, service_charge_percent, service_charge_paise, delivery_fee_paise, grand_total_paise,
               coupon_code, address_text, pincode, customer_name, customer_phone, rider_name, rider_phone,
               rider_status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 5, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          )
          .pluck()
          .get(
            order.kind ?? 'online',
            customerId,
            paymentId,
            order.status ?? 'pending',
            subtotal,
            discount,
            gst,
            delivery,
            total,
            order.coupon?.code ?? null,
            order.kind === 'takeaway'
              ? null
              : (order.address ?? 'Plot 12, Road No. 3, Banjara Hills, Hyderabad'),
            order.kind === 'takeaway' ? null : '500034',
            order.customerName,
            phone,
            order.rider?.name ?? null,
            order.rider?.phone ?? null,
            order.rider?.status ?? null,
            placed,
            placed,
          ),
      );
      const item = db.prepare(
        'INSERT INTO order_items (order_id, position, dish_id, name, unit_price_paise, quantity) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const line of lines)
        item.run(id, line.position, line.position + 1, line.name, line.price, line.quantity);
      return id;
    }),
  );
}

/**
 * Money the gateway took whose order never came (the customer's app closed in between): a paid takeaway
 * payment verified twenty minutes ago.
 */
export function paidWithoutOrder(
  dataDir: string,
  customerPhone: string,
  gatewayOrderId: string,
  dish: { id: number; name: string; price: number },
): void {
  const unitPrice = Math.round(dish.price * 100);
  const bill = {
    subtotal: unitPrice,
    discounted: unitPrice,
    gst: 0,
    serviceCharge: 0,
    deliveryFee: 0,
    grandTotal: unitPrice,
  };
  const snapshot = {
    orderType: 'takeaway',
    items: [{ dishId: dish.id, name: dish.name, unitPrice, quantity: 1 }],
    addressId: null,
    couponCode: null,
    bill,
  };
  open(dataDir, (db) => {
    const verifiedAt = new Date(Date.now() - 20 * 60_000).toISOString();
    db.prepare(
      `INSERT INTO payments (gateway_order_id, customer_id, amount_paise, snapshot, status, verified_by,
         verified_at, created_at, updated_at)
       SELECT ?, id, ?, ?, 'paid', 'webhook', ?, ?, ? FROM customers WHERE phone = ?`,
    ).run(
      gatewayOrderId,
      unitPrice,
      JSON.stringify(snapshot),
      verifiedAt,
      verifiedAt,
      verifiedAt,
      customerPhone,
    );
  });
}

/** Runs SQL of the test's own against the running backend's database. */
export function inDatabase(dataDir: string, work: (db: Database.Database) => void): void {
  open(dataDir, work);
}

const LONG_NAME = 'Venkata Lakshmi Narasimha Subramanya Chandrasekhara Raghunathan';
const DISHES = ['Hyderabadi Chicken Dum Biryani (family pack, extra raita)', 'Paneer Tikka', 'Garlic Naan'];

/**
 * A Saturday night: 32 new orders, a handful in every other column, some waiting long past the limits,
 * long names and dishes, riders on the roster. `tag` keeps its names apart from other tests' on one backend.
 */
export function busyEvening(dataDir: string, tag: string): number[] {
  const orders: SeededOrder[] = [];
  const add = (count: number, order: Partial<SeededOrder>) => {
    for (let i = 0; i < count; i++)
      orders.push({
        customerName: i === 0 ? `${LONG_NAME} ${tag}` : `Guest ${tag} ${orders.length + 1}`,
        items: [
          [DISHES[0] ?? '', 1 + (i % 3)],
          [DISHES[1 + (i % 2)] ?? '', 2],
        ],
        minutesAgo: (i * 3) % 40,
        kind: i % 4 === 3 ? 'takeaway' : 'online',
        ...order,
      });
  };
  add(32, { status: 'pending' });
  add(6, { status: 'preparing' });
  add(5, { status: 'ready', kind: 'online' });
  add(4, {
    status: 'picked_up',
    kind: 'online',
    rider: { name: 'Mohammed Abdul Rahman Siddiqui', phone: '+91 98480 22338', status: 'picked_up' },
  });
  add(8, { status: 'delivered', kind: 'online' });
  add(3, { status: 'cancelled' });
  const ids = seedOrders(dataDir, orders);
  open(dataDir, (db) => {
    const rider = db.prepare(
      'INSERT INTO riders (name, phone, active) VALUES (?, ?, ?) ON CONFLICT (phone) DO NOTHING',
    );
    rider.run('Mohammed Abdul Rahman Siddiqui', '+91 98480 22338', 1);
    rider.run('Kiran Kumar', '9848011111', 1);
    rider.run('Suresh (left in May)', '9848033333', 0);
  });
  return ids;
}
