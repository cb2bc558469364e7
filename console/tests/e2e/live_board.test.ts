import type { Page } from '@playwright/test';
import {
  checkOutAndPay,
  customerOrders,
  menuDishes,
  plantCart,
  saveHomeAddress,
} from '../../../app/tests/e2e/orders';
import { signedInDevice } from '../../../app/tests/e2e/session';
import { expect, screenPath, signInToConsole, test } from './console_backend';
import { inDatabase } from './seeded_data';

/**
 * Lets the test and the script injected into the page share a typed counter on window. It is
 * optional because pages without that script do not have it.
 */
declare global {
  interface Window {
    chimes?: number;
  }
}

/** Counts the sounds the console starts, before it loads. */
async function countChimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.chimes = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Heard chimes that really play; the silent check at the start is not one.
      return play.call(this).then(() => {
        if (this.volume > 0) window.chimes = (window.chimes ?? 0) + 1;
      });
    };
  });
}

/**
 * A board column, found by its accessible name; the exact match keeps "New" from matching a longer
 * name.
 */
const column = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

// Its own backend: a board counts every order still waiting, and other tests leave some.
test('an order placed in the app reaches the board live, and its move to ready reaches the customer', async ({
  page,
  browser,
  ownBackend: backend,
}) => {
  // A rider on the roster before the boards open.
  inDatabase(backend.dataDir, (db) =>
    db
      .prepare(
        "INSERT INTO riders (name, phone) VALUES ('Kiran Kumar', '+91 98480 11111') ON CONFLICT (phone) DO NOTHING",
      )
      .run(),
  );
  await countChimes(page);
  await signInToConsole(page, backend.origin);
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  // A second member of staff watches the same board.
  const colleague = await page.context().newPage();
  await colleague.goto(`${backend.origin}/console/#/orders`);
  await expect(colleague.getByText('Live', { exact: true })).toBeVisible();

  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const app = await phone.newPage();
  const customer = await signedInDevice(app, backend.origin, 'Asha Verma');
  await saveHomeAddress(backend.origin, customer);
  await plantCart(app, [[dish, 2]]);
  await app.goto(backend.origin);
  await checkOutAndPay(app);
  const [placed] = await customerOrders(backend.origin, customer, 'online');
  if (!placed) throw new Error('the order was not placed');

  const card = column(page, 'New').getByRole('article', { name: `Order #${placed.id}` });
  await expect(card).toContainText(`2× ${dish.name}`);
  await expect(page.getByRole('link', { name: /^Orders 1 new$/ })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.chimes)).toBeGreaterThanOrEqual(1);
  await expect(page).toHaveTitle('(1) New orders · Quilmora console');
  // Opened, the card shows who ordered and where to; the order is no longer new.
  await card.getByRole('button', { name: 'Details' }).click();
  await expect(card).toContainText('Asha Verma');
  await expect(card).toContainText(customer.phone);
  await expect(card.getByRole('link', { name: 'Map' })).toHaveAttribute('href', /google\.com\/maps/);
  await expect(page).toHaveTitle('Quilmora console');

  // The filters: a delivery order is not among the takeaway ones, nor among another day's.
  const anywhere = page.getByRole('article', { name: `Order #${placed.id}` });
  const filters: [string, number][] = [
    ['Takeaway', 0],
    ['Delivery', 1],
    ['All', 1],
  ];
  for (const [type, shown] of filters) {
    await page.getByRole('button', { name: type, exact: true }).click();
    await expect(anywhere).toHaveCount(shown);
  }
  // An order still open stays on the board whatever day is chosen for the finished ones.
  await page.getByLabel('Day').fill('2030-01-01');
  await expect(anywhere).toHaveCount(1);
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(anywhere).toHaveCount(1);

  await card.getByRole('button', { name: 'Preparing' }).click();
  const preparing = column(colleague, 'Preparing').getByRole('article', { name: `Order #${placed.id}` });
  await expect(preparing).toBeVisible();
  await expect(app.locator('.message-bar')).toHaveText(`Your Order #${placed.id} is preparing.`);

  await column(page, 'Preparing')
    .getByRole('article', { name: `Order #${placed.id}` })
    .getByRole('button', { name: 'Ready' })
    .click();
  await expect(
    column(colleague, 'Ready').getByRole('article', { name: `Order #${placed.id}` }),
  ).toBeVisible();
  await expect(column(page, 'Ready').getByRole('article', { name: `Order #${placed.id}` })).toBeVisible();
  await expect(app.locator('.message-bar')).toHaveText(`Your Order #${placed.id} is Ready!`);

  // A rider picked from the roster reaches the first board, and the customer's open history without a
  // pull: no sound, message or stored notification, as it is no change of status.
  const saved = () =>
    app.evaluate(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.saved_notifications') ?? '[]').length,
    );
  const before = await saved();
  const ready = column(colleague, 'Ready').getByRole('article', { name: `Order #${placed.id}` });
  await ready.getByLabel('Rider', { exact: true }).selectOption({ label: 'Kiran Kumar · +91 98480 11111' });
  await ready.getByRole('button', { name: 'Assign' }).click();
  const onFirst = column(page, 'Ready').getByRole('article', { name: `Order #${placed.id}` });
  await expect(onFirst.getByLabel('Rider', { exact: true }).locator('option:checked')).toHaveText(
    'Kiran Kumar · +91 98480 11111',
  );
  await expect(app.getByText('Kiran Kumar')).toBeVisible();
  expect(await saved()).toBe(before);

  // Someone new, typed on the card, takes over and joins the roster.
  await ready.getByLabel('Rider', { exact: true }).selectOption({ label: 'Someone new…' });
  await ready.getByLabel('Rider name').fill('Ravi Kumar');
  await ready.getByLabel('Rider phone').fill('+91 98765 43210');
  await ready.getByRole('button', { name: 'Save rider' }).click();
  await expect(app.getByText('Ravi Kumar')).toBeVisible();
  await expect(onFirst.getByLabel('Rider', { exact: true }).locator('option:checked')).toHaveText(
    'Ravi Kumar · +91 98765 43210',
  );
  await page.screenshot({ path: screenPath('board-with-order') });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: screenPath('board-with-order-tablet'), fullPage: true });
  // The new order was opened: the tab counts nothing.
  await expect(page.getByRole('link', { name: 'Orders', exact: true })).toBeVisible();
  await phone.close();
});
