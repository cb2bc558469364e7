/*
 * Builds two apps over one Postgres database and checks that they act as one service. Requests are
 * spread over both through `inject`, so a limit, counter or payment kept in the memory of one app
 * would show up as a wrong answer from the other. The whole group runs only when the suite is on
 * Postgres, and its tests share the two apps and one seeded catalogue.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { seedCatalogue } from '../src/db/seed.js';
import { COUPON_CHECKS_PER_MINUTE } from '../src/routes/api/coupons.js';
import { billOf, deliveryCart, requestPayment, shopper, verify } from './checkout_helpers.js';
import {
  type FreshPostgresDatabase,
  freshPostgresDatabase,
  onPostgres,
  type TestApp,
  tempDir,
} from './helpers.js';

/** Processes serving one database share their secrets through the configuration. */
const SESSION_SECRET = 'a session secret both processes are configured with';

/** An app on the Postgres database at `url`, as one more process serving it would be. */
async function appOn(url: string, uploadsDir: string): Promise<TestApp> {
  // Opened anew for each app, so the two share no database handle, just the data behind the URL.
  const database = await openCheckedDatabase(url);
  const app = await buildApp({
    config: { uploadsDir, appDir: null, logLevel: 'silent', sessionSecret: SESSION_SECRET },
    db: database.db,
    database,
  });
  return {
    app,
    db: database.db,
    database,
    uploadsDir,
    databaseFile: url,
    // The app goes first, so that anything it finishes while closing still has its database.
    async close() {
      await app.close();
      await database.close();
    },
  };
}

describe.runIf(onPostgres)('two apps serving one Postgres database', () => {
  let fresh: FreshPostgresDatabase;
  let dir: string;
  let one: TestApp;
  let other: TestApp;
  beforeAll(async () => {
    fresh = await freshPostgresDatabase();
    dir = tempDir();
    mkdirSync(path.join(dir, 'uploads'));
    // The elements are awaited in turn, so the second app opens the database after the first is
    // fully built, not at the same moment.
    [one, other] = [
      await appOn(fresh.url, path.join(dir, 'uploads')),
      await appOn(fresh.url, path.join(dir, 'uploads')),
    ];
    await seedCatalogue(one.db);
  });
  // The optional calls cover a setup that failed halfway, when some of these were never set. Both
  // apps close before the drop, since Postgres normally refuses to drop a database that still has
  // connections.
  afterAll(async () => {
    await one?.close();
    await other?.close();
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('give a client one allowance of coupon checks between them', async () => {
    const validate = (t: TestApp, attempt: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/coupons/validate',
        remoteAddress: '203.0.113.7',
        payload: { code: `GUESS${attempt}`, orderAmount: 500 },
      });
    // Even attempts go to one app and odd ones to the other. With separate counts each would have
    // seen about half the allowance and would still accept the check that follows. The code
    // changes every time, so the limit is shown to follow the client's address.
    for (let attempt = 0; attempt < COUPON_CHECKS_PER_MINUTE; attempt++) {
      expect((await validate(attempt % 2 === 0 ? one : other, attempt)).statusCode).toBe(200);
    }
    for (const t of [one, other]) {
      const stopped = await validate(t, COUPON_CHECKS_PER_MINUTE);
      expect(stopped.statusCode).toBe(429);
      expect(stopped.json()).toEqual({
        success: false,
        message: 'Too many coupon checks. Please try again in 1 minute',
      });
    }
  });

  it('count the events of a window counter together', async () => {
    // Both counters carry the same name, with a limit of 2 per 60,000 ms. One event through each
    // app uses that up, so the third and fourth are refused on either side, while another address
    // starts its own count.
    const [first, second] = [one, other].map(({ app }) => app.limits.counter('shared test', 2, 60_000));
    expect(await first?.take('198.51.100.4')).toBe(true);
    expect(await second?.take('198.51.100.4')).toBe(true);
    expect(await first?.take('198.51.100.4')).toBe(false);
    expect(await second?.take('198.51.100.4')).toBe(false);
    expect(await second?.take('198.51.100.5')).toBe(true);
  });

  it('let a payment session opened through one be shown and paid through the other, and verified through the first', async () => {
    const asha = await shopper(one, '9000000101');
    const cart = await deliveryCart(one, asha);
    const bill = await billOf(one, asha, cart);
    const opened = await requestPayment(one, asha, cart, bill);
    expect(opened.statusCode).toBe(200);
    const { order_id: orderId, payment_session_id: session } = opened.json();

    // The session was opened through the first app; showing the right amount here means the second
    // found it in what they share.
    const page = await other.app.inject(`/api/dev/gateway/checkout?session=${session}`);
    expect(page.body).toContain(`Pay ₹${bill}</button>`);
    const paid = await other.app.inject({
      method: 'POST',
      url: `/api/dev/gateway/checkout/pay?session=${session}`,
    });
    expect(paid.json()).toEqual({ success: true, orderId, status: 'PAID' });

    // The payment was taken by the other app, so the first can report it as paid only from shared
    // state.
    expect((await verify(one, asha, orderId)).json()).toMatchObject({ paid: true });
  });
});
