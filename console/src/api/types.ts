/**
 * The shapes of the backend's console routes, from the backend's own schemas (their types only). Orders carry rupees (as
 * the customer was charged); every other amount here is in whole paise.
 */

export type { OrderKind, OrderStatus } from '@quilmora/common/order_status';
export { CSRF_HEADER, RIDER_STATUSES, STAFF_EVENTS, STAFF_NAMESPACE } from '@quilmora/common/staff_protocol';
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
} from '@quilmora/server/schemas/console';
