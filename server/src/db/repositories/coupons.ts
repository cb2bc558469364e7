import type { Paise } from '@quilmora/common/pricing';
import type { CouponKind, Executor } from '../schema.js';
import { equalsIgnoringCase } from '../text_match.js';

export interface Coupon {
  id: number;
  code: string;
  kind: CouponKind;
  flat: Paise | null;
  percent: number | null;
  maxDiscount: Paise | null;
  minOrder: Paise;
  validFrom: string | null;
  validUntil: string | null;
  usesPerCustomer: number | null;
  /** Orders that may use it in all; null: no limit. */
  maxUses: number | null;
  active: boolean;
}

/** A coupon's terms; without `maxUses` it has no limit on its uses in all. */
export type NewCoupon = Omit<Coupon, 'id' | 'maxUses'> & { maxUses?: number | null };

/** The coupon with this code, compared without case. */
export async function findCoupon(db: Executor, code: string): Promise<Coupon | undefined> {
  const row = await db
    .selectFrom('coupons')
    .select([
      'id',
      'code',
      'kind',
      'flat_paise as flat',
      'percent',
      'max_discount_paise as maxDiscount',
      'min_order_paise as minOrder',
      'valid_from as validFrom',
      'valid_until as validUntil',
      'uses_per_customer as usesPerCustomer',
      'max_uses as maxUses',
      'active',
    ])
    .where(equalsIgnoringCase('code', code))
    .executeTakeFirst();
  return row && { ...row, active: row.active === 1 };
}

/** How many orders used the coupon: this customer's, or everyone's when no customer is given. */
export async function couponUses(db: Executor, couponId: number, customerId?: number): Promise<number> {
  let query = db
    .selectFrom('coupon_redemptions')
    .select((eb) => eb.fn.countAll<number>().as('uses'))
    .where('coupon_id', '=', couponId);
  if (customerId !== undefined) query = query.where('customer_id', '=', customerId);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.uses);
}

/** A coupon's terms as the table's columns. */
export function couponColumns(coupon: NewCoupon) {
  return {
    code: coupon.code,
    kind: coupon.kind,
    flat_paise: coupon.flat,
    percent: coupon.percent,
    max_discount_paise: coupon.maxDiscount,
    min_order_paise: coupon.minOrder,
    valid_from: coupon.validFrom,
    valid_until: coupon.validUntil,
    uses_per_customer: coupon.usesPerCustomer,
    max_uses: coupon.maxUses ?? null,
    active: coupon.active ? (1 as const) : (0 as const),
  };
}

/** Adds coupons whose code is not taken yet; an existing code keeps its terms. */
export async function addCoupons(db: Executor, coupons: readonly NewCoupon[]): Promise<void> {
  if (coupons.length === 0) return;
  await db
    .insertInto('coupons')
    .values(coupons.map(couponColumns))
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}
