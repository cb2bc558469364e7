/*
 * Sends a one-time code to a phone and exchanges a correct code for a session token. Both routes
 * work on the one `signIn` object built at registration, so sending and checking share the same
 * database, hasher and limits.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { SmsSender } from '../../../adapters/sms/index.js';
import { otpHasher } from '../../../auth/otp_code.js';
import { describeWait, SECOND_MS } from '../../../auth/send_limits.js';
import { checkCode, DailyTriesUsed, type SignIn, sendCode } from '../../../auth/sign_in.js';
import { requestClient } from '../../../http/client_address.js';
import { HttpError } from '../../../http/errors.js';
import { SMALL_BODY_LIMIT, sendOtpSchema, toCustomerReply, verifyOtpSchema } from '../../../schemas/auth.js';

export interface SignInRouteOptions {
  sms: SmsSender;
  sessionSecret: string;
  otpSendsPerAddressHour: number;
}

/** Sign-in with a one-time code; the session token it hands out opens the customer scope. */
const signInRoutes: FastifyPluginAsyncZod<SignInRouteOptions> = async (app, options) => {
  // The two phone limits are fixed here, while the hourly limit per address comes from the route
  // options.
  const signIn: SignIn = {
    db: app.db,
    sms: options.sms,
    hasher: otpHasher(options.sessionSecret),
    limits: { phoneGapMs: 30 * SECOND_MS, phonePerHour: 5, addressPerHour: options.otpSendsPerAddressHour },
    log: app.log,
  };

  app.post('/send-otp', { schema: sendOtpSchema, bodyLimit: SMALL_BODY_LIMIT }, async (request, reply) => {
    // A used-up daily allowance arrives as an exception; the header is set before rethrowing so
    // the error reply carries the wait.
    const wait = await sendCode(signIn, request.body.phone, requestClient(request)).catch((error) => {
      if (error instanceof DailyTriesUsed) reply.header('retry-after', Math.ceil(error.waitMs / SECOND_MS));
      throw error;
    });
    // Above zero means the request was held back. Rounding up keeps a client from retrying early:
    // 1,200 ms becomes 2 seconds.
    if (wait > 0) {
      reply.header('retry-after', Math.ceil(wait / SECOND_MS));
      throw new HttpError(429, `Too many codes requested. Try again in ${describeWait(wait)}`);
    }
    return { success: true as const, message: 'OTP sent' };
  });

  app.post('/verify-otp', { schema: verifyOtpSchema, bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    const { phone, otp } = request.body;
    const { customerId, customer } = await checkCode(signIn, phone, otp);
    const token = await app.sessionTokens.issue({ id: customerId, phone });
    // A missing `customer` passes through unchanged, so a token can be issued without a profile.
    return { success: true as const, token, customer: customer && toCustomerReply(customer) };
  });
};

export default signInRoutes;
