import { compiledOnce } from '../compiled_once.js';
import { lockRow } from '../locks.js';
import type { Executor } from '../schema.js';

/** What the customer writes about an address; coordinates are null when not known. */
export interface AddressFields {
  label: string;
  street: string;
  landmark: string;
  city: string;
  state: string;
  pincode: string;
  lat: number | null;
  lng: number | null;
}

export interface Address extends AddressFields {
  id: number;
  customerId: number;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

function stamp(): string {
  return new Date().toISOString();
}

/**
 * Runs `work` on the customer's addresses in the caller's transaction, or in a new one when given the
 * database itself, holding the customer's row so that changes to one customer's addresses (their count,
 * their one default) run one after another.
 */
function atomically<T>(db: Executor, customerId: number, work: (trx: Executor) => Promise<T>): Promise<T> {
  const locked = async (trx: Executor) => {
    await lockRow(trx, 'customers', customerId);
    return work(trx);
  };
  return db.isTransaction ? locked(db) : db.transaction().execute(locked);
}

function selectAddresses(db: Executor) {
  return db
    .selectFrom('addresses')
    .select([
      'id',
      'customer_id as customerId',
      'label',
      'street',
      'landmark',
      'city',
      'state',
      'pincode',
      'lat',
      'lng',
      'is_default',
      'created_at as createdAt',
      'updated_at as updatedAt',
    ]);
}

type AddressRow = Awaited<ReturnType<ReturnType<typeof selectAddresses>['executeTakeFirstOrThrow']>>;

function toAddress({ is_default, ...row }: AddressRow): Address {
  return { ...row, isDefault: is_default === 1 };
}

/** The address with this id, whoever owns it. */
export async function findAddress(db: Executor, id: number): Promise<Address | undefined> {
  const row = await selectAddresses(db).where('id', '=', id).executeTakeFirst();
  return row && toAddress(row);
}

// Read for every delivery bill and order, and the fee shown at checkout.
const customerAddressRows = compiledOnce((db, customerId: number, id: number) =>
  selectAddresses(db).where('id', '=', id).where('customer_id', '=', customerId),
);

/** The address with this id when it is the customer's; another customer's reads as none. */
export async function customerAddress(
  db: Executor,
  customerId: number,
  id: number,
): Promise<Address | undefined> {
  const [row] = await customerAddressRows(db, customerId, id);
  return row && toAddress(row);
}

/** The customer's default address, if they have any address. */
export async function defaultAddress(db: Executor, customerId: number): Promise<Address | undefined> {
  const row = await selectAddresses(db)
    .where('customer_id', '=', customerId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return row && toAddress(row);
}

// Read by every checkout screen.
const addressRowsOf = compiledOnce((db, customerId: number) =>
  selectAddresses(db)
    .where('customer_id', '=', customerId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);

/** The default first, then the newest first. */
export async function addressesOf(db: Executor, customerId: number): Promise<Address[]> {
  return (await addressRowsOf(db, customerId)).map(toAddress);
}

/** Far more than anyone delivers to; it keeps one account from filling the database. */
export const MAX_ADDRESSES_PER_CUSTOMER = 50;

/** The customer already keeps as many addresses as they may. */
export class AddressLimitError extends Error {
  override name = 'AddressLimitError';

  constructor(readonly limit: number) {
    super(`a customer keeps at most ${limit} addresses`);
  }
}

/**
 * Adds an address; a customer who already has `limit` of them gets an `AddressLimitError`. It becomes the
 * default when asked, and also when the customer has no default yet, so a customer's first address is
 * always the default. Making it the default clears the old one in the same transaction.
 */
export async function createAddress(
  db: Executor,
  customerId: number,
  fields: AddressFields,
  { makeDefault, limit = MAX_ADDRESSES_PER_CUSTOMER }: { makeDefault: boolean; limit?: number },
): Promise<Address> {
  return atomically(db, customerId, async (trx) => {
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow();
    if (count >= limit) throw new AddressLimitError(limit);
    const isDefault = makeDefault || (await defaultAddress(trx, customerId)) === undefined;
    if (isDefault) await clearDefault(trx, customerId);
    const now = stamp();
    const { id } = await trx
      .insertInto('addresses')
      .values({
        customer_id: customerId,
        ...fields,
        is_default: isDefault ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return stored(trx, id);
  });
}

/** Rewrites the customer's address; the default flag is left as it is. None when it is not theirs. */
export async function updateAddress(
  db: Executor,
  customerId: number,
  id: number,
  fields: AddressFields,
): Promise<Address | undefined> {
  const changed = await db
    .updateTable('addresses')
    .set({ ...fields, updated_at: stamp() })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return changed.numUpdatedRows === 0n ? undefined : stored(db, id);
}

/** Makes the customer's address their one default, in one transaction. None when it is not theirs. */
export async function makeDefaultAddress(
  db: Executor,
  customerId: number,
  id: number,
): Promise<Address | undefined> {
  return atomically(db, customerId, async (trx) => {
    const target = await customerAddress(trx, customerId, id);
    if (target === undefined) return undefined;
    if (target.isDefault) return target;
    await clearDefault(trx, customerId);
    await trx
      .updateTable('addresses')
      .set({ is_default: 1, updated_at: stamp() })
      .where('id', '=', id)
      .execute();
    return stored(trx, id);
  });
}

/**
 * Deletes the customer's address; false when it is not theirs. When it was the default, the newest of
 * the remaining addresses becomes the default (by creation time), so a customer with addresses always
 * has one.
 */
export async function deleteAddress(db: Executor, customerId: number, id: number): Promise<boolean> {
  return atomically(db, customerId, async (trx) => {
    const removed = await trx
      .deleteFrom('addresses')
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .returning('is_default')
      .executeTakeFirst();
    if (removed === undefined) return false;
    if (removed.is_default === 1) {
      const newest = await trx
        .selectFrom('addresses')
        .select('id')
        .where('customer_id', '=', customerId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (newest !== undefined) {
        await trx
          .updateTable('addresses')
          .set({ is_default: 1, updated_at: stamp() })
          .where('id', '=', newest.id)
          .execute();
      }
    }
    return true;
  });
}

async function clearDefault(db: Executor, customerId: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0, updated_at: stamp() })
    .where('customer_id', '=', customerId)
    .where('is_default', '=', 1)
    .execute();
}

async function stored(db: Executor, id: number): Promise<Address> {
  const address = await findAddress(db, id);
  if (address === undefined) throw new Error(`address ${id} vanished as it was saved`);
  return address;
}
