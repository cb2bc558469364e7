/*
 * Follows one sold-out dish through the places where a customer can meet it: the home card, the
 * wishlist, a category and the search. The helper writes to the SQLite file of the test's own
 * backend and returns once the menu carries the new name, so the app is opened only after the
 * change. The steps share one page and build on each other: the wishlist has the dish only because
 * the home step added it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openApp, screenshotPath, scrollHome, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { menuDishes } from './orders';

const LONG_NAME = 'Slow-Cooked Hyderabadi Dum Ki Nalli Gosht with Saffron Sheermal and Mirchi Ka Salan';

/** Sells out the first dish under a long name, in the test's own backend, and waits for the menu. */
async function longNameSoldOut(origin: string, dataDir: string): Promise<number> {
  const [first] = await menuDishes(origin);
  if (!first) throw new Error('the seeded menu is empty');
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    // The backend may be using the same file. A write that meets a lock waits up to 5000 ms before
    // it fails as busy.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE dishes SET name = ?, available = 0 WHERE id = ?').run(LONG_NAME, first.id);
  } finally {
    db.close();
  }
  // One UPDATE sets the name and `available` together, so a menu with the new name was read after
  // the dish was sold out.
  await expect
    .poll(async () => (await menuDishes(origin)).find((dish) => dish.id === first.id)?.name)
    .toBe(LONG_NAME);
  return first.id;
}

// Selling a dish out changes the whole restaurant, so this test has a backend of its own.
test('a sold-out dish with a long name says "Sold out" inside its card on home, the wishlist, its category and the search', async ({
  page,
  ownBackend,
}) => {
  await longNameSoldOut(ownBackend.origin, ownBackend.dataDir);
  await openApp(page, ownBackend.origin);

  const card = page.locator('.product-card', { hasText: LONG_NAME }).first();
  await expect(card.locator('.sold-out-tag')).toHaveText('Sold out');
  const cardBox = await card.boundingBox();
  const tagBox = await card.locator('.sold-out-tag').boundingBox();
  // Compares right edges: a card at x 16, 160 wide, ends at 176, so a tag at 100 may be at most 76
  // wide. A box is null for an element that is not visible, and then the check fails too.
  expect(tagBox && cardBox && tagBox.x + tagBox.width <= cardBox.x + cardBox.width).toBe(true);
  // A favourite that sold out says so too, in place of its cart button.
  await card.getByRole('button', { name: 'Add to wishlist' }).click();
  // Scrolling back up brings the navigation bar back.
  await scrollHome(page, -300);
  await page.getByRole('button', { name: 'Wishlist', exact: true }).last().click();
  const favourite = page.locator('.wishlist-card', { hasText: LONG_NAME });
  await expect(favourite.locator('.sold-out-tag')).toHaveText('Sold out');
  // The tag was awaited first, so the card is drawn and a count of 0 cannot come from a list still
  // loading.
  await expect(favourite.getByRole('button', { name: `Add ${LONG_NAME} to cart` })).toHaveCount(0);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('sold_out_wishlist') });
  await page.getByRole('button', { name: 'Home', exact: true }).last().click();

  // Relies on the first category listing the menu's first dish, the one that was sold out.
  await page.locator('.category-cell').first().click();
  const row = page.locator('.category-row', { hasText: LONG_NAME });
  await expect(row.locator('.sold-out-tag')).toHaveText('Sold out');
  await expect(row.getByRole('button', { name: `Add ${LONG_NAME}` })).toHaveCount(0);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('sold_out_category') });
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Search delicious tazmor dishes...' }).click();
  // The name has "Nalli" with a capital, so a hit also needs a search that ignores case.
  await page.getByPlaceholder('Search premium dishes...').fill('nalli');
  await expect(page.locator('.search-result', { hasText: LONG_NAME }).locator('.sold-out-tag')).toHaveText(
    'Sold out',
  );
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('sold_out_search') });
});
