// kill -9 in the middle of a crowd paying and ordering, then a restart on the same data: every payment
// acknowledged as paid and every order acknowledged as placed is there, no payment has two orders, and
// the customers' retries place each paid order exactly once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { amountText } from '@quilmora/common/pricing';
import { checkoutFlow, type Purchase } from '../bench/checkout_flow.js';
import { jsonClient } from '../bench/http_client.js';
import { sessionTokens } from '../src/auth/session_tokens.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { customerIdForPhone } from '../src/db/repositories/customers.js';
import { seedCatalogue } from '../src/db/seed.js';
import { priceCart } from '../src/orders/price_cart.js';
import type { Check, Report } from './check.js';
import { SECRET, startServer, stopServer } from './server_process.js';

/**
 * Must stay well above KILL_AFTER_ORDERS: the kill is sent from the customer whose order brings
 * the count to that number, so a smaller crowd would never trigger it.
 */
const CUSTOMERS = 240;
/** The crowd is killed once this many orders are acknowledged. */
const KILL_AFTER_ORDERS = 80;
/**
 * Customer i starts i × 5 ms after the first, so the last of 240 starts at 1,195 ms.
 */
const ARRIVAL_GAP_MS = 5;

/**
 * Fills the database and closes it before the server starts on the same folder. One purchase
 * serves the whole crowd, so a single amount fits every payment.
 */
async function prepare(dataDir: string) {
  const database = await openCheckedDatabase(path.join(dataDir, 'quilmora.db'));
  try {
    await seedCatalogue(database.db);
    const tokens = await sessionTokens(SECRET);
    const customers: string[] = [];
    let firstCustomer = 0;
    for (let index = 0; index < CUSTOMERS; index++) {
      const phone = String(7_000_000_000 + index);
      const id = await customerIdForPhone(database.db, { phone, name: `Crowd ${index}`, email: null });
      customers.push(await tokens.issue({ id, phone }));
      // Keeps the first customer's id and ignores the later ones; pricing the cart needs just one
      // customer.
      firstCustomer ||= id;
    }
    const dish = await database.db.selectFrom('dishes').select('id').limit(1).executeTakeFirstOrThrow();
    const cart = { items: [{ id: dish.id, quantity: 1 }], orderType: 'takeaway' as const };
    // The bill the app would show, from the server's own pricing.
    const { bill } = await priceCart(database.db, firstCustomer, cart);
    const purchase: Purchase = { cart, amount: amountText(bill.grandTotal) };
    return { customers, purchase };
  } finally {
    await database.close();
  }
}

async function killDuringCrowd(report: Report): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quilmora-reliability-'));
  try {
    const { customers, purchase } = await prepare(dataDir);
    let running = await startServer(dataDir);
    const paid = new Map<string, string>();
    const ordered = new Map<string, number>();
    let killed = false;
    // The array given for errors is not kept, since requests cut off by the kill are expected
    // here; the check judges by the two maps instead.
    const flow = checkoutFlow(jsonClient(`${running.origin}/api`), purchase, []);
    // The customers arrive over about a second, so the kill meets payments and orders in every state.
    const crowd = customers.map(async (token, index) => {
      await new Promise((resolve) => setTimeout(resolve, index * ARRIVAL_GAP_MS));
      try {
        const paymentOrderId = await flow.pay(token);
        // A reply handled after the kill is not recorded, so both maps hold just what was
        // acknowledged before it.
        if (killed) return;
        paid.set(token, paymentOrderId);
        const reply = await flow.order(token, paymentOrderId);
        // A customer whose order was not acknowledged stays in `paid` but not in `ordered`, and
        // the retries below pick them up from there.
        if (killed || reply.status !== 201) return;
        ordered.set(paymentOrderId, reply.body.order.id as number);
        // Each acknowledged order is counted as it arrives, so the signal goes out at exactly 80,
        // and `killed` is set first so that no later reply is counted.
        if (ordered.size >= KILL_AFTER_ORDERS && !killed) {
          killed = true;
          running.child.kill('SIGKILL');
        }
      } catch {
        // The server was killed under this customer.
      }
    });
    await Promise.all(crowd);
    // The killed process must be gone before another is started on the same data.
    await running.exited;
    report.figure(
      `kill -9 with ${CUSTOMERS} customers paying and ordering: ${paid.size} payments and ${ordered.size} orders acknowledged before it`,
    );

    running = await startServer(dataDir);
    const again = checkoutFlow(jsonClient(`${running.origin}/api`), purchase, []);
    let placedNow = 0;
    let sameOrder = 0;
    let retryProblems = 0;
    // Runs through `paid`, so customers whose payment was never acknowledged are not retried.
    for (const [token, paymentOrderId] of paid) {
      const reply = await again.order(token, paymentOrderId, true);
      const known = ordered.get(paymentOrderId);
      // A 201 is right only when no order was acknowledged before the kill. A 200 returns an
      // existing order: either the acknowledged one, with the same id, or one stored whose reply
      // the kill cut off. A 201 for an already acknowledged order, or a 200 with another id, is a
      // problem.
      if (reply.status === 201 && known === undefined) placedNow++;
      else if (reply.status === 200 && (known === undefined || reply.body.order.id === known)) sameOrder++;
      else retryProblems++;
    }
    report.figure(
      `after the restart, each paid customer retried: ${sameOrder} got their order back, ${placedNow} had it placed now, ${retryProblems} otherwise`,
    );
    // Stopped before the tables are read, so the counts below are final.
    const stopped = await stopServer(running);
    report.expect(stopped.code === 0, 'the restarted server stopped cleanly');

    const database = await openCheckedDatabase(path.join(dataDir, 'quilmora.db'));
    try {
      const orders = await database.db.selectFrom('orders').select(['id', 'payment_id']).execute();
      const payments = await database.db
        .selectFrom('payments')
        .select(['gateway_order_id', 'status', 'id'])
        .execute();
      // `paid` holds gateway order ids while orders point to the payment row's own id, so this map
      // links the two.
      const byGatewayId = new Map(payments.map((p) => [p.gateway_order_id, p]));
      const ids = new Set(orders.map((o) => o.id));
      const lostOrders = [...ordered.values()].filter((id) => !ids.has(id)).length;
      const lostPayments = [...paid.values()].filter((id) => byGatewayId.get(id)?.status !== 'paid').length;
      // Orders beyond one per payment: 200 orders over 199 distinct payment ids give 1.
      const doubled = orders.length - new Set(orders.map((o) => o.payment_id)).size;
      // A payment missing from the table becomes undefined here, which matches no order, so it
      // also shows up as unordered.
      const paidIds = new Set([...paid.values()].map((id) => byGatewayId.get(id)?.id));
      const unordered = [...paidIds].filter((id) => !orders.some((o) => o.payment_id === id)).length;
      report.figure(
        `in the database: ${orders.length} orders for ${payments.length} payments; lost ${lostOrders} acknowledged orders and ${lostPayments} acknowledged payments; ${doubled} payments with two orders; ${unordered} paid payments without an order`,
      );
      report.expect(lostOrders === 0 && lostPayments === 0, 'nothing acknowledged lost');
      report.expect(doubled === 0, 'nothing doubled');
      report.expect(unordered === 0 && retryProblems === 0, 'every paid customer has exactly their order');
    } finally {
      await database.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const crashChecks: Check[] = [
  { name: 'kill -9 during a crowd of payments and orders', run: killDuringCrowd },
];
