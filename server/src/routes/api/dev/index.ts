import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { SmsOutbox } from '../../../adapters/sms/index.js';
import { outboxSchema } from '../../../schemas/auth.js';
import devClockRoutes from './clock.js';

/** Development only: what the SMS double would have sent, so a developer or a browser test can sign in. */
const devRoutes: FastifyPluginAsyncZod<{ outbox: SmsOutbox }> = async (app, { outbox }) => {
  app.get('/outbox', { schema: outboxSchema }, async (request) => ({
    success: true as const,
    messages: outbox.messages(request.query.phone),
  }));
  await app.register(devClockRoutes);
};

export default devRoutes;
