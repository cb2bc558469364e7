import { compiledOnce } from '../compiled_once.js';
import type { Executor } from '../schema.js';

export interface Dish {
  id: number;
  name: string;
  description: string;
  price: number;
  imageUrl: string;
  isVeg: boolean;
  /** False while sold out: shown, but not orderable. */
  available: boolean;
}

export interface CategoryWithDishes {
  id: number;
  name: string;
  imageUrl: string;
  dishes: Dish[];
}

export interface NewCategory {
  name: string;
  imageUrl: string;
  sortOrder: number;
}

export type NewDish = Omit<Dish, 'id' | 'available'>;

/** Writes made through this process, so a reader here need not wait for its next look at the revision. */
let writesHere = 0;

export function catalogueWritesHere(): number {
  return writesHere;
}

function written<T>(result: T): T {
  writesHere++;
  return result;
}

/** For catalogue writers in other modules: counts one write made through this process. */
export function noteCatalogueWrite(): void {
  written(undefined);
}

type DishColumns = {
  id: number;
  name: string;
  description: string;
  price: number;
  image_url: string;
  is_veg: 0 | 1;
  available: 0 | 1;
};

function toDish(row: DishColumns): Dish {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: row.price,
    imageUrl: row.image_url,
    isVeg: row.is_veg === 1,
    available: row.available === 1,
  };
}

const dishColumns = [
  'd.id',
  'd.name',
  'd.description',
  'd.price',
  'd.image_url',
  'd.is_veg',
  'd.available',
] as const;

// Read by every menu request where several processes serve, to see whether the kept menu is current.
const revisionRows = compiledOnce((db) => db.selectFrom('catalogue_revision').select('value'));

/** Moves with every committed change to the catalogue, made by any process. */
export async function catalogueRevision(db: Executor): Promise<number> {
  const [row] = await revisionRows(db);
  if (row === undefined) throw new Error('the catalogue revision row is missing');
  return row.value;
}

/**
 * The shown categories with their shown dishes, each row carrying the revision: one statement, so the
 * menu is exactly that of the revision it comes with (no transaction needed). The revision row leads, so
 * a catalogue without shown categories still gives one row, its category columns null.
 */
const menuRows = compiledOnce((db) =>
  db
    .selectFrom('catalogue_revision as r')
    .leftJoin('categories as c', (join) => join.on('c.hidden', '=', 0))
    .leftJoin('category_dishes as cd', 'cd.category_id', 'c.id')
    .leftJoin('dishes as d', (join) => join.onRef('d.id', '=', 'cd.dish_id').on('d.hidden', '=', 0))
    .select([
      'r.value as revision',
      'c.id as category_id',
      'c.name as category_name',
      'c.image_url as category_image_url',
      ...dishColumns,
    ])
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .orderBy('cd.position')
    .orderBy('d.id'),
);

export interface MenuAtRevision {
  revision: number;
  categories: CategoryWithDishes[];
}

/**
 * Every shown category in display order with its shown dishes in order, and the catalogue revision they
 * are of; a category without dishes is kept. Hidden categories and dishes are left out.
 */
export async function menuAtRevision(db: Executor): Promise<MenuAtRevision> {
  const rows = await menuRows(db);
  const revision = rows[0]?.revision;
  if (revision === undefined) throw new Error('the catalogue revision row is missing');
  const categories: CategoryWithDishes[] = [];
  let current: CategoryWithDishes | undefined;
  for (const row of rows) {
    // The outer joins leave a column null where there is nothing to join: no shown category at all, or
    // a category without dishes (every dish column null then, and none otherwise).
    if (row.category_id === null) continue;
    if (current?.id !== row.category_id) {
      current = {
        id: row.category_id,
        name: row.category_name ?? '',
        imageUrl: row.category_image_url ?? '',
        dishes: [],
      };
      categories.push(current);
    }
    if (row.id !== null) current.dishes.push(toDish(row as DishColumns));
  }
  return { revision, categories };
}

/** The shown menu, as `menuAtRevision` reads it. */
export async function menu(db: Executor): Promise<CategoryWithDishes[]> {
  return (await menuAtRevision(db)).categories;
}

export async function findDish(db: Executor, id: number): Promise<Dish | undefined> {
  const row = await db
    .selectFrom('dishes as d')
    .select(dishColumns)
    .where('d.id', '=', id)
    .executeTakeFirst();
  return row && toDish(row);
}

function selectShownDishes(db: Executor, ids: readonly number[]) {
  return db.selectFrom('dishes as d').select(dishColumns).where('d.id', 'in', ids).where('d.hidden', '=', 0);
}

/** Carts up to this many different dishes (nearly all) read them with a statement compiled once per count. */
const COMPILED_DISH_COUNTS = 16;
const dishRowsByCount = Array.from({ length: COMPILED_DISH_COUNTS }, () =>
  compiledOnce((db, ...ids: number[]) => selectShownDishes(db, ids)),
);

/** The dishes with these ids that exist and are not hidden (those that can be ordered), by id. */
export async function findDishes(db: Executor, ids: readonly number[]): Promise<Map<number, Dish>> {
  if (ids.length === 0) return new Map();
  const distinct = [...new Set(ids)];
  const compiled = dishRowsByCount[distinct.length - 1];
  const rows =
    compiled === undefined
      ? await selectShownDishes(db, distinct).execute()
      : await compiled(db, ...distinct);
  return new Map(rows.map((row) => [row.id, toDish(row)]));
}

/** The dishes sharing a category with the dish, each once at its first place in display order. */
function placesOfNeighbours(db: Executor, dishId: number) {
  return db
    .selectFrom('category_dishes as own')
    .innerJoin('category_dishes as cd', (join) =>
      join.onRef('cd.category_id', '=', 'own.category_id').onRef('cd.dish_id', '<>', 'own.dish_id'),
    )
    .innerJoin('categories as c', 'c.id', 'cd.category_id')
    .select((eb) => [
      'cd.dish_id',
      'c.sort_order',
      'c.id as category_id',
      'cd.position',
      eb.fn
        .agg<number>('row_number')
        .over((over) =>
          over.partitionBy('cd.dish_id').orderBy('c.sort_order').orderBy('c.id').orderBy('cd.position'),
        )
        .as('place'),
    ])
    .where('own.dish_id', '=', dishId)
    .where('c.hidden', '=', 0);
}

/** Other shown dishes sharing a shown category with the dish, in display order, each once. */
export async function similarDishes(db: Executor, dishId: number, limit: number): Promise<Dish[]> {
  const rows = await db
    .selectFrom(placesOfNeighbours(db, dishId).as('s'))
    .innerJoin('dishes as d', 'd.id', 's.dish_id')
    .select(dishColumns)
    .where('s.place', '=', 1)
    .where('d.hidden', '=', 0)
    .orderBy('s.sort_order')
    .orderBy('s.category_id')
    .orderBy('s.position')
    .orderBy('d.id')
    .limit(limit)
    .execute();
  return rows.map(toDish);
}

export async function hasCatalogue(db: Executor): Promise<boolean> {
  const row = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function addCategory(db: Executor, category: NewCategory): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({ name: category.name, image_url: category.imageUrl, sort_order: category.sortOrder })
    .returning('id')
    .executeTakeFirstOrThrow();
  return written(row.id);
}

function dishValues(dish: NewDish) {
  return {
    name: dish.name,
    description: dish.description,
    price: dish.price,
    image_url: dish.imageUrl,
    is_veg: dish.isVeg ? (1 as const) : (0 as const),
  };
}

/** Adds many dishes in few statements; the ids come back keyed by name, so names must differ. */
export async function addDishes(db: Executor, dishes: readonly NewDish[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const batch of batches(dishes)) {
    const rows = await db
      .insertInto('dishes')
      .values(batch.map(dishValues))
      .returning(['id', 'name'])
      .execute();
    for (const row of rows) ids.set(row.name, row.id);
  }
  return written(ids);
}

export interface Placement {
  categoryId: number;
  dishId: number;
  position: number;
}

export async function placeDishes(db: Executor, placements: readonly Placement[]): Promise<void> {
  for (const batch of batches(placements)) {
    await db
      .insertInto('category_dishes')
      .values(batch.map((p) => ({ category_id: p.categoryId, dish_id: p.dishId, position: p.position })))
      .execute();
  }
  written(undefined);
}

/** Removes every category and dish (and, through the schema, their reviews). */
export async function clearCatalogue(db: Executor): Promise<void> {
  await db.deleteFrom('category_dishes').execute();
  await db.deleteFrom('dishes').execute();
  await db.deleteFrom('categories').execute();
  written(undefined);
}

/** Rows per insert: well under SQLite's limit of bound values, with six columns a row. */
const BATCH_ROWS = 500;

function* batches<T>(items: readonly T[]): Generator<T[]> {
  for (let start = 0; start < items.length; start += BATCH_ROWS) yield items.slice(start, start + BATCH_ROWS);
}
