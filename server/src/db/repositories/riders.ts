/*
 * Keeps the roster of riders, on the database or inside a transaction the caller passes. Reads
 * that return riders share one select and turn the stored 0 or 1 of `active` into a boolean;
 * writes turn it back. A phone belongs to one rider: adding leaves a clash to the insert itself,
 * while changing looks up the phone's holder first.
 */
import type { Executor } from '../schema.js';

export interface RiderRecord {
  id: number;
  name: string;
  phone: string;
  active: boolean;
}

function selectRiders(db: Executor) {
  return db.selectFrom('riders').select(['id', 'name', 'phone', 'active']);
}

const toRider = (row: { id: number; name: string; phone: string; active: 0 | 1 }): RiderRecord => ({
  ...row,
  active: row.active === 1,
});

/** Every rider, the active ones first, each group by name. */
export async function listRiders(db: Executor): Promise<RiderRecord[]> {
  // `active` is 1 or 0, so descending order puts 1 first; `id` keeps riders of the same name in a
  // steady order.
  const rows = await selectRiders(db).orderBy('active', 'desc').orderBy('name').orderBy('id').execute();
  return rows.map(toRider);
}

export async function riderById(db: Executor, id: number): Promise<RiderRecord | undefined> {
  const row = await selectRiders(db).where('id', '=', id).executeTakeFirst();
  return row && toRider(row);
}

/** Adds a rider; undefined when another rider has the phone. */
export async function addRider(
  db: Executor,
  rider: { name: string; phone: string; active?: boolean },
): Promise<RiderRecord | undefined> {
  // A taken phone inserts nothing and so returns no id, which is how the caller gets undefined.
  // Leaving out `active` stores 1.
  const row = await db
    .insertInto('riders')
    .values({ name: rider.name, phone: rider.phone, active: rider.active === false ? 0 : 1 })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row && riderById(db, row.id);
}

/** The rider with this phone, when the roster has one. */
export async function riderByPhone(db: Executor, phone: string): Promise<RiderRecord | undefined> {
  const row = await selectRiders(db).where('phone', '=', phone).executeTakeFirst();
  return row && toRider(row);
}

/** Changes a rider; false when another rider has the new phone. */
export async function updateRider(
  db: Executor,
  id: number,
  changes: { name?: string | undefined; phone?: string | undefined; active?: boolean | undefined },
): Promise<boolean> {
  if (changes.phone !== undefined) {
    const holder = await riderByPhone(db, changes.phone);
    // A rider may be sent their own current phone again; only a different holder refuses the
    // change.
    if (holder !== undefined && holder.id !== id) return false;
  }
  // A field left undefined spreads nothing, so its column keeps its value: `{ active: false }`
  // gives `{ active: 0 }`.
  const set = {
    ...(changes.name !== undefined && { name: changes.name }),
    ...(changes.phone !== undefined && { phone: changes.phone }),
    ...(changes.active !== undefined && { active: changes.active ? (1 as const) : (0 as const) }),
  };
  // An update with no columns is not valid SQL, so empty changes skip it and still answer true.
  if (Object.keys(set).length > 0) await db.updateTable('riders').set(set).where('id', '=', id).execute();
  return true;
}
