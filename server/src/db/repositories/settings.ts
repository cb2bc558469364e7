import type { OpeningHours } from '@quilmora/common/opening_hours';
import type { Paise } from '@quilmora/common/pricing';
import { PostgresAdapter } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import { compiledOnce } from '../compiled_once.js';
import type { Executor } from '../schema.js';

export interface FeeBand {
  upToKm: number;
  fee: Paise;
}

export interface RestaurantSettings {
  gstPercent: number;
  serviceChargePercent: number;
  deliveryEnabled: boolean;
  takeawayEnabled: boolean;
  latitude: number;
  longitude: number;
  deliveryRadiusKm: number;
  minimumOrder: Paise;
  /** Nearest first. */
  feeBands: FeeBand[];
  /** Null: orders are taken at all hours. */
  openingHours: OpeningHours | null;
  /** No new orders before this instant (ISO text); null when not paused. */
  pausedUntil: string | null;
}

/**
 * The settings row with its fee bands, in one statement: read for every bill the restaurant computes.
 * The bands come as a JSON array (parsed by the Postgres driver, text from SQLite).
 */
const settingsRows = compiledOnce((db) =>
  db
    .selectFrom('restaurant_settings')
    .selectAll()
    .select((eb) =>
      (db.getExecutor().adapter instanceof PostgresAdapter ? postgresJsonArray : sqliteJsonArray)(
        eb.selectFrom('delivery_fee_bands').select(['up_to_km as upToKm', 'fee_paise as fee']),
      ).as('feeBands'),
    )
    .where('id', '=', 1),
);

/** The restaurant's settings; the row is written by the schema's migration, so it is always there. */
export async function restaurantSettings(db: Executor): Promise<RestaurantSettings> {
  const [row] = await settingsRows(db);
  if (row === undefined) throw new Error('the restaurant settings row is missing');
  return {
    gstPercent: row.gst_percent,
    serviceChargePercent: row.service_charge_percent,
    deliveryEnabled: row.delivery_enabled === 1,
    takeawayEnabled: row.takeaway_enabled === 1,
    latitude: row.latitude,
    longitude: row.longitude,
    deliveryRadiusKm: row.delivery_radius_km,
    minimumOrder: row.minimum_order_paise,
    feeBands: (typeof row.feeBands === 'string'
      ? (JSON.parse(row.feeBands) as FeeBand[])
      : row.feeBands
    ).sort((a, b) => a.upToKm - b.upToKm),
    openingHours: row.opening_hours === null ? null : (JSON.parse(row.opening_hours) as OpeningHours),
    pausedUntil: row.paused_until,
  };
}

/** The fee for a pincode the restaurant serves; undefined when it serves none such. */
export async function servedPincodeFee(db: Executor, pincode: string): Promise<Paise | undefined> {
  const row = await db
    .selectFrom('served_pincodes')
    .select('fee_paise')
    .where('pincode', '=', pincode)
    .executeTakeFirst();
  return row?.fee_paise;
}

export type SettingsChanges = Partial<Omit<RestaurantSettings, 'feeBands'>>;

/** Changes the settings row (the restaurant's own tools and tests use it). */
export async function updateSettings(db: Executor, changes: SettingsChanges): Promise<void> {
  const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);
  const values = {
    gst_percent: changes.gstPercent,
    service_charge_percent: changes.serviceChargePercent,
    delivery_enabled: flag(changes.deliveryEnabled),
    takeaway_enabled: flag(changes.takeawayEnabled),
    latitude: changes.latitude,
    longitude: changes.longitude,
    delivery_radius_km: changes.deliveryRadiusKm,
    minimum_order_paise: changes.minimumOrder,
    opening_hours:
      changes.openingHours === undefined
        ? undefined
        : changes.openingHours && JSON.stringify(changes.openingHours),
    paused_until: changes.pausedUntil,
  } as const;
  const set = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
  await db
    .updateTable('restaurant_settings')
    .set({ ...set, updated_at: new Date().toISOString() })
    .where('id', '=', 1)
    .execute();
}

/** Replaces the fee bands (the caller checks that they reach further one after another). */
export async function replaceFeeBands(db: Executor, bands: readonly FeeBand[]): Promise<void> {
  await db.deleteFrom('delivery_fee_bands').execute();
  if (bands.length === 0) return;
  await db
    .insertInto('delivery_fee_bands')
    .values(bands.map((band) => ({ up_to_km: band.upToKm, fee_paise: band.fee })))
    .execute();
}
