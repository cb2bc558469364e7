import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { PaymentGateway } from '../adapters/payments/index.js';
import { durableCommits } from '../db/durable_commits.js';
import { sweepPendingPayments } from './payments.js';

declare module 'fastify' {
  interface FastifyInstance {
    paymentGateway: PaymentGateway;
    /** Resolves once every commit made so far is on the disk; payments and orders await it before answering. */
    commitDurably(): Promise<void>;
  }
}

/**
 * Shares the payment gateway, and the wait for durable commits, with every scope. Once the app is ready it asks the gateway about the
 * payments left pending, in the background, so a slow gateway does not hold up the start; closing the
 * app waits for that to end, so it never outlives the database.
 */
const paymentsPlugin: FastifyPluginAsync<{ gateway: PaymentGateway; databaseFile: string | null }> = async (
  app,
  { gateway, databaseFile },
) => {
  app.decorate('paymentGateway', gateway);
  const commits = durableCommits(databaseFile);
  app.decorate('commitDurably', commits.sync);
  let sweep: Promise<void> = Promise.resolve();
  app.addHook('onReady', async () => {
    sweep = sweepPendingPayments(app.db, gateway, app.log).catch((error: unknown) =>
      app.log.error({ err: error }, 'the pending payments could not be checked'),
    );
  });
  app.addHook('onClose', async () => {
    await sweep;
    await commits.close();
  });
};

export default fp(paymentsPlugin, { name: 'payments', dependencies: ['db'] });
