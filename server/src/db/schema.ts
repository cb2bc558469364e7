import type { OrderKind, OrderStatus } from '@quilmora/common/order_status';
import type { Generated, Kysely, Transaction } from 'kysely';

/** The tables as the queries see them; column types are the SQLite ones (booleans are 0 or 1). */
export interface Database {
  categories: CategoryTable;
  dishes: DishTable;
  category_dishes: CategoryDishTable;
  customers: CustomerTable;
  reviews: ReviewTable;
  catalogue_revision: CatalogueRevisionTable;
  otp_codes: OtpCodeTable;
  otp_sends: OtpSendTable;
  otp_wrong_tries: OtpWrongTryTable;
  storage_probe: StorageProbeTable;
  addresses: AddressTable;
  restaurant_settings: RestaurantSettingsTable;
  delivery_fee_bands: DeliveryFeeBandTable;
  served_pincodes: ServedPincodeTable;
  coupons: CouponTable;
  coupon_redemptions: CouponRedemptionTable;
  payments: PaymentTable;
  refunds: RefundTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  staff_users: StaffUserTable;
  staff_sessions: StaffSessionTable;
  staff_sign_in_failures: StaffSignInFailureTable;
  audit_log: AuditLogTable;
  riders: RiderTable;
  board_limits: BoardLimitsTable;
  rate_limit_windows: RateLimitWindowTable;
  local_gateway_orders: LocalGatewayOrderTable;
  local_gateway_refunds: LocalGatewayRefundTable;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  image_url: Generated<string>;
  sort_order: Generated<number>;
  /** Kept in the catalogue, left out of the menu. */
  hidden: Generated<0 | 1>;
}

export interface DishTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  price: number;
  image_url: Generated<string>;
  is_veg: Generated<0 | 1>;
  created_at: Generated<string>;
  /** Kept in the catalogue, left out of the menu. */
  hidden: Generated<0 | 1>;
  /** 0 while sold out: still in the menu, but not orderable. */
  available: Generated<0 | 1>;
}

export interface CategoryDishTable {
  category_id: number;
  dish_id: number;
  position: Generated<number>;
}

export interface CustomerTable {
  id: Generated<number>;
  /** The verified number the customer signs in with. */
  phone: string;
  name: string | null;
  email: string | null;
  /** A number the customer gave for contact when it differs from the sign-in one. */
  contact_phone: Generated<string | null>;
  push_token: Generated<string | null>;
  created_at: Generated<string>;
  /** Written by every insert and update (older rows got their creation time). */
  updated_at: string;
}

export interface ReviewTable {
  id: Generated<number>;
  dish_id: number;
  customer_id: number;
  rating: number;
  comment: Generated<string>;
  created_at: Generated<string>;
}

/** The one live sign-in code of a phone, kept only as a keyed hash; times in milliseconds since 1970. */
export interface OtpCodeTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: Generated<number>;
  used_at: number | null;
}

/** One row per code sent, for the send limits; rows older than the longest window are pruned. */
/** A wrong sign-in code, kept for a day whichever code it was tried against. */
export interface OtpWrongTryTable {
  id: Generated<number>;
  phone: string;
  tried_at: number;
}

/** The one row the health check writes to learn whether the storage takes writes. */
export interface StorageProbeTable {
  id: number;
  written_at: number;
}

export interface OtpSendTable {
  id: Generated<number>;
  phone: string;
  address: string;
  sent_at: number;
}

/** A customer's delivery address; at most one per customer has `is_default` 1 (a partial unique index). */
export interface AddressTable {
  id: Generated<number>;
  customer_id: number;
  label: string;
  street: string;
  landmark: Generated<string>;
  city: string;
  state: string;
  pincode: string;
  lat: number | null;
  lng: number | null;
  is_default: Generated<0 | 1>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

/** The restaurant's one settings row (id 1); percentages apply to delivery and takeaway alike. */
export interface RestaurantSettingsTable {
  id: number;
  gst_percent: number;
  service_charge_percent: number;
  delivery_enabled: 0 | 1;
  takeaway_enabled: 0 | 1;
  latitude: number;
  longitude: number;
  delivery_radius_km: number;
  /** The smallest subtotal accepted, before any discount. */
  minimum_order_paise: number;
  /** The weekly hours as JSON; null when orders are taken at all hours. */
  opening_hours: string | null;
  /** No new orders until then (ISO text). */
  paused_until: string | null;
  updated_at: Generated<string>;
}

/** A distance charges the fee of the first band (by `up_to_km`) that reaches it. */
export interface DeliveryFeeBandTable {
  up_to_km: number;
  fee_paise: number;
}

/** A pincode delivered to, with its fee, for addresses that have no position. */
export interface ServedPincodeTable {
  pincode: string;
  fee_paise: number;
}

export type CouponKind = 'flat' | 'percent';

/** A coupon; `code` compares without case. Dates are ISO-8601 instants, null for no limit. */
export interface CouponTable {
  id: Generated<number>;
  code: string;
  kind: CouponKind;
  /** Set for a flat coupon only. */
  flat_paise: number | null;
  /** Set for a percent coupon only. */
  percent: number | null;
  max_discount_paise: number | null;
  min_order_paise: Generated<number>;
  valid_from: string | null;
  valid_until: string | null;
  /** Null: no limit. */
  uses_per_customer: number | null;
  /** Orders that may use it in all; null: no limit. */
  max_uses: Generated<number | null>;
  active: Generated<0 | 1>;
  created_at: Generated<string>;
}

/** One use of a coupon, written with the order that used it. */
export interface CouponRedemptionTable {
  coupon_id: number;
  customer_id: number;
  order_id: number;
  created_at: Generated<string>;
}

export type PaymentStatus = 'created' | 'paid' | 'failed';
export type PaymentVerifier = 'verify' | 'webhook' | 'sweep';

/** A payment order made with the gateway, with the priced cart it was made for (JSON in `snapshot`). */
export interface PaymentTable {
  id: Generated<number>;
  gateway_order_id: string;
  customer_id: number;
  amount_paise: number;
  snapshot: string;
  status: Generated<PaymentStatus>;
  /** The gateway's own word for the order's state, as last asked. */
  gateway_status: string | null;
  /** Which path first confirmed it paid. */
  verified_by: PaymentVerifier | null;
  verified_at: string | null;
  created_at: Generated<string>;
  updated_at: Generated<string>;
  /** When staff marked a paid payment without an order for refund. */
  refund_requested_at: Generated<string | null>;
}

export type RefundStatus = 'pending' | 'processed' | 'failed';
/** Why money went back: its order was cancelled, or it was paid without an order. */
export type RefundReason = 'order_cancelled' | 'no_order';

/** The refund of one payment's whole amount through the gateway, under our id for it there. */
export interface RefundTable {
  id: Generated<number>;
  payment_id: number;
  gateway_refund_id: string;
  /** Counts tries: a failed refund tried again gets the next attempt and a new gateway id. */
  attempt: Generated<number>;
  amount_paise: number;
  reason: RefundReason;
  status: Generated<RefundStatus>;
  /** The gateway's own word for the refund's state, as last asked. */
  gateway_status: string | null;
  /** Why the gateway refused or cancelled it, for staff. */
  failure: string | null;
  created_at: Generated<string>;
  updated_at: Generated<string>;
  /** When the gateway processed it. */
  refunded_at: string | null;
}

/** A placed order: amounts as charged, and the customer's and address's details as they were then. */
export interface OrderTable {
  id: Generated<number>;
  kind: OrderKind;
  customer_id: number;
  /** Unique: one payment, one order. */
  payment_id: number;
  status: Generated<OrderStatus>;
  subtotal_paise: number;
  discount_paise: number;
  gst_percent: number;
  gst_paise: number;
  service_charge_percent: number;
  service_charge_paise: number;
  delivery_fee_paise: number;
  grand_total_paise: number;
  coupon_code: string | null;
  address_text: string | null;
  address_id: number | null;
  pincode: string | null;
  lat: number | null;
  lng: number | null;
  customer_name: string;
  customer_phone: string;
  rider_name: Generated<string | null>;
  rider_phone: Generated<string | null>;
  rider_status: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

/** A line of an order, with the dish's name and price as they were when it was placed. */
export interface OrderItemTable {
  order_id: number;
  position: number;
  dish_id: number;
  name: string;
  unit_price_paise: number;
  quantity: number;
}

/** One row whose value moves with every change to categories, dishes or their placing (kept by triggers). */
export interface CatalogueRevisionTable {
  id: number;
  value: number;
}

export type StaffRoleColumn = 'manager' | 'staff';

/** A console account; `email` compares without case, `password_hash` is an argon2id PHC string. */
export interface StaffUserTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  role: StaffRoleColumn;
  disabled: Generated<0 | 1>;
  created_at: Generated<string>;
}

/** A console session: only the SHA-256 of its cookie's token is kept; `expires_at` in ms since 1970. */
export interface StaffSessionTable {
  token_hash: string;
  staff_user_id: number;
  csrf_token: string;
  /** Moved on with each use, never past `ends_by` (ms since 1970). */
  expires_at: number;
  /** The last instant the session may reach; null for a session that does not slide. */
  ends_by: number | null;
  created_at: Generated<string>;
}

/** One failed console sign-in, for the limits per e-mail and per client address (ms since 1970). */
export interface StaffSignInFailureTable {
  id: Generated<number>;
  email: string;
  address: string;
  failed_at: number;
}

/** Who changed what and when; `before` and `after` are JSON (null for a creation or a removal). */
export interface AuditLogTable {
  id: Generated<number>;
  /** The staff account that made the change; null when `actor` names another source. */
  staff_user_id: number | null;
  /** "staff API" or "command line" for a change made without a staff account. */
  actor: string | null;
  action: string;
  entity: string;
  entity_id: string | null;
  before: string | null;
  after: string | null;
  created_at: Generated<string>;
}

/** A rider the console's cards pick from; one who left is switched off, keeping old orders' names. */
export interface RiderTable {
  id: Generated<number>;
  name: string;
  phone: string;
  active: Generated<0 | 1>;
  created_at: Generated<string>;
}

/** Minutes after which the board marks a waiting order amber, then red (one row). */
export interface BoardLimitsTable {
  id: 1;
  wait_warn_minutes: number;
  wait_late_minutes: number;
}

/** Requests counted under one key (a limit's name and a client) until the window ends. */
export interface RateLimitWindowTable {
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  expires_at: number;
}

/** The embedded payment gateway's orders, where several processes share them. */
export interface LocalGatewayOrderTable {
  order_id: string;
  session_id: string;
  amount: number;
  status: Generated<'ACTIVE' | 'PAID'>;
}

export interface LocalGatewayRefundTable {
  order_id: string;
  refund_id: string;
  amount: number;
  processed_at: string;
}

/** The database itself or an open transaction: every repository function takes either, so calls can share one. */
export type Executor = Kysely<Database> | Transaction<Database>;
