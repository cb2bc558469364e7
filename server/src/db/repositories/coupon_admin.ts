/*
 * Reads and writes coupons for the staff side, adding to each the number of redemptions recorded
 * for it. Both reads build on selectCoupons and pass their rows through toAdminCoupon, while both
 * writes take their columns from couponColumns. A code already in use is told by the return value,
 * not by an exception.
 */
import type { Executor } from '../schema.js';
import { equalsIgnoringCase } from '../text_match.js';
import { type Coupon, couponColumns, type NewCoupon } from './coupons.js';

export interface AdminCoupon extends Coupon {
  /** Orders that used it. */
  uses: number;
}

/**
 * The aliases must match the fields of Coupon, because toAdminCoupon spreads the row as it is.
 * Counting in a subquery keeps one row per coupon, with 0 for one never used.
 */
function selectCoupons(db: Executor) {
  return db.selectFrom('coupons as c').select((eb) => [
    'c.id',
    'c.code',
    'c.kind',
    'c.flat_paise as flat',
    'c.percent',
    'c.max_discount_paise as maxDiscount',
    'c.min_order_paise as minOrder',
    'c.valid_from as validFrom',
    'c.valid_until as validUntil',
    'c.uses_per_customer as usesPerCustomer',
    'c.max_uses as maxUses',
    'c.active',
    eb
      .selectFrom('coupon_redemptions as r')
      .select((inner) => inner.fn.countAll<number>().as('uses'))
      .whereRef('r.coupon_id', '=', 'c.id')
      .as('uses'),
  ]);
}

/**
 * Derived from the query, so a column added there reaches toAdminCoupon without a second list.
 */
type CouponRow = Awaited<ReturnType<ReturnType<typeof selectCoupons>['executeTakeFirstOrThrow']>>;

function toAdminCoupon(row: CouponRow): AdminCoupon {
  return { ...row, active: row.active === 1, uses: Number(row.uses ?? 0) };
}

export async function adminCoupons(db: Executor): Promise<AdminCoupon[]> {
  return (await selectCoupons(db).orderBy('c.id').execute()).map(toAdminCoupon);
}

export async function adminCoupon(db: Executor, id: number): Promise<AdminCoupon | undefined> {
  const row = await selectCoupons(db).where('c.id', '=', id).executeTakeFirst();
  return row && toAdminCoupon(row);
}

/** Undefined when the code (compared without case) is taken. */
export async function insertCoupon(db: Executor, coupon: NewCoupon): Promise<number | undefined> {
  const row = await db
    .insertInto('coupons')
    .values(couponColumns(coupon))
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  // A conflict inserts nothing and so returns no row, which makes the id undefined.
  return row?.id;
}

/** Replaces the coupon's terms; false when another coupon has the code. */
export async function replaceCoupon(db: Executor, id: number, coupon: NewCoupon): Promise<boolean> {
  // The coupon's own row is left out, so it can keep its code or change just the case of it.
  const taken = await db
    .selectFrom('coupons')
    .select('id')
    .where(equalsIgnoringCase('code', coupon.code))
    .where('id', '!=', id)
    .executeTakeFirst();
  if (taken !== undefined) return false;
  await db.updateTable('coupons').set(couponColumns(coupon)).where('id', '=', id).execute();
  return true;
}

export async function deleteCoupon(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('coupons').where('id', '=', id).execute();
}
