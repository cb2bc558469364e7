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
  addresses: AddressTable;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  image_url: Generated<string>;
  sort_order: Generated<number>;
}

export interface DishTable {
  id: Generated<number>;
  name: string;
  description: Generated<string>;
  price: number;
  image_url: Generated<string>;
  is_veg: Generated<0 | 1>;
  created_at: Generated<string>;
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

/** One row whose value moves with every change to categories, dishes or their placing (kept by triggers). */
export interface CatalogueRevisionTable {
  id: number;
  value: number;
}

/** The database itself or an open transaction: every repository function takes either, so calls can share one. */
export type Executor = Kysely<Database> | Transaction<Database>;
