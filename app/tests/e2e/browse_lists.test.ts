/*
 * Checks the category screen, the search screen and the ways from the home page into a category or
 * dish. Expected names are worked out from the menu the running backend returns, so the first
 * three tests hold no dish names of their own. The last test writes extra categories straight into
 * the database of a backend it has to itself, then reloads the app to see them. Long lists build
 * only the rows near the visible part, which is why names are compared with the start of a list
 * and counts have upper bounds.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { openApp, screenshotPath, scrollHomeTo, transitionsSettled } from './app_page';
import { expect, test } from './backend';

/**
 * Only the fields these tests read; the reply is cast to this shape, not checked against it.
 */
interface Dish {
  id: number;
  name: string;
  description: string;
}
interface MenuCategory {
  id: number;
  name: string;
  products: Dish[];
}

/**
 * Keeps categories and dishes in the order of the reply, which the expected lists below depend on.
 */
async function menuOf(origin: string): Promise<MenuCategory[]> {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  return ((await reply.json()) as { categories: MenuCategory[] }).categories;
}

/** The category with the most dishes. */
async function biggestCategory(origin: string): Promise<MenuCategory> {
  const menu = await menuOf(origin);
  // On a tie the earlier category stays: with 3, 5 and 5 dishes the second one wins. An empty menu
  // makes "reduce" throw, as it has no starting value.
  return menu.reduce((a, b) => (b.products.length > a.products.length ? b : a));
}

function categoryRows(page: Page) {
  return page.locator('.category-row');
}

/**
 * Reads the rows that exist at this moment, without waiting, so callers poll it after changing the
 * search.
 */
async function rowNames(page: Page): Promise<string[]> {
  return page.locator('.category-row__name').allTextContents();
}

async function resultNames(page: Page): Promise<string[]> {
  return page.locator('.search-result__name').allTextContents();
}

async function openCategoryCell(page: Page, name: string): Promise<void> {
  // The text matches any part of a cell in any case, and the first hit is taken. The exact heading
  // afterwards confirms that the intended category opened.
  await page.locator('.category-cell', { hasText: name }).first().click();
  await expect(page.getByRole('heading', { name: name.toUpperCase(), exact: true })).toBeVisible();
  await transitionsSettled(page);
}

/**
 * Adds dishes and categories to the running backend's catalogue, the way the restaurant's own tools
 * would; the menu reply picks up such changes within a second.
 */
function addToCatalogue(
  dataDir: string,
  categories: { name: string; dishes: { name: string; description: string; price: number }[] }[],
): void {
  // A second connection to the database file that the running server has open.
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    // If the server holds the lock, a write waits up to five seconds for it and does not fail at
    // once.
    db.pragma('busy_timeout = 5000');
    const addCategory = db.prepare('INSERT INTO categories (name, sort_order) VALUES (?, -1)');
    const addDish = db.prepare('INSERT INTO dishes (name, description, price) VALUES (?, ?, ?)');
    const link = db.prepare('INSERT INTO category_dishes (category_id, dish_id, position) VALUES (?, ?, ?)');
    // One transaction, so the server sees either none of the additions or all of them; the test
    // that waits for one new category relies on this. "db.transaction" only returns a function,
    // and the call at the end runs it.
    db.transaction(() => {
      for (const category of categories) {
        const categoryId = addCategory.run(category.name).lastInsertRowid;
        // The place in the array, counted from 0, becomes the dish's position in its category.
        category.dishes.forEach((dish, position) => {
          const dishId = addDish.run(dish.name, dish.description, dish.price).lastInsertRowid;
          link.run(categoryId, dishId, position);
        });
      }
    })();
  } finally {
    db.close();
  }
}

test('a category filters its dishes as the customer types, on names and descriptions, and adds to the cart', async ({
  page,
  backend,
}) => {
  const category = await biggestCategory(backend.origin);
  const allNames = category.products.map((d) => d.name);
  // A word of the first dish's name, typed in capitals.
  const word = (allNames[0] as string).split(' ')[0] as string;
  // Repeats the screen's rule on the menu data. The line break between name and description keeps
  // a match from starting in one and ending in the other.
  const matching = category.products
    .filter((d) => `${d.name}\n${d.description}`.toLowerCase().includes(word.toLowerCase()))
    .map((d) => d.name);
  // If the word matched every dish, the filtered list would equal the full one and prove nothing.
  expect(matching.length).toBeLessThan(allNames.length);

  await openApp(page, backend.origin);
  await openCategoryCell(page, category.name);
  const field = page.getByPlaceholder(`Search in ${category.name}...`);
  await expect(categoryRows(page).first()).toBeVisible();
  // The rows built are the first dishes of the category, in its order, at least a screenful of them.
  const shown = await categoryRows(page).count();
  // A category of 3 dishes must show all 3, one of 20 at least 5.
  expect(shown).toBeGreaterThanOrEqual(Math.min(allNames.length, 5));
  expect(await rowNames(page)).toEqual(allNames.slice(0, shown));

  await field.fill(word.toUpperCase());
  // Every match must be listed, so the word has to match no more dishes than the list builds at
  // once.
  await expect.poll(() => rowNames(page)).toEqual(matching);

  // Spaces alone show every dish again, and the clear button is still offered.
  await field.fill('   ');
  await expect.poll(() => rowNames(page)).toEqual(allNames.slice(0, shown));
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();

  await field.fill('zzz no such dish ');
  // The message repeats the text as typed, with its trailing space.
  await expect(page.getByText('No dishes found for "zzz no such dish ".')).toBeVisible();
  await expect(categoryRows(page)).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('category-no-match') });

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  // The button goes only when the field is truly empty, unlike after the spaces above.
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toEqual(allNames.slice(0, shown));

  // The black plus: the stepper takes its place at once and the badge counts the portion.
  const dish = category.products[0] as Dish;
  // Found by id, since one dish's name may be part of another's.
  const row = page.locator(`.category-row[data-dish-id="${dish.id}"]`);
  await row.getByRole('button', { name: `Add ${dish.name}` }).click();
  await expect(page.getByRole('status')).toHaveText(`${dish.name} added to cart!`);
  await expect(row.locator('.category-row__quantity')).toHaveText('1');
  await expect(page.getByTestId('category-cart-badge')).toHaveText('1');
  await row.getByRole('button', { name: `Add one more ${dish.name}` }).click();
  await expect(row.locator('.category-row__quantity')).toHaveText('2');
  await expect(page.getByTestId('category-cart-badge')).toHaveText('2');
  await page.screenshot({ path: screenshotPath('category-stepper') });
  // Two removals take the quantity from 2 to 0. The plus then returns and the badge disappears; it
  // does not show a zero.
  await row.getByRole('button', { name: `Remove one ${dish.name}` }).click();
  await row.getByRole('button', { name: `Remove one ${dish.name}` }).click();
  await expect(row.getByRole('button', { name: `Add ${dish.name}` })).toBeVisible();
  await expect(page.getByTestId('category-cart-badge')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('category') });

  // The cart button opens the cart on top; back returns to the category.
  await row.getByRole('button', { name: `Add ${dish.name}` }).click();
  await page.getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByRole('heading', { name: 'YOUR CART (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The cart must be gone before "Back" is used again, so that the next click meets the category's
  // button and not the cart's.
  await expect(page.getByRole('heading', { name: 'YOUR CART (1)' })).toHaveCount(0);
  await expect(row.locator('.category-row__quantity')).toHaveText('1');

  // Back to the home page; reopening starts with an empty search.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await openCategoryCell(page, category.name);
  await expect(page.getByPlaceholder(`Search in ${category.name}...`)).toHaveValue('');
});

test('the search screen finds dish names of the whole menu in any case, and a result opens its dish', async ({
  page,
  backend,
}) => {
  const menu = await menuOf(backend.origin);
  const dishes = menu.flatMap((c) => c.products);
  // Expects "q" in lower case already. A dish listed in two categories appears twice in "dishes",
  // and so twice in the expected results.
  const namesWith = (q: string) => dishes.filter((d) => d.name.toLowerCase().includes(q)).map((d) => d.name);
  // A word found in several names.
  const words = dishes.flatMap((d) => d.name.toLowerCase().split(' ')).filter((w) => w.length > 3);
  // At least two hits are needed for the order of the results to be checked as well.
  const word = words.find((w) => namesWith(w).length > 1) as string;
  // A word of a description that no name holds: descriptions are not searched.
  const descriptionOnly = dishes
    .flatMap((d) => d.description.toLowerCase().split(/\W+/))
    .find((w) => w.length > 4 && namesWith(w).length === 0) as string;
  // The cast above hides that "find" may come back with nothing; this stops the test here when the
  // menu has no such word. Parts of names count too, so the chosen word is not even inside a
  // longer one.
  expect(descriptionOnly).toBeDefined();

  await openApp(page, backend.origin);
  await page.getByRole('button', { name: 'Search delicious tazmor dishes...' }).click();
  const field = page.getByPlaceholder('Search premium dishes...');
  await expect(field).toBeFocused();
  await expect(page.getByText('What are you craving?')).toBeVisible();

  await field.fill(word.toUpperCase());
  await expect.poll(() => resultNames(page)).toEqual(namesWith(word));
  await field.fill(word);
  await expect.poll(() => resultNames(page)).toEqual(namesWith(word));
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('search-results') });

  await field.fill(descriptionOnly);
  await expect(page.getByText('No exquisite dishes found.')).toBeVisible();
  await expect(page.locator('.search-result')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('search-no-results') });

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('What are you craving?')).toBeVisible();

  // A result opens the dish page on top; back returns to the search.
  await field.fill(word);
  // The first match in menu order. Its id may occur in several results, hence "first()" below.
  const first = dishes.find((d) => d.name.toLowerCase().includes(word)) as Dish;
  await page.locator(`.search-result[data-dish-id="${first.id}"]`).first().click();
  await expect(page.getByRole('heading', { name: first.name })).toBeVisible();
  // Uses the browser's history here, not a button on the page: the dish page has to be an entry of
  // its own above the search.
  await page.goBack();
  await expect(field).toBeVisible();
  await expect(page.getByRole('heading', { name: first.name })).toHaveCount(0);
});

test('home cards and View All open the dish page and the category', async ({ page, backend }) => {
  const menu = await menuOf(backend.origin);
  // An empty category would have no card to open, so it is skipped.
  const category = menu.find((c) => c.products.length > 0) as MenuCategory;
  const dish = category.products[0] as Dish;

  await openApp(page, backend.origin);
  // The key joins both ids, for example "cat_3_17", which tells apart the cards of a dish shown in
  // more than one category.
  const card = page.locator(`[data-key-text="cat_${category.id}_${dish.id}"]`);
  await scrollHomeTo(page, card);
  await card.locator('.product-card__name').click();
  await expect(page.getByRole('heading', { name: dish.name })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: dish.name })).toHaveCount(0);

  await page
    .locator(`section.category-strip[data-category-id="${category.id}"]`)
    .getByRole('button', { name: 'View All' })
    .click();
  await expect(page.getByRole('heading', { name: category.name.toUpperCase(), exact: true })).toBeVisible();
  // This is the category's first dish, so its row is built without scrolling.
  await page.locator(`.category-row[data-dish-id="${dish.id}"] .category-row__name`).click();
  await expect(page.getByRole('heading', { name: dish.name })).toBeVisible();
});

test('long names stay inside their rows, an empty category says so, and a big category scrolls to its end', async ({
  page,
  ownBackend,
}) => {
  // The additions below would change the menu other tests of the worker read, hence the separate
  // backend.
  const longName =
    'Slow-Cooked Hyderabadi Dum Biryani with Saffron, Caramelised Onions and a Very Long Name Indeed';
  // Index 0 gives "Plate 1" at 100 without a description, index 1 "Plate 2" at 101 with one, so
  // rows of both kinds alternate.
  const many = Array.from({ length: 3000 }, (_, i) => ({
    name: `Plate ${i + 1}`,
    description: i % 2 === 0 ? '' : 'A plate of the house',
    price: 100 + i,
  }));
  addToCatalogue(ownBackend.dataDir, [
    {
      name: 'A Category Whose Name Is Far Too Long For One Line',
      dishes: [
        { name: longName, description: `${'Layered rice and tender meat, '.repeat(6)}sealed.`, price: 449.5 },
        { name: 'Rice', description: '', price: 120 },
      ],
    },
    { name: 'Nothing Yet', dishes: [] },
    { name: 'Thousands', dishes: many },
  ]);

  await openApp(page, ownBackend.origin);
  // Seeing this one category is enough: all three were written in the same transaction.
  await expect
    .poll(async () => (await menuOf(ownBackend.origin)).some((c) => c.name === 'Nothing Yet'))
    .toBe(true);
  // The app may have loaded its menu before the change reached the reply, so it is started again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 20_000 });

  await openCategoryCell(page, 'Nothing Yet');
  await expect(page.getByText('No dishes available in this category.')).toBeVisible();
  await page.screenshot({ path: screenshotPath('category-empty') });
  await page.getByRole('button', { name: 'Back' }).click();

  await openCategoryCell(page, 'A Category Whose Name Is Far Too Long For One Line');
  const row = page.locator('.category-row', { hasText: 'Layered rice' });
  // The price of 449.5 is shown in whole rupees, rounded up.
  await expect(row.locator('.category-row__price')).toHaveText('₹450');
  const fits = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Compares the boxes of all descendants with the row's own box. Half a pixel is allowed for
    // fractional layout, and elements without width are passed over. Text cut short inside its own
    // box still counts as fitting.
    return [...el.querySelectorAll('*')].every((child) => {
      const c = child.getBoundingClientRect();
      return (
        c.width === 0 ||
        (c.left >= box.left - 0.5 && c.right <= box.right + 0.5 && c.bottom <= box.bottom + 0.5)
      );
    });
  });
  expect(fits).toBe(true);
  await page.screenshot({ path: screenshotPath('category-long-names') });
  await page.getByRole('button', { name: 'Back' }).click();

  // Three thousand dishes: only a screenful of rows is built, and the last one can be reached.
  await openCategoryCell(page, 'Thousands');
  await expect(page.locator('.category-row__name').first()).toHaveText('Plate 1');
  expect(await categoryRows(page).count()).toBeLessThan(30);
  // Jumps to the end in one step, so the last rows must be built without passing through those
  // between.
  await page.locator('.category-screen__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('.category-row__name', { hasText: /^Plate 3000$/ })).toBeVisible();
  // Still under the limit after the jump: rows left behind do not pile up.
  expect(await categoryRows(page).count()).toBeLessThan(30);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Search delicious tazmor dishes...' }).click();
  // Matches at least 111 dishes: Plate 29, 290 to 299 and 2900 to 2999. Plate 29 comes first in
  // menu order, and fewer than 30 of the results are built.
  await page.getByPlaceholder('Search premium dishes...').fill('plate 29');
  await expect(page.locator('.search-result__name').first()).toHaveText('Plate 29');
  expect(await page.locator('.search-result').count()).toBeLessThan(30);
  await page.getByPlaceholder('Search premium dishes...').fill('slow-cooked');
  // The list form demands exactly one result, so no other dish name may contain "slow-cooked".
  await expect(page.locator('.search-result__name')).toHaveText([longName]);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('search-long-name') });
});
