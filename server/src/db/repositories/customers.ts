import { compiledOnce } from '../compiled_once.js';
import type { Executor } from '../schema.js';

export interface CustomerDetails {
  phone: string;
  name: string | null;
  email: string | null;
}

export interface Customer extends CustomerDetails {
  id: number;
  contactPhone: string | null;
  pushToken: string | null;
  createdAt: string;
  updatedAt: string;
}

/** What a customer may change about themselves; an absent member is left as it is. */
export interface CustomerChanges {
  name?: string;
  email?: string | null;
  contactPhone?: string | null;
  pushToken?: string;
}

function stamp(): string {
  return new Date().toISOString();
}

/** The customer with this phone, created with the given details when there is none; an existing one is left as is. */
export async function customerIdForPhone(db: Executor, details: CustomerDetails): Promise<number> {
  await db
    .insertInto('customers')
    .values({ ...details, updated_at: stamp() })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute();
  const row = await db
    .selectFrom('customers')
    .select('id')
    .where('phone', '=', details.phone)
    .executeTakeFirstOrThrow();
  return row.id;
}

function selectCustomers(db: Executor) {
  return db
    .selectFrom('customers')
    .select([
      'id',
      'phone',
      'name',
      'email',
      'contact_phone as contactPhone',
      'push_token as pushToken',
      'created_at as createdAt',
      'updated_at as updatedAt',
    ]);
}

// Asked on every request of a signed-in customer.
const customerRowsById = compiledOnce((db, id: number) => selectCustomers(db).where('id', '=', id));

export async function customerById(db: Executor, id: number): Promise<Customer | undefined> {
  return (await customerRowsById(db, id))[0];
}

export async function customerByPhone(db: Executor, phone: string): Promise<Customer | undefined> {
  return selectCustomers(db).where('phone', '=', phone).executeTakeFirst();
}

/** Applies the changes and returns the customer as stored afterwards. */
export async function updateCustomer(db: Executor, id: number, changes: CustomerChanges): Promise<Customer> {
  await db
    .updateTable('customers')
    .set({
      name: changes.name,
      email: changes.email,
      contact_phone: changes.contactPhone,
      push_token: changes.pushToken,
      updated_at: stamp(),
    })
    .where('id', '=', id)
    .execute();
  const customer = await customerById(db, id);
  if (customer === undefined) throw new Error(`customer ${id} vanished during an update`);
  return customer;
}

/** A device's push token belongs to whoever registered it last: every other customer lets go of it. */
export async function releasePushToken(db: Executor, pushToken: string, keeperId: number): Promise<void> {
  await db
    .updateTable('customers')
    .set({ push_token: null, updated_at: stamp() })
    .where('push_token', '=', pushToken)
    .where('id', '!=', keeperId)
    .execute();
}

/** A customer signing out on a device lets go of its token; a token they do not hold changes nothing. */
export async function dropCustomerPushToken(
  db: Executor,
  customerId: number,
  pushToken: string,
): Promise<void> {
  await db
    .updateTable('customers')
    .set({ push_token: null, updated_at: stamp() })
    .where('id', '=', customerId)
    .where('push_token', '=', pushToken)
    .execute();
}

/** A token the push service no longer delivers to is forgotten by whoever holds it. */
export async function forgetPushToken(db: Executor, pushToken: string): Promise<void> {
  await db
    .updateTable('customers')
    .set({ push_token: null, updated_at: stamp() })
    .where('push_token', '=', pushToken)
    .execute();
}
