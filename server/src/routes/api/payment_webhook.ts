import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import {
  isFreshWebhookTimestamp,
  isValidWebhookSignature,
} from '../../adapters/payments/webhook_signature.js';
import { type Payment, paymentByGatewayOrder } from '../../db/repositories/payments.js';
import { refundByGatewayId } from '../../db/repositories/refunds.js';
import { expectedStatus, HttpError } from '../../http/errors.js';
import type { PlacedOrder } from '../../orders/order_from_payment.js';
import { confirmPayment, gatewayFailure, placePaidOrder } from '../../orders/payments.js';
import { settleRefund } from '../../orders/refunds.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body's bytes as they arrived; kept on the webhook route only, where the signature covers them. */
    rawBody?: Buffer;
  }
}

const WEBHOOK_BODY_LIMIT = 256 * 1024;

interface WebhookEvent {
  data?: { order?: { order_id?: unknown }; refund?: { refund_id?: unknown } };
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Cashfree's payment and refund webhooks. The signature is checked on the raw body before anything is
 * read from it; the event then only says which payment or refund to look at, and the gateway is asked
 * about it, as the app's verification does, so a repeated or reordered event changes nothing. A payment
 * found paid is placed as its order at once, so money lands even when the app never comes back.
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

  async function confirmAndPlace(payment: Payment, log: FastifyBaseLogger): Promise<void> {
    const confirmed = await confirmPayment(app.db, app.paymentGateway, payment, 'webhook');
    let placed: PlacedOrder | undefined;
    try {
      placed = await placePaidOrder(app.db, confirmed.payment);
    } catch (error) {
      // Not the gateway's concern: the payment stays listed for staff, and the event is not sent again.
      if (expectedStatus(error) === undefined) throw error;
      log.warn(
        { err: error, gatewayOrderId: payment.gatewayOrderId },
        'could not place the order of a payment',
      );
    }
    if (confirmed.changed || placed !== undefined) await app.commitDurably();
    if (placed !== undefined) app.orderUpdates.emit('placed', placed.order);
  }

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
    const { data } = (request.body ?? {}) as WebhookEvent;
    const refundId = textOf(data?.refund?.refund_id);
    const gatewayOrderId = textOf(data?.order?.order_id);
    try {
      if (refundId !== undefined) {
        const refund = await refundByGatewayId(app.db, refundId);
        if (refund !== undefined && (await settleRefund(app.db, app.paymentGateway, refund)).changed) {
          await app.commitDurably();
        }
      } else if (gatewayOrderId !== undefined) {
        const payment = await paymentByGatewayOrder(app.db, gatewayOrderId);
        if (payment !== undefined) await confirmAndPlace(payment, request.log);
      }
    } catch (error) {
      // An error answer makes the gateway send the event again later.
      throw gatewayFailure(error);
    }
    // Events about orders and refunds made elsewhere (or none) are acknowledged, so the gateway stops sending them.
    return { success: true };
  });
};

export default paymentWebhookRoutes;
