import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CartRequest } from '../src/orders/price_cart.js';
import { orderBody, payment, postOrder, type Shopper, shopper, verify } from './checkout_helpers.js';
import { onPostgres, startApp, type TestApp } from './helpers.js';

/**
 * Another process writing the same database all the while, as `npm run seed` or `staff:add` against a
 * running server do: write transactions of a few milliseconds back to back, until it is stopped.
 */
const WRITER = `
const Database = require(process.env.SQLITE_MODULE);
const db = new Database(process.env.DATABASE_FILE);
db.pragma('busy_timeout = 5000');
const touch = db.prepare("UPDATE customers SET updated_at = updated_at WHERE id = 1");
const pause = new Int32Array(new SharedArrayBuffer(4));
process.stdout.write('writing\\n');
for (;;) {
  db.exec('BEGIN IMMEDIATE');
  touch.run();
  Atomics.wait(pause, 0, 0, 2);
  db.exec('COMMIT');
  Atomics.wait(pause, 0, 0, 3);
}
`;

// A second process writing the same file is SQLite's case; Postgres serves every writer itself.
describe.skipIf(onPostgres)('a second writer', () => {
  let t: TestApp;
  let asha: Shopper;
  let writer: ChildProcess;

  beforeEach(async () => {
    t = await startApp({ onDisk: true });
    asha = await shopper(t, '9000000001');
    writer = spawn(process.execPath, ['-e', WRITER], {
      env: {
        ...process.env,
        SQLITE_MODULE: createRequire(import.meta.url).resolve('better-sqlite3'),
        DATABASE_FILE: t.databaseFile,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await once(writer.stdout!, 'data');
  });
  afterEach(async () => {
    writer.kill();
    await once(writer, 'exit');
    await t.close();
  });

  it('never turns a paid order into an error while another process writes the database', async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 20; index++) {
      const cart: CartRequest = {
        items: [{ id: 1 + (index % 5), quantity: 1 + index }],
        orderType: 'takeaway',
      };
      const paymentOrderId = await payment(t, asha, cart);
      await verify(t, asha, paymentOrderId);
      statuses.push((await postOrder(t, asha, orderBody(asha, cart, paymentOrderId))).statusCode);
    }
    expect(statuses).toEqual(Array(20).fill(201));
  }, 30_000);
});
