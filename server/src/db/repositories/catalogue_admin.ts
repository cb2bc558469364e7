/*
 * Reads and edits categories, dishes and the placements that join them, hidden ones included, for
 * the staff console. Rows hold 0 or 1 for booleans and rupees for prices, while the types here
 * hold booleans and paise, so every read and write converts between the two. Bad input ends in a
 * thrown Refusal. Writers call noteCatalogueWrite after their statements, which moves the counter
 * that readers in this process compare. Several writers run more than one statement on the
 * executor they get, so these stand or fall together only when the caller passes a transaction.
 */
import { type Paise, paiseToRupees, rupeesToPaise } from '@quilmora/common/pricing';
import { Refusal, type RefusalKind } from '../../domain/refusal.js';
import type { Executor } from '../schema.js';
import { noteCatalogueWrite } from './catalogue.js';

/** A category as the console edits it: hidden ones included, with its dishes in display order. */
export interface AdminCategory {
  id: number;
  name: string;
  imageUrl: string;
  hidden: boolean;
  /**
   * Hidden dishes are listed too, since the placements are read without looking at the dish's
   * hidden flag.
   */
  dishIds: number[];
}

/** A dish as the console edits it, priced in paise, with the categories that list it. */
export interface AdminDish {
  id: number;
  name: string;
  description: string;
  price: Paise;
  imageUrl: string;
  isVeg: boolean;
  hidden: boolean;
  /** False while sold out. */
  available: boolean;
  categoryIds: number[];
}

export type NewAdminDish = Omit<AdminDish, 'id'>;
/**
 * An absent field stays as it is, while an empty `categoryIds` takes the dish out of every
 * category.
 */
export type AdminDishChanges = Partial<NewAdminDish>;
/**
 * The dish list and the display order have writers of their own, setCategoryDishes and
 * reorderCategories.
 */
export type AdminCategoryChanges = Partial<Omit<AdminCategory, 'id' | 'dishIds'>>;

const flag = (value: boolean) => (value ? (1 as const) : (0 as const));

/**
 * The `never` return type lets callers use a row after the undefined check without a further test.
 */
function refuse(message: string, kind: RefusalKind = 'invalid'): never {
  throw new Refusal(kind, message);
}

export async function adminCatalogue(
  db: Executor,
): Promise<{ categories: AdminCategory[]; dishes: AdminDish[] }> {
  const [categoryRows, dishRows, placements] = await Promise.all([
    db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('dishes').selectAll().orderBy('id').execute(),
    db
      .selectFrom('category_dishes')
      .selectAll()
      .orderBy('category_id')
      .orderBy('position')
      .orderBy('dish_id')
      .execute(),
  ]);
  // One pass over the placements fills both maps. Their sort gives each category its dishes by
  // position, and each dish its categories by id, not in display order as adminDish gives them.
  const dishesOf = new Map<number, number[]>();
  const categoriesOf = new Map<number, number[]>();
  for (const place of placements) {
    dishesOf.set(place.category_id, [...(dishesOf.get(place.category_id) ?? []), place.dish_id]);
    categoriesOf.set(place.dish_id, [...(categoriesOf.get(place.dish_id) ?? []), place.category_id]);
  }
  return {
    categories: categoryRows.map((row) => ({
      id: row.id,
      name: row.name,
      imageUrl: row.image_url,
      hidden: row.hidden === 1,
      dishIds: dishesOf.get(row.id) ?? [],
    })),
    dishes: dishRows.map((row) => ({
      id: row.id,
      name: row.name,
      description: row.description,
      price: rupeesToPaise(row.price),
      imageUrl: row.image_url,
      isVeg: row.is_veg === 1,
      hidden: row.hidden === 1,
      available: row.available === 1,
      categoryIds: categoriesOf.get(row.id) ?? [],
    })),
  };
}

export async function adminCategory(db: Executor, id: number): Promise<AdminCategory> {
  const row = await db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) refuse('Category not found', 'not_found');
  const places = await db
    .selectFrom('category_dishes')
    .select('dish_id')
    .where('category_id', '=', id)
    .orderBy('position')
    .orderBy('dish_id')
    .execute();
  return {
    id: row.id,
    name: row.name,
    imageUrl: row.image_url,
    hidden: row.hidden === 1,
    dishIds: places.map((place) => place.dish_id),
  };
}

/** The dish with the categories that list it, in their display order: one row per category, in one statement. */
export async function adminDish(db: Executor, id: number): Promise<AdminDish> {
  const rows = await db
    .selectFrom('dishes as d')
    .leftJoin('category_dishes as cd', 'cd.dish_id', 'd.id')
    .leftJoin('categories as c', 'c.id', 'cd.category_id')
    .selectAll('d')
    .select('c.id as categoryId')
    .where('d.id', '=', id)
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .execute();
  // A dish in two categories comes back as two rows with the same dish columns, so the first row
  // serves for all but the category ids.
  const [row] = rows;
  if (row === undefined) refuse('Dish not found', 'not_found');
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: rupeesToPaise(row.price),
    imageUrl: row.image_url,
    isVeg: row.is_veg === 1,
    hidden: row.hidden === 1,
    available: row.available === 1,
    // A dish no category lists has one row, without a category.
    categoryIds: rows.flatMap((place) => (place.categoryId === null ? [] : [place.categoryId])),
  };
}

/**
 * Refuses duplicates before it counts: [3, 3] would find one row for two ids and pass for a
 * missing dish. Once the ids are distinct, equal counts mean that each one exists. An empty list
 * is valid and needs no query.
 */
async function checkAllExist(db: Executor, table: 'categories' | 'dishes', ids: readonly number[]) {
  if (new Set(ids).size !== ids.length)
    refuse(`The same ${table === 'dishes' ? 'dish' : 'category'} is listed twice`);
  if (ids.length === 0) return;
  const found = await db
    .selectFrom(table)
    .select('id')
    .where('id', 'in', [...ids])
    .execute();
  if (found.length !== ids.length)
    refuse(table === 'dishes' ? 'Dish not found' : 'Category not found', 'not_found');
}

export async function insertCategory(
  db: Executor,
  category: Omit<AdminCategory, 'id' | 'dishIds'>,
): Promise<number> {
  // Hidden categories count as well, so the new one goes after all others. With a highest
  // sort_order of 4 it gets 5; in an empty table the maximum is null, and -1 + 1 gives 0.
  const last = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .executeTakeFirst();
  const row = await db
    .insertInto('categories')
    .values({
      name: category.name,
      image_url: category.imageUrl,
      hidden: flag(category.hidden),
      sort_order: Number(last?.last ?? -1) + 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  noteCatalogueWrite();
  return row.id;
}

export async function updateCategory(db: Executor, id: number, changes: AdminCategoryChanges): Promise<void> {
  // Spreading `false` adds no key, so just the given fields reach the update. The test is against
  // undefined, so an empty string or `hidden: false` is still written.
  const set = {
    ...(changes.name !== undefined && { name: changes.name }),
    ...(changes.imageUrl !== undefined && { image_url: changes.imageUrl }),
    ...(changes.hidden !== undefined && { hidden: flag(changes.hidden) }),
  };
  // An update needs at least one column to set; with none, nothing is written and no write is
  // counted.
  if (Object.keys(set).length === 0) return;
  await db.updateTable('categories').set(set).where('id', '=', id).execute();
  noteCatalogueWrite();
}

/** Puts the categories in this order; the list must name every category once. */
export async function reorderCategories(db: Executor, ids: readonly number[]): Promise<void> {
  const all = await db.selectFrom('categories').select('id').execute();
  const listed = new Set(ids);
  // Distinct ids, as many as there are categories, with no category left out: together these also
  // rule out unknown ids. For categories 1, 2 and 3, [1, 2, 2] fails the first test and [1, 2, 4]
  // the last.
  if (listed.size !== ids.length || all.length !== ids.length || all.some((row) => !listed.has(row.id))) {
    refuse('List every category exactly once');
  }
  // Renumbers from 0, so [7, 3, 5] gives category 7 sort_order 0, category 3 gets 1 and category 5
  // gets 2.
  for (const [position, id] of ids.entries()) {
    await db.updateTable('categories').set({ sort_order: position }).where('id', '=', id).execute();
  }
  noteCatalogueWrite();
}

/** The category lists exactly these dishes, in this order. */
export async function setCategoryDishes(
  db: Executor,
  categoryId: number,
  dishIds: readonly number[],
): Promise<void> {
  // Checked before the delete, so a refused list leaves the old placements in place.
  await checkAllExist(db, 'dishes', dishIds);
  await db.deleteFrom('category_dishes').where('category_id', '=', categoryId).execute();
  // An insert needs at least one row; an empty list ends with the delete and leaves the category
  // without dishes.
  if (dishIds.length > 0) {
    await db
      .insertInto('category_dishes')
      .values(dishIds.map((dishId, position) => ({ category_id: categoryId, dish_id: dishId, position })))
      .execute();
  }
  noteCatalogueWrite();
}

/** Lists the dish in exactly these categories: it leaves the others and goes last in those it joins. */
async function placeDish(db: Executor, dishId: number, categoryIds: readonly number[]): Promise<void> {
  await checkAllExist(db, 'categories', categoryIds);
  let leaving = db.deleteFrom('category_dishes').where('dish_id', '=', dishId);
  // Without this condition the delete covers all placements of the dish, which is what an empty
  // list asks for.
  if (categoryIds.length > 0) leaving = leaving.where('category_id', 'not in', [...categoryIds]);
  await leaving.execute();
  for (const categoryId of categoryIds) {
    // Read afresh for each category, as each has its own positions. Gaps left by removed dishes
    // are not closed: positions 0 and 2 give 3 next, and the order still holds.
    const last = await db
      .selectFrom('category_dishes')
      .select((eb) => eb.fn.max('position').as('last'))
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
    // Where the dish is already listed, the conflict drops this row and the dish keeps its old
    // position.
    await db
      .insertInto('category_dishes')
      .values({ category_id: categoryId, dish_id: dishId, position: Number(last?.last ?? -1) + 1 })
      .onConflict((conflict) => conflict.columns(['category_id', 'dish_id']).doNothing())
      .execute();
  }
}

export async function insertDish(db: Executor, dish: NewAdminDish): Promise<number> {
  const row = await db
    .insertInto('dishes')
    .values({
      name: dish.name,
      description: dish.description,
      price: paiseToRupees(dish.price),
      image_url: dish.imageUrl,
      is_veg: flag(dish.isVeg),
      hidden: flag(dish.hidden),
      available: flag(dish.available),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The placements need the id of the new row, so the dish goes in first. A refused category list
  // therefore throws after the insert, and it takes the caller's transaction to undo that row.
  await placeDish(db, row.id, dish.categoryIds);
  noteCatalogueWrite();
  return row.id;
}

export async function updateDish(db: Executor, id: number, changes: AdminDishChanges): Promise<void> {
  const set = {
    ...(changes.name !== undefined && { name: changes.name }),
    ...(changes.description !== undefined && { description: changes.description }),
    ...(changes.price !== undefined && { price: paiseToRupees(changes.price) }),
    ...(changes.imageUrl !== undefined && { image_url: changes.imageUrl }),
    ...(changes.isVeg !== undefined && { is_veg: flag(changes.isVeg) }),
    ...(changes.hidden !== undefined && { hidden: flag(changes.hidden) }),
    ...(changes.available !== undefined && { available: flag(changes.available) }),
  };
  // A change of categories alone sets no dish column, so the update is skipped and just the
  // placements change.
  if (Object.keys(set).length > 0) await db.updateTable('dishes').set(set).where('id', '=', id).execute();
  if (changes.categoryIds !== undefined) await placeDish(db, id, changes.categoryIds);
  noteCatalogueWrite();
}
