import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { PaymentGateway } from '../adapters/payments/index.js';
import { sweepPendingPayments } from './payments.js';

declare module 'fastify' {
  interface FastifyInstance {
    paymentGateway: PaymentGateway;
  }
}

/**
 * Shares the payment gateway with every scope. Once the app is ready it asks the gateway about the
 * payments left pending, in the background, so a slow gateway does not hold up the start; closing the
 * app waits for that to end, so it never outlives the database.
 */
const paymentsPlugin: FastifyPluginAsync<{ gateway: PaymentGateway }> = async (app, { gateway }) => {
  app.decorate('paymentGateway', gateway);
  let sweep: Promise<void> = Promise.resolve();
  app.addHook('onReady', async () => {
    sweep = sweepPendingPayments(app.db, gateway, app.log).catch((error: unknown) =>
      app.log.error({ err: error }, 'the pending payments could not be checked'),
    );
  });
  app.addHook('onClose', () => sweep);
};

export default fp(paymentsPlugin, { name: 'payments', dependencies: ['db'] });
