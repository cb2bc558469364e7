import type { Executor } from '../schema.js';

export interface CustomerDetails {
  phone: string;
  name: string | null;
  email: string | null;
}

/** The customer with this phone, created with the given details when there is none; an existing one is left as is. */
export async function customerIdForPhone(db: Executor, details: CustomerDetails): Promise<number> {
  await db
    .insertInto('customers')
    .values(details)
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute();
  const row = await db
    .selectFrom('customers')
    .select('id')
    .where('phone', '=', details.phone)
    .executeTakeFirstOrThrow();
  return row.id;
}
