import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/connection.js';
import { migrate } from '../src/db/migrations.js';
import { addCoupons, findCoupon, type NewCoupon } from '../src/db/repositories/coupons.js';
import {
  clearSignInFailures,
  recordSignInFailure,
  signInFailures,
} from '../src/db/repositories/staff_sessions.js';
import { addStaffUser, staffUserForSignIn } from '../src/db/repositories/staff_users.js';

const coupon: NewCoupon = {
  code: 'Welcome50',
  kind: 'flat',
  flat: 5000 as NewCoupon['minOrder'],
  percent: null,
  maxDiscount: null,
  minOrder: 0 as NewCoupon['minOrder'],
  validFrom: null,
  validUntil: null,
  usesPerCustomer: null,
  active: true,
};

let database: OpenDatabase;
beforeEach(async () => {
  database = openDatabase(':memory:');
  await migrate(database);
  await addCoupons(database.db, [coupon]);
  await addStaffUser(database.db, { email: 'Asha.Rao@Quilmora.in', passwordHash: 'x', role: 'manager' });
  await recordSignInFailure(database.db, { email: 'Asha.Rao@Quilmora.in', address: '10.0.0.1', at: 1000 });
});
afterEach(() => database.close());

describe('lookups without regard to case', () => {
  it.each([
    ['WELCOME50', 'asha.rao@quilmora.in', true],
    ['welcome50', 'ASHA.RAO@QUILMORA.IN', true],
    ['Welcome50', 'Asha.Rao@Quilmora.in', true],
    ['welcome5', 'asha.rao@quilmora', false],
    ['welcome50 ', 'asha.rao@quilmora.in ', false],
    // Only ASCII letters fold, as before.
    ['WELCOME５0', 'ásha.rao@quilmora.in', false],
  ])('coupon %j and e-mail %j are found: %s', async (code, email, found) => {
    const { db } = database;
    expect((await findCoupon(db, code))?.code === 'Welcome50').toBe(found);
    expect((await staffUserForSignIn(db, email))?.email === 'Asha.Rao@Quilmora.in').toBe(found);
    expect((await signInFailures(db, { email, address: '10.0.0.1', since: 0 })).byEmail).toBe(found ? 1 : 0);
  });

  it('refuses a second coupon or account whose text differs only in case, and clears failures of any case', async () => {
    const { db } = database;
    await addCoupons(db, [{ ...coupon, code: 'WELCOME50', minOrder: 100 as NewCoupon['minOrder'] }]);
    expect((await findCoupon(db, 'welcome50'))?.minOrder).toBe(0);
    expect(await addStaffUser(db, { email: 'asha.rao@quilmora.in', passwordHash: 'y', role: 'staff' })).toBe(
      undefined,
    );
    await clearSignInFailures(db, 'ASHA.rao@quilmora.in', 0);
    expect(
      (await signInFailures(db, { email: 'asha.rao@quilmora.in', address: '-', since: 0 })).byEmail,
    ).toBe(0);
  });

  it.each([
    ['coupons', 'code', 'coupons_by_code'],
    ['staff_users', 'email', 'staff_users_by_email'],
    ['staff_sign_in_failures', 'email', 'staff_sign_in_failures_by_email'],
  ])('finds %s by %s through the index %s', async (table, column, index) => {
    const { rows } = await sql<{ detail: string }>`
      EXPLAIN QUERY PLAN SELECT * FROM ${sql.table(table)} WHERE lower(${sql.ref(column)}) = lower(${'A'})`.execute(
      database.db,
    );
    expect(rows.map((row) => row.detail).join('\n')).toContain(`USING INDEX ${index}`);
  });
});
