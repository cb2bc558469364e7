import type { Db } from '../connection.js';

/** A dish as the customer app reads it. */
export interface Dish {
  id: number;
  name: string;
  description: string;
  price: number;
  imageUrl: string;
  isVeg: boolean;
}

export interface MenuCategory {
  id: number;
  name: string;
  imageUrl: string;
  products: Dish[];
}

export interface NewCategory {
  name: string;
  imageUrl: string;
  sortOrder: number;
}

export type NewDish = Omit<Dish, 'id'>;

interface DishRow {
  id: number;
  name: string;
  description: string;
  price: number;
  image_url: string;
  is_veg: number;
}

/** One row per placed dish; the dish columns are null for a category without dishes. */
type MenuRow = {
  category_id: number;
  category_name: string;
  category_image_url: string;
} & { [K in keyof DishRow]: DishRow[K] | null };

function hasDish(row: MenuRow): row is MenuRow & DishRow {
  return row.id !== null;
}

const dishColumns = 'd.id, d.name, d.description, d.price, d.image_url, d.is_veg';

function toDish(row: DishRow): Dish {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: row.price,
    imageUrl: row.image_url,
    isVeg: row.is_veg === 1,
  };
}

function groupMenu(rows: MenuRow[]): MenuCategory[] {
  const categories: MenuCategory[] = [];
  let current: MenuCategory | undefined;
  for (const row of rows) {
    if (current?.id !== row.category_id) {
      current = {
        id: row.category_id,
        name: row.category_name,
        imageUrl: row.category_image_url,
        products: [],
      };
      categories.push(current);
    }
    if (hasDish(row)) current.products.push(toDish(row));
  }
  return categories;
}

/** How often the menu looks for catalogue changes committed by another process (such as the seed command). */
const OUTSIDE_CHANGE_CHECK_MS = 1000;

interface CatalogueVersion {
  value: number;
  dataVersion: number;
  checkedAt: number;
}

/** One version per database handle, so every repository on a handle sees the writes of the others. */
const versions = new WeakMap<Db, CatalogueVersion>();

function versionOf(db: Db): CatalogueVersion {
  let version = versions.get(db);
  if (version === undefined) {
    version = {
      value: 0,
      dataVersion: db.pragma('data_version', { simple: true }) as number,
      checkedAt: Date.now(),
    };
    versions.set(db, version);
  }
  return version;
}

export function createCatalogueRepository(db: Db) {
  const version = versionOf(db);
  // Moves only for commits made through other connections; ours are counted as they happen.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const menuRows = db.prepare<[], MenuRow>(`
    SELECT c.id AS category_id, c.name AS category_name, c.image_url AS category_image_url,
           ${dishColumns}
    FROM categories c
    LEFT JOIN category_dishes cd ON cd.category_id = c.id
    LEFT JOIN dishes d ON d.id = cd.dish_id
    ORDER BY c.sort_order, c.id, cd.position, d.id`);
  const dishById = db.prepare<[number], DishRow>(`SELECT ${dishColumns} FROM dishes d WHERE d.id = ?`);
  // A dish listed in several shared categories is kept once, at its first place in display order.
  const similar = db.prepare<[number, number], DishRow>(`
    SELECT ${dishColumns} FROM (
      SELECT cd.dish_id,
             ROW_NUMBER() OVER (PARTITION BY cd.dish_id ORDER BY c.sort_order, c.id, cd.position) AS place,
             c.sort_order, c.id AS category_id, cd.position
      FROM category_dishes own
      JOIN category_dishes cd ON cd.category_id = own.category_id AND cd.dish_id <> own.dish_id
      JOIN categories c ON c.id = cd.category_id
      WHERE own.dish_id = ?
    ) s
    JOIN dishes d ON d.id = s.dish_id
    WHERE s.place = 1
    ORDER BY s.sort_order, s.category_id, s.position, d.id
    LIMIT ?`);
  const anyCategory = db.prepare<[], number>('SELECT EXISTS (SELECT 1 FROM categories)').pluck();
  const insertCategory = db.prepare<[string, string, number]>(
    'INSERT INTO categories (name, image_url, sort_order) VALUES (?, ?, ?)',
  );
  const insertDish = db.prepare<[string, string, number, string, number]>(
    'INSERT INTO dishes (name, description, price, image_url, is_veg) VALUES (?, ?, ?, ?, ?)',
  );
  const placeDish = db.prepare<[number, number, number]>(
    'INSERT INTO category_dishes (category_id, dish_id, position) VALUES (?, ?, ?)',
  );
  const clearStatements = ['DELETE FROM category_dishes', 'DELETE FROM dishes', 'DELETE FROM categories'].map(
    (sql) => db.prepare(sql),
  );

  /** Every write moves the version, so the menu reply is rebuilt on its next request. */
  const write = <T>(result: T): T => {
    version.value++;
    return result;
  };

  return {
    /**
     * Moves on every write through a repository on this handle, and within a second of a commit made by
     * another process. Cheap enough for every request: the database is asked at most once a second.
     */
    version(): number {
      const now = Date.now();
      if (now - version.checkedAt >= OUTSIDE_CHANGE_CHECK_MS) {
        version.checkedAt = now;
        const current = dataVersion.get();
        if (current !== undefined && current !== version.dataVersion) {
          version.dataVersion = current;
          version.value++;
        }
      }
      return version.value;
    },

    /** The whole menu, read in one transaction so it is consistent. */
    menu: db.transaction(() => groupMenu(menuRows.all())),

    findDish(id: number): Dish | undefined {
      const row = dishById.get(id);
      return row && toDish(row);
    },

    /** Other dishes sharing a category with the dish, in display order, each once. */
    similarDishes: (id: number, limit: number): Dish[] => similar.all(id, limit).map(toDish),

    isEmpty: (): boolean => anyCategory.get() === 0,

    addCategory: (category: NewCategory): number =>
      write(Number(insertCategory.run(category.name, category.imageUrl, category.sortOrder).lastInsertRowid)),

    addDish: (dish: NewDish): number =>
      write(
        Number(
          insertDish.run(dish.name, dish.description, dish.price, dish.imageUrl, dish.isVeg ? 1 : 0)
            .lastInsertRowid,
        ),
      ),

    placeDish(categoryId: number, dishId: number, position: number): void {
      write(placeDish.run(categoryId, dishId, position));
    },

    /** Removes every category and dish (and, through the schema, their reviews). */
    clear(): void {
      for (const statement of clearStatements) write(statement.run());
    },
  };
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
