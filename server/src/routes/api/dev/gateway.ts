import { amountText } from '@quilmora/common/pricing';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isLocalGateway } from '../../../adapters/payments/local.js';
import { notFound } from '../../../http/not_found.js';
import { CHECKOUT_SCRIPT, checkoutPage } from './gateway_page.js';

const sessionQuery = z.object({ session: z.string().min(1).max(100) });
const outcomeParams = z.object({ outcome: z.enum(['pay', 'decline']) });

/**
 * The local gateway's checkout page (see adapters/payments/local.ts for its address and messages). It
 * may be shown in a frame of the app, so it lets its own origin frame it, and no other.
 */
const gatewayPageRoutes: FastifyPluginAsyncZod = async (app) => {
  const gateway = app.paymentGateway;
  // With any other gateway no route is registered at all. The check also narrows the type, which
  // sessionOrder and settle below depend on.
  if (!isLocalGateway(gateway)) return;

  app.get('/checkout', { schema: { querystring: sessionQuery } }, async (request, reply) => {
    const order = await gateway.sessionOrder(request.query.session);
    // The policy allows inline styles but no inline scripts, which is why the script has a route
    // of its own. An order that was not found is passed on as it is, so checkoutPage must cope
    // without one.
    return reply
      .header(
        'content-security-policy',
        "default-src 'self'; script-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'",
      )
      .header('x-frame-options', 'SAMEORIGIN')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        checkoutPage(
          order && {
            orderId: order.orderId,
            amount: amountText(order.amount),
            paid: order.status === 'PAID',
          },
        ),
      );
  });

  app.get('/checkout.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CHECKOUT_SCRIPT),
  );

  app.post(
    '/checkout/:outcome',
    { schema: { params: outcomeParams, querystring: sessionQuery } },
    async (request) => {
      // notFound has to throw, because order is used right after it.
      const order =
        (await gateway.settle(request.query.session, request.params.outcome)) ??
        notFound('Payment session not found');
      return { success: true, orderId: order.orderId, status: order.status };
    },
  );
};

export default gatewayPageRoutes;
