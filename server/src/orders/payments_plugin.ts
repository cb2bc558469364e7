import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { PaymentGateway } from '../adapters/payments/index.js';
import { durableCommits } from '../db/durable_commits.js';
import { PROCESS_LOCKS, unlessAnotherProcess } from '../db/locks.js';
import { SWEEP_LOOK_BACK_AT_START_MS, SWEEP_LOOK_BACK_MS, sweepPendingPayments } from './payments.js';

declare module 'fastify' {
  interface FastifyInstance {
    paymentGateway: PaymentGateway;
    /** Resolves once every commit made so far is on the disk; payments and orders await it before answering. */
    commitDurably(): Promise<void>;
  }
}

export interface PaymentsOptions {
  gateway: PaymentGateway;
  databaseFile: string | null;
  /** How long after one sweep of the pending payments ends the next begins. */
  sweepIntervalMs: number;
}

/**
 * Shares the payment gateway, and the wait for durable commits, with every scope. Once the app is ready
 * it asks the gateway about the payments left pending in the last days (placing the orders that never
 * came and carrying pending refunds on), in the background so a slow
 * gateway does not hold up the start, and about the recent ones again a while after each sweep ends, so
 * a payment completed whose verification and webhook were both lost is found without a restart. Sweeps
 * never overlap, in this process or in another on the same database, the timer does not keep the process alive, and closing the app stops it and waits for a
 * running sweep, so none outlives the database.
 */
const paymentsPlugin: FastifyPluginAsync<PaymentsOptions> = async (
  app,
  { gateway, databaseFile, sweepIntervalMs },
) => {
  app.decorate('paymentGateway', gateway);
  const commits = durableCommits(databaseFile);
  app.decorate('commitDurably', commits.sync);
  let sweep: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  let closing = false;
  // The long look-back of the start is kept until one sweep has asked about every payment in it, so a
  // payment the gateway could not be asked about at start is not left behind by the shorter one.
  let lookBackMs = SWEEP_LOOK_BACK_AT_START_MS;

  function runSweep(): void {
    // Several processes on one database take turns: a pass another one is running now covers this one's.
    // The orders it placed are announced before the turn passes on, as soon as they are on the disk.
    sweep = unlessAnotherProcess(app.database, PROCESS_LOCKS.paymentSweep, async () => {
      const { failed, placed } = await sweepPendingPayments(app.db, gateway, app.log, lookBackMs);
      if (failed === 0) lookBackMs = SWEEP_LOOK_BACK_MS;
      if (placed.length === 0) return;
      // On the disk before the kitchen and the customer hear of them.
      await commits.sync();
      for (const { order } of placed) app.orderUpdates.emit('placed', order);
    })
      .catch((error: unknown) => app.log.error({ err: error }, 'the pending payments could not be checked'))
      .finally(() => {
        if (closing) return;
        timer = setTimeout(runSweep, sweepIntervalMs);
        timer.unref();
      });
  }

  app.addHook('onReady', async () => {
    runSweep();
  });
  app.addHook('onClose', async () => {
    closing = true;
    clearTimeout(timer);
    await sweep;
    await commits.close();
  });
};

export default fp(paymentsPlugin, { name: 'payments', dependencies: ['db', 'order-updates'] });
