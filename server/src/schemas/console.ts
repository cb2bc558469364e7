/**
 * The console's JSON interface under `/api/console`. The console page reads its types through this
 * package's "schemas/*" export, which offers types only, so no code of the backend reaches the page.
 * Money is in whole paise on this interface (the page shows rupees); orders keep the staff API's shape.
 */

import { ORDER_KINDS, ORDER_STATUSES } from '@quilmora/common/order_status';
import { RIDER_STATUSES } from '@quilmora/common/staff_protocol';
import { z } from 'zod';
import { body, text } from './body.js';
import { openingHours, pausedUntil } from './opening_hours.js';
import { orderReply, refundReply } from './order_history.js';

export const STAFF_ROLES = ['manager', 'staff'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

const ok = z.literal(true);

export const orderStatus = z.enum(ORDER_STATUSES, { error: `must be one of ${ORDER_STATUSES.join(', ')}` });
const paise = z.number().int().min(0);
const id = z.number().int().positive();

function textOf(max: number) {
  return text().trim().min(1, 'must not be empty').max(max, `must be at most ${max} characters`);
}

const riderName = textOf(80);
const riderPhone = textOf(20)
  .regex(/^\+?[0-9][0-9 ()-]*$/, 'must be a phone number')
  .refine((phone) => phone.replace(/[^0-9]/g, '').length >= 7, 'must be a phone number');

function paiseOf(max: number) {
  return z
    .number({ error: 'must be an amount in paise' })
    .int('must be a whole number of paise')
    .min(0, 'must not be negative')
    .max(max, 'is too large');
}

/** A percentage from 0 to 100 with at most two decimals, as the bill reads it. */
const percent = z
  .number({ error: 'must be a number' })
  .min(0, 'must be from 0 to 100')
  .max(100, 'must be from 0 to 100')
  .refine((value) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6, 'must have at most 2 decimals');

const instant = z.iso.datetime({ offset: true, error: 'must be an ISO-8601 date and time' });

// ---- Staff and session ------------------------------------------------------------------------------

export const staffUser = z.object({
  id,
  email: z.string(),
  role: z.enum(STAFF_ROLES),
  disabled: z.boolean(),
  createdAt: z.string(),
});
export type StaffUser = z.output<typeof staffUser>;

/** `GET /api/console/session` and the answer to signing in: who is signed in, and the CSRF token. */
export const sessionReply = z.object({ success: ok, staff: staffUser, csrfToken: z.string() });
export type SessionReply = z.output<typeof sessionReply>;

export const MIN_PASSWORD_LENGTH = 12;
const email = text()
  .trim()
  .toLowerCase()
  .max(254, 'must be at most 254 characters')
  .pipe(z.email({ error: 'must be an e-mail address' }));
const password = text()
  .min(MIN_PASSWORD_LENGTH, `must be at least ${MIN_PASSWORD_LENGTH} characters`)
  .max(256, 'must be at most 256 characters');

/** `POST /api/console/session` */
export const signInBody = body({
  email,
  password: z.string({ error: 'is required' }).min(1, 'is required').max(256, 'is too long'),
});

/** A new staff user (`POST /api/console/staff-users`, and the staff command). */
export const newStaffUserBody = body({ email, password, role: z.enum(STAFF_ROLES) });
export type NewStaffUserBody = z.output<typeof newStaffUserBody>;
export const staffUserChangeBody = body({
  role: z.enum(STAFF_ROLES).optional(),
  disabled: z.boolean().optional(),
}).refine((change) => Object.keys(change).length > 0, 'give a role or disabled');
/** `PUT /api/console/staff-users/{id}/password`: a new password, which ends the account's other sessions. */
export const staffPasswordBody = body({ password });
export const staffUsersReply = z.object({ success: ok, staffUsers: z.array(staffUser) });
export const staffUserReply = z.object({ success: ok, staffUser });

/** The answer to too many sign-in attempts (status 429, with a Retry-After header in seconds too). */
export const tooManyAttemptsReply = z.object({
  success: z.literal(false),
  message: z.string(),
  retryAfterSeconds: z.number().int().positive(),
});

// ---- Orders -----------------------------------------------------------------------------------------

/** An order as the restaurant sees it: the customer's view plus who ordered, where to, and its payment. */
export const staffOrder = orderReply.extend({
  kind: z.enum(ORDER_KINDS),
  customerId: z.number().int(),
  customerName: z.string(),
  customerPhone: z.string(),
  address: z
    .object({ text: z.string(), pincode: z.string(), lat: z.number().nullable(), lng: z.number().nullable() })
    .nullable(),
  paymentId: z.number().int(),
});
export type StaffOrder = z.output<typeof staffOrder>;

const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** `GET /api/console/orders?type=&day=&utcOffsetMinutes=&status=&open=`: newest first. */
export const ordersQuery = z.object({
  type: z.enum(['delivery', 'takeaway'], { error: 'must be delivery or takeaway' }).optional(),
  /** A calendar day at the restaurant, read with `utcOffsetMinutes` (India's +330 unless told). */
  day: z
    .string()
    .regex(DAY, 'must be a day such as 2024-05-01')
    .refine((day) => !Number.isNaN(Date.parse(`${day}T00:00:00Z`)), 'must be a day such as 2024-05-01')
    .optional(),
  utcOffsetMinutes: z.coerce
    .number({ error: 'must be minutes from -840 to 840' })
    .int('must be minutes from -840 to 840')
    .min(-840, 'must be minutes from -840 to 840')
    .max(840, 'must be minutes from -840 to 840')
    .default(330),
  status: orderStatus.optional(),
  /** With `open=true`, every order that is not final joins the day's, whatever day it was placed. */
  open: z.stringbool({ error: 'must be true or false' }).default(false),
});
export const ordersReply = z.object({ success: ok, orders: z.array(staffOrder) });
export const orderResult = z.object({ success: ok, order: staffOrder });

/** `PATCH /api/console/orders/{kind}/{id}`: a new status, rider details, or both. */
export const orderChangeBody = body({
  status: orderStatus.optional(),
  rider: body({
    name: riderName.optional(),
    phone: riderPhone.optional(),
    status: z.enum(RIDER_STATUSES, { error: `must be one of ${RIDER_STATUSES.join(', ')}` }).optional(),
  }).optional(),
}).refine(
  (change) => change.status !== undefined || change.rider !== undefined,
  'give a status, a rider, or both',
);
export type OrderChangeBody = z.output<typeof orderChangeBody>;

// ---- Riders and the board --------------------------------------------------------------------------

export const rider = z.object({ id, name: z.string(), phone: z.string(), active: z.boolean() });
export type Rider = z.output<typeof rider>;
/** `GET /api/console/riders`: the active riders first. */
export const ridersReply = z.object({ success: ok, riders: z.array(rider) });
export const riderResult = z.object({ success: ok, rider });
/** `POST /api/console/riders` */
export const riderBody = body({ name: riderName, phone: riderPhone, active: z.boolean().default(true) });
/** `PATCH /api/console/riders/{id}` */
export const riderChangeBody = body({
  name: riderName.optional(),
  phone: riderPhone.optional(),
  active: z.boolean({ error: 'must be true or false' }).optional(),
});

const minutes = z
  .number({ error: 'must be a number of minutes' })
  .int('must be a whole number of minutes')
  .min(1, 'must be at least 1 minute')
  .max(24 * 60, 'must be at most 1440 minutes');
/** `GET`/`PUT /api/console/board-limits`: when a waiting order turns amber, then red. */
export const boardLimits = body({ waitWarnMinutes: minutes, waitLateMinutes: minutes }).refine(
  (limits) => limits.waitLateMinutes > limits.waitWarnMinutes,
  { path: ['waitLateMinutes'], message: 'must be more than the amber limit' },
);
export type BoardLimits = z.output<typeof boardLimits>;
export const boardLimitsResult = z.object({ success: ok, limits: boardLimits });

// ---- Payments without an order ----------------------------------------------------------------------

export const unmatchedPayment = z.object({
  /** The gateway order id, which names the payment in the paths below. */
  orderId: z.string(),
  customerId: z.number().int(),
  customerName: z.string().nullable(),
  customerPhone: z.string(),
  amount: paise,
  verifiedBy: z.string().nullable(),
  verifiedAt: z.string().nullable(),
  createdAt: z.string(),
  orderType: z.enum(['delivery', 'takeaway']),
  items: z.array(
    z.object({ productId: z.number().int(), name: z.string(), quantity: z.number().int(), price: paise }),
  ),
  addressId: z.number().int().nullable(),
  couponCode: z.string().nullable(),
  /** Set once staff marked it for refund; such a payment no longer becomes an order. */
  refundRequestedAt: z.string().nullable(),
  /** The order staff made of it, listed for a day after. */
  order: z.object({ id, kind: z.enum(ORDER_KINDS) }).nullable(),
  refund: refundReply(paise),
});
export type UnmatchedPayment = z.output<typeof unmatchedPayment>;
/** `GET /api/console/payments`: those without an order, then those staff made into orders within a day. */
export const paymentsReply = z.object({ success: ok, payments: z.array(unmatchedPayment) });
/** `POST /api/console/payments/{orderId}/refund` */
export const paymentResult = z.object({ success: ok, payment: unmatchedPayment });
/** `POST /api/console/payments/{orderId}/order` answers `orderResult`. */

// ---- Catalogue --------------------------------------------------------------------------------------

export const consoleCategory = z.object({
  id,
  name: z.string(),
  imageUrl: z.string(),
  hidden: z.boolean(),
  /** The category's dishes in display order. */
  dishIds: z.array(id),
});
export type ConsoleCategory = z.output<typeof consoleCategory>;

export const consoleDish = z.object({
  id,
  name: z.string(),
  description: z.string(),
  price: paise,
  imageUrl: z.string(),
  isVeg: z.boolean(),
  hidden: z.boolean(),
  /** False while sold out: listed in the menu, but not orderable. */
  available: z.boolean(),
  categoryIds: z.array(id),
});
export type ConsoleDish = z.output<typeof consoleDish>;

/** `GET /api/console/catalogue`: categories in display order, and every dish. */
export const catalogueReply = z.object({
  success: ok,
  categories: z.array(consoleCategory),
  dishes: z.array(consoleDish),
});
export type CatalogueReply = z.output<typeof catalogueReply>;

/** An uploaded picture's name, from `POST /api/console/pictures`, or empty for none. */
const imageName = z
  .string({ error: 'must be text' })
  .max(200, 'must be at most 200 characters')
  .regex(/^([A-Za-z0-9][A-Za-z0-9._-]*)?$/, 'must be a picture name');

const ids = z.array(id, { error: 'must be a list of ids' }).max(10_000, 'is too long');

/** `POST /api/console/categories`, `PATCH /api/console/categories/{id}` (every member optional). */
export const categoryBody = body({
  name: textOf(80),
  imageUrl: imageName.default(''),
  hidden: z.boolean().default(false),
});
export const categoryChangeBody = body({
  name: textOf(80).optional(),
  imageUrl: imageName.optional(),
  hidden: z.boolean().optional(),
});
/** `PUT /api/console/categories/order` with every category id in the new order. */
export const categoryOrderBody = body({ ids });
/** `PUT /api/console/categories/{id}/dishes`: the category's dishes, in display order. */
export const categoryDishesBody = body({ dishIds: ids });
export const categoryResult = z.object({ success: ok, category: consoleCategory });

/** `POST /api/console/dishes`, `PATCH /api/console/dishes/{id}` (every member optional). */
export const dishBody = body({
  name: textOf(120),
  description: z
    .string({ error: 'must be text' })
    .trim()
    .max(1000, 'must be at most 1000 characters')
    .default(''),
  price: paiseOf(10_000_000),
  imageUrl: imageName.default(''),
  isVeg: z.boolean({ error: 'must be true or false' }).default(true),
  hidden: z.boolean().default(false),
  available: z.boolean({ error: 'must be true or false' }).default(true),
  /** The categories the dish is listed in; it goes last in each one it joins. */
  categoryIds: ids.default([]),
});
export const dishChangeBody = body({
  name: textOf(120).optional(),
  description: z
    .string({ error: 'must be text' })
    .trim()
    .max(1000, 'must be at most 1000 characters')
    .optional(),
  price: paiseOf(10_000_000).optional(),
  imageUrl: imageName.optional(),
  isVeg: z.boolean({ error: 'must be true or false' }).optional(),
  hidden: z.boolean().optional(),
  /** The one change staff who are not managers may make. */
  available: z.boolean({ error: 'must be true or false' }).optional(),
  categoryIds: ids.optional(),
});
export type DishBody = z.output<typeof dishBody>;
export type DishChangeBody = z.output<typeof dishChangeBody>;
export const dishResult = z.object({ success: ok, dish: consoleDish });

/** `POST /api/console/pictures`: multipart with one file part (JPEG, PNG, WebP, GIF or AVIF). */
export const pictureResult = z.object({ success: ok, imageUrl: z.string() });

// ---- Coupons ----------------------------------------------------------------------------------------

export const consoleCoupon = z.object({
  id,
  code: z.string(),
  kind: z.enum(['flat', 'percent']),
  /** Paise off, for a flat coupon. */
  flat: paise.nullable(),
  percent: z.number().nullable(),
  maxDiscount: paise.nullable(),
  minOrder: paise,
  validFrom: z.string().nullable(),
  validUntil: z.string().nullable(),
  usesPerCustomer: z.number().int().nullable(),
  /** Orders that may use it in all, or null for no limit. */
  maxUses: z.number().int().nullable(),
  active: z.boolean(),
  /** Orders that used it so far. */
  uses: z.number().int(),
});
export type ConsoleCoupon = z.output<typeof consoleCoupon>;

const couponFields = {
  code: textOf(40).regex(/^[A-Za-z0-9_-]+$/, 'must be letters, digits, - or _'),
  kind: z.enum(['flat', 'percent'], { error: 'must be flat or percent' }),
  flat: paiseOf(10_000_000).min(1, 'must be at least 1 paisa').nullable(),
  percent: percent.refine((value) => value > 0, 'must be above 0').nullable(),
  maxDiscount: paiseOf(10_000_000).min(1, 'must be at least 1 paisa').nullable(),
  minOrder: paiseOf(10_000_000),
  validFrom: instant.nullable(),
  validUntil: instant.nullable(),
  usesPerCustomer: z.number().int('must be a whole number').min(1, 'must be at least 1').max(1000).nullable(),
  maxUses: z
    .number()
    .int('must be a whole number')
    .min(1, 'must be at least 1')
    .max(1_000_000, 'must be at most 1000000')
    .nullable(),
  active: z.boolean(),
};

/** The whole coupon, checked as the bill will use it. */
export const couponBody = body({
  ...couponFields,
  flat: couponFields.flat.default(null),
  percent: couponFields.percent.default(null),
  maxDiscount: couponFields.maxDiscount.default(null),
  minOrder: couponFields.minOrder.default(0),
  validFrom: couponFields.validFrom.default(null),
  validUntil: couponFields.validUntil.default(null),
  usesPerCustomer: couponFields.usesPerCustomer.default(null),
  maxUses: couponFields.maxUses.default(null),
  active: couponFields.active.default(true),
}).superRefine((coupon, context) => {
  for (const issue of couponProblems(coupon)) context.addIssue({ code: 'custom', ...issue });
});
export type CouponBody = z.output<typeof couponBody>;

/** What makes a coupon unusable by the bill; shared by creation and by checking a changed coupon. */
export function couponProblems(coupon: Omit<CouponBody, 'code'>): { path: string[]; message: string }[] {
  const problems: { path: string[]; message: string }[] = [];
  if (coupon.kind === 'flat' && coupon.flat === null)
    problems.push({ path: ['flat'], message: 'is required for a flat coupon' });
  if (coupon.kind === 'flat' && coupon.percent !== null)
    problems.push({ path: ['percent'], message: 'must be null for a flat coupon' });
  if (coupon.kind === 'percent' && coupon.percent === null)
    problems.push({ path: ['percent'], message: 'is required for a percent coupon' });
  if (coupon.kind === 'percent' && coupon.flat !== null)
    problems.push({ path: ['flat'], message: 'must be null for a percent coupon' });
  if (
    coupon.validFrom !== null &&
    coupon.validUntil !== null &&
    Date.parse(coupon.validFrom) >= Date.parse(coupon.validUntil)
  )
    problems.push({ path: ['validUntil'], message: 'must be after validFrom' });
  return problems;
}

/** `PATCH /api/console/coupons/{id}`: members to change; the result is checked as a whole. */
export const couponChangeBody = body(
  Object.fromEntries(Object.entries(couponFields).map(([key, schema]) => [key, schema.optional()])) as {
    [K in keyof typeof couponFields]: z.ZodOptional<(typeof couponFields)[K]>;
  },
);
export type CouponChangeBody = z.output<typeof couponChangeBody>;
export const couponsReply = z.object({ success: ok, coupons: z.array(consoleCoupon) });
export const couponResult = z.object({ success: ok, coupon: consoleCoupon });

// ---- Settings ---------------------------------------------------------------------------------------

const feeBand = body({
  upToKm: z.number({ error: 'must be a number' }).gt(0, 'must be above 0').max(1000, 'must be at most 1000'),
  fee: paiseOf(10_000_000),
});

/** The restaurant's settings as the console reads and writes them (`GET`/`PUT /api/console/settings`). */
export const consoleSettings = body({
  gstPercent: percent,
  serviceChargePercent: percent,
  deliveryEnabled: z.boolean({ error: 'must be true or false' }),
  takeawayEnabled: z.boolean({ error: 'must be true or false' }),
  latitude: z
    .number({ error: 'must be a number' })
    .min(-90, 'must be from -90 to 90')
    .max(90, 'must be from -90 to 90'),
  longitude: z
    .number({ error: 'must be a number' })
    .min(-180, 'must be from -180 to 180')
    .max(180, 'must be from -180 to 180'),
  deliveryRadiusKm: z
    .number({ error: 'must be a number' })
    .gt(0, 'must be above 0')
    .max(1000, 'must be at most 1000'),
  minimumOrder: paiseOf(10_000_000),
  /** Nearest first: each band reaches further than the one before. */
  feeBands: z.array(feeBand).min(1, 'needs at least one band').max(50, 'has too many bands'),
  /** Null: orders are taken at all hours. Left out of a change, the hours and the pause stay as they are. */
  openingHours: openingHours.nullable().optional(),
  pausedUntil: pausedUntil.optional(),
}).superRefine((settings, context) => {
  settings.feeBands.forEach((band, index) => {
    const before = settings.feeBands[index - 1];
    if (before !== undefined && band.upToKm <= before.upToKm) {
      context.addIssue({
        code: 'custom',
        path: ['feeBands', index, 'upToKm'],
        message: 'must be above the band before',
      });
    }
  });
});
export type ConsoleSettings = z.output<typeof consoleSettings>;
export const settingsResult = z.object({ success: ok, settings: consoleSettings });

// ---- Audit ------------------------------------------------------------------------------------------

export const auditEntry = z.object({
  id,
  /** Null for a change from the staff API or the command line. */
  staffUserId: z.number().int().nullable(),
  staffEmail: z.string().nullable(),
  /** Who: the account's e-mail, "staff API" or "command line". */
  actor: z.string(),
  /** Such as "dish.update", "order.update", "settings.update". */
  action: z.string(),
  entity: z.string(),
  entityId: z.string().nullable(),
  before: z.unknown(),
  after: z.unknown(),
  createdAt: z.string(),
});
export type AuditEntry = z.output<typeof auditEntry>;
/** `GET /api/console/audit?before=&limit=`: newest first; `before` is an entry id to page back from. */
export const auditQuery = z.object({
  before: z.coerce.number().int().positive().optional(),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});
export const auditReply = z.object({ success: ok, entries: z.array(auditEntry) });
