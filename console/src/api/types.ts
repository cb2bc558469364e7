/**
 * The shapes of the backend's console routes, from the backend's own schemas. Orders carry rupees (as
 * the customer was charged); every other amount here is in whole paise.
 */
export type {
  AuditEntry,
  BoardLimits,
  CatalogueReply,
  ConsoleCategory,
  ConsoleCoupon,
  ConsoleDish,
  ConsoleSettings,
  CouponBody,
  DishBody,
  Rider,
  SessionReply,
  StaffOrder,
  StaffRole as Role,
  StaffUser,
  UnmatchedPayment,
} from '../../../server/src/schemas/console';
export {
  CSRF_HEADER,
  RIDER_STATUSES,
  STAFF_EVENTS,
  STAFF_NAMESPACE,
} from '../../../server/src/schemas/console_protocol';

import type { StaffOrder } from '../../../server/src/schemas/console';

export type OrderKind = StaffOrder['kind'];
export type OrderStatus = StaffOrder['status'];
