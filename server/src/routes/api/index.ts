import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { SmsOutbox } from '../../adapters/sms/index.js';
import signInRoutes, { type SignInRouteOptions } from './auth/index.js';
import consoleRoutes, { type ConsoleOptions } from './console/index.js';
import couponRoutes from './coupons.js';
import customerRoutes from './customer/index.js';
import gatewayPageRoutes from './dev/gateway.js';
import devRoutes from './dev/index.js';
import geocodeRoutes, { type GeocodeRouteOptions } from './geocode.js';
import menuRoutes from './menu.js';
import paymentWebhookRoutes from './payment_webhook.js';
import reviewRoutes from './reviews.js';
import settingsRoutes from './settings.js';
import staffRoutes, { type StaffOptions } from './staff/index.js';

export interface ApiOptions {
  signIn: SignInRouteOptions;
  /** The SMS double's outbox, served only when given (never in production). */
  outbox: SmsOutbox | null;
  staff: StaffOptions;
  console: ConsoleOptions;
  geocode: GeocodeRouteOptions;
  payments: {
    /** The secret that signs the gateway's webhooks; null when no real gateway is configured. */
    webhookSecret: string | null;
    /** Serve the local gateway's checkout page (its double, outside production). */
    checkoutPage: boolean;
  };
}

/** The JSON interface, registered under `/api`: public routes first, then the customer scope. */
const apiRoutes: FastifyPluginAsyncZod<ApiOptions> = async (
  app,
  { signIn, staff, outbox, geocode, payments, console: consoleOptions },
) => {
  await app.register(menuRoutes, { prefix: '/menu' });
  await app.register(reviewRoutes);
  await app.register(signInRoutes, { prefix: '/auth', ...signIn });
  await app.register(geocodeRoutes, { prefix: '/geocode', ...geocode });
  if (outbox !== null) await app.register(devRoutes, { prefix: '/dev', outbox });
  await app.register(settingsRoutes);
  await app.register(couponRoutes);
  if (payments.webhookSecret !== null) {
    await app.register(paymentWebhookRoutes, { secret: payments.webhookSecret });
  }
  if (payments.checkoutPage) await app.register(gatewayPageRoutes, { prefix: '/dev/gateway' });
  await app.register(customerRoutes);
  await app.register(staffRoutes, { prefix: '/staff', ...staff });
  await app.register(consoleRoutes, { prefix: '/console', ...consoleOptions });
};

export default apiRoutes;
