/*
 * Runs the server as a child process, kills it with SIGKILL at each stage of a paid takeaway order
 * and starts it again on the same data directory and port. The kills fall after the payment, after
 * its verification and after the order, so the session token, the payment and the order must each
 * outlive the process that recorded them. Requests go over HTTP until the last kill; then the
 * database file is opened directly to count the orders.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { amountText, computeBill, rupeesToPaise } from '@quilmora/common/pricing';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../tools/testing/free_port.js';
import { openDatabase } from '../src/db/connection.js';
import { tempDir } from './helpers.js';

const root = fileURLToPath(new URL('../../', import.meta.url));

interface Server {
  child: ChildProcess;
  exited: Promise<unknown>;
}

/** The real server on `dir`, waited for until it listens. */
async function startServer(dir: string, port: number): Promise<Server> {
  // tsx as a loader, not its launcher, so the server is this one process and SIGKILL reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Created right after the spawn, because an exit event is not repeated for late listeners. A
  // second `kill` on a process that has already gone therefore still returns.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  // Settles once: an exit before the listening message fails the start with the collected output,
  // while a later exit, such as a deliberate kill, no longer changes the result.
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('listening on')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', () => reject(new Error(`the server exited early:\n${output}`)));
  });
  return { child, exited };
}

async function kill(server: Server): Promise<void> {
  server.child.kill('SIGKILL');
  await server.exited;
}

const cleanups: (() => Promise<void> | void)[] = [];
// Runs in reverse order of registration, so the database is closed and the server is dead before
// the directory they use is removed. `splice(0)` empties the list, so no cleanup runs twice.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('a server killed between the payment and its order', () => {
  it('verifies the payment and places exactly one order for it after each restart', async () => {
    const dir = tempDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/api`;
    const call = async (method: string, url: string, body?: unknown, token?: string) => {
      const response = await fetch(`${base}${url}`, {
        method,
        headers: {
          ...(body !== undefined && { 'content-type': 'application/json' }),
          ...(token !== undefined && { authorization: `Bearer ${token}` }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply: ReturnType<typeof JSON.parse> = await response.json();
      return { status: response.status, body: reply };
    };

    let server = await startServer(dir, port);
    // The closure reads `server` when the cleanup runs, so one registration covers each restart
    // that reassigns the variable.
    cleanups.push(() => kill(server));
    const phone = '9000000009';
    await call('POST', '/auth/send-otp', { phone });
    const { messages } = (await call('GET', `/dev/outbox?phone=${phone}`)).body;
    const { token } = (await call('POST', '/auth/verify-otp', { phone, otp: messages.at(-1).code })).body;
    const { categories } = (await call('GET', '/menu/category_products')).body;
    const dish = categories[0].products[0];
    const cart = { items: [{ id: dish.id, quantity: 2 }], orderType: 'takeaway' };
    const settings = (await call('GET', '/settings')).body.settings;
    // The amount sent must equal the server's own bill, so it is computed with the shared pricing
    // code from the live dish price and settings, in paise, and turned into text last.
    const bill = computeBill({
      subtotal: rupeesToPaise(dish.price) * 2,
      couponDiscount: 0,
      taxPercent: settings.onlineTax,
      serviceChargePercent: settings.onlineServiceCharge,
      deliveryFee: 0,
      orderType: 'takeaway',
    });
    const amount = amountText(bill.grandTotal);

    const created = await call('POST', '/payment/cashfree/order', { amount, ...cart }, token);
    expect(created.status).toBe(200);
    const session = encodeURIComponent(created.body.payment_session_id);
    expect((await call('POST', `/dev/gateway/checkout/pay?session=${session}`)).status).toBe(200);

    // Killed after the customer paid on the gateway's page, before the app could verify.
    await kill(server);
    server = await startServer(dir, port);
    const verified = await call(
      'POST',
      '/payment/cashfree/verify',
      { orderId: created.body.order_id },
      token,
    );
    expect(verified.body).toMatchObject({ success: true, order_status: 'PAID' });

    await kill(server);
    server = await startServer(dir, port);
    const order = {
      orderType: 'takeaway',
      items: cart.items,
      paymentStatus: 'paid',
      paymentOrderId: created.body.order_id,
    };
    const first = await call('POST', '/takeaway-orders', order, token);
    expect(first.status).toBe(201);

    await kill(server);
    server = await startServer(dir, port);
    // The same body again, to a process that never saw the first request: 200 instead of 201, with
    // the same id, shows that the stored order was found.
    const retry = await call('POST', '/takeaway-orders', order, token);
    expect(retry.status).toBe(200);
    expect(retry.body.order.id).toBe(first.body.order.id);
    await kill(server);

    // Opened after the final kill, so the count reads what is on disk with no server still writing
    // to it.
    const database = openDatabase(path.join(dir, 'quilmora.db'));
    cleanups.push(() => database.close());
    const orders = await database.db.selectFrom('orders').select(['id', 'payment_id']).execute();
    expect(orders).toHaveLength(1);
  }, 120_000);
});
