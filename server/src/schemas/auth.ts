import { z } from 'zod';
import { normalisePhone } from '../auth/phone.js';
import type { Customer } from '../db/repositories/customers.js';
import { body, text } from '../http/validation.js';

const MAX_NAME = 80;
const MAX_EMAIL = 254;
const MAX_PUSH_TOKEN = 4096;

/** Normalised to its 10 digits. */
export const phoneSchema = text().transform((value, context) => {
  const phone = normalisePhone(value.trim());
  if (phone !== null) return phone;
  context.addIssue({ code: 'custom', message: 'must be a 10-digit Indian mobile number' });
  return z.NEVER;
});

const otpSchema = text().regex(/^[0-9]{6}$/, 'must be the 6 digits of the code');

const nameSchema = text()
  .trim()
  .min(1, 'must not be empty')
  .max(MAX_NAME, `must be at most ${MAX_NAME} characters`);

/** An empty e-mail clears it. */
const emailSchema = text()
  .trim()
  .max(MAX_EMAIL, `must be at most ${MAX_EMAIL} characters`)
  .refine((email) => email === '' || z.email().safeParse(email).success, 'must be an e-mail address')
  .transform((email) => (email === '' ? null : email));

const pushTokenSchema = text()
  .min(1, 'must not be empty')
  .max(MAX_PUSH_TOKEN, `must be at most ${MAX_PUSH_TOKEN} characters`)
  .regex(/^[\x21-\x7e]+$/, 'must be a push token');

/** The profile object of the replies; members the customer has not given are left out. */
export const customerReply = z.object({
  phone: z.string(),
  name: z.string().optional(),
  email: z.string().optional(),
  contactPhone: z.string().optional(),
});

export type CustomerReply = z.output<typeof customerReply>;

export function toCustomerReply(customer: Customer): CustomerReply {
  return {
    phone: customer.phone,
    name: customer.name ?? undefined,
    email: customer.email ?? undefined,
    contactPhone: customer.contactPhone ?? undefined,
  };
}

/** Sign-in bodies are a few dozen bytes; anything much larger is refused before it is read. */
export const SMALL_BODY_LIMIT = 8 * 1024;

/** `POST /api/auth/send-otp` */
export const sendOtpSchema = {
  body: body({ phone: phoneSchema }),
  response: { 200: z.object({ success: z.literal(true), message: z.string() }) },
};

/** `POST /api/auth/verify-otp` */
export const verifyOtpSchema = {
  body: body({ phone: phoneSchema, otp: otpSchema }),
  response: {
    200: z.object({ success: z.literal(true), token: z.string(), customer: customerReply.nullable() }),
  },
};

const profileReply = z.object({ success: z.literal(true), customer: customerReply });

/** `GET /api/auth/profile` */
export const getProfileSchema = { response: { 200: profileReply } };

/**
 * `PUT /api/auth/profile`: registration sends name, e-mail and phone, the edit screen name and e-mail,
 * the push service the device's token; any of them may come alone.
 */
export const putProfileSchema = {
  body: body({
    name: nameSchema.optional(),
    email: emailSchema.optional(),
    phone: phoneSchema.optional(),
    fcmToken: pushTokenSchema.optional(),
  }).refine((changes) => Object.keys(changes).length > 0, 'must name something to change'),
  response: { 200: profileReply },
};

/** `DELETE /api/auth/push-token`: the device signing out no longer receives this customer's pushes. */
export const deletePushTokenSchema = {
  body: body({ fcmToken: pushTokenSchema }),
  response: { 200: z.object({ success: z.literal(true) }) },
};

/** `GET /api/dev/outbox` */
export const outboxSchema = {
  querystring: z.object({ phone: phoneSchema.optional() }),
  response: {
    200: z.object({
      success: z.literal(true),
      messages: z.array(
        z.object({ phone: z.string(), text: z.string(), code: z.string().nullable(), sentAt: z.string() }),
      ),
    }),
  },
};
