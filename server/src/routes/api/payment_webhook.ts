import type { FastifyPluginAsync } from 'fastify';
import {
  isFreshWebhookTimestamp,
  isValidWebhookSignature,
} from '../../adapters/payments/webhook_signature.js';
import { paymentByGatewayOrder } from '../../db/repositories/payments.js';
import { HttpError } from '../../http/errors.js';
import { confirmPayment, gatewayFailure } from '../../orders/payments.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body's bytes as they arrived; kept on the webhook route only, where the signature covers them. */
    rawBody?: Buffer;
  }
}

const WEBHOOK_BODY_LIMIT = 256 * 1024;

/** The gateway order id a payment webhook names, wherever the event kind puts it. */
function gatewayOrderIdOf(event: unknown): string | undefined {
  const id = (event as { data?: { order?: { order_id?: unknown } } } | null)?.data?.order?.order_id;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Cashfree's payment webhooks. The signature is checked on the raw body before anything is read from it;
 * the event then only says which order to look at: the payment is confirmed by asking the gateway, as
 * the app's verification does, so a repeated or reordered event changes nothing.
 */
const paymentWebhookRoutes: FastifyPluginAsync<{ secret: string }> = async (app, { secret }) => {
  // This scope's own JSON parser keeps the raw text, which no other route pays for.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: WEBHOOK_BODY_LIMIT },
    (request, body, done) => {
      request.rawBody = body as Buffer;
      try {
        done(null, JSON.parse((body as Buffer).toString('utf8')));
      } catch {
        done(new HttpError(400, 'Malformed JSON'), undefined);
      }
    },
  );

  app.post('/payment/cashfree/webhook', async (request) => {
    const timestampHeader = request.headers['x-webhook-timestamp'];
    const signature = request.headers['x-webhook-signature'];
    const timestamp = typeof timestampHeader === 'string' ? timestampHeader : undefined;
    const valid = isValidWebhookSignature(
      secret,
      timestamp,
      request.rawBody ?? '',
      typeof signature === 'string' ? signature : undefined,
    );
    if (!valid) throw new HttpError(401, 'Invalid signature');
    if (!isFreshWebhookTimestamp(timestamp ?? '')) throw new HttpError(401, 'Webhook timestamp out of range');
    const gatewayOrderId = gatewayOrderIdOf(request.body);
    const payment =
      gatewayOrderId === undefined ? undefined : await paymentByGatewayOrder(app.db, gatewayOrderId);
    // Events about orders made elsewhere (or none) are acknowledged, so the gateway stops sending them.
    if (payment === undefined) return { success: true };
    try {
      await confirmPayment(app.db, app.paymentGateway, payment, 'webhook');
      await app.commitDurably();
    } catch (error) {
      // An error answer makes the gateway send the event again later.
      throw gatewayFailure(error);
    }
    return { success: true };
  });
};

export default paymentWebhookRoutes;
