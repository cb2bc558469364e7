import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, test as base, type Page } from '@playwright/test';
import { scrollHome, scrollHomeTo, transitionsSettled } from '../../../app/tests/e2e/app_page';
import { Backend } from '../../../app/tests/e2e/backend_process';
import { menuDishes, plantCart, saveHomeAddress } from '../../../app/tests/e2e/orders';
import { signedInDevice } from '../../../app/tests/e2e/session';
import { expect, MANAGER, screenPath, signInToConsole } from './console_backend';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const STAFF = { email: 'counter@quilmora.test', password: 'a long staff password' };

// A pause or a sold-out dish changes the whole restaurant: each test has a backend of its own.
const test = base.extend<{ restaurant: Backend }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  restaurant: async ({}, use) => {
    const backend = new Backend();
    await backend.start({
      CONSOLE_DIR: join(root, 'console', 'dist'),
      MANAGER_EMAIL: MANAGER.email,
      MANAGER_PASSWORD: MANAGER.password,
    });
    await use(backend);
    await backend.stop();
    backend.dispose();
  },
});

/** The manager adds a member of staff, who then signs in to the board. */
async function staffOnBoard(page: Page, origin: string): Promise<void> {
  await signInToConsole(page, origin);
  const { csrfToken } = (await (await page.request.get(`${origin}/api/console/session`)).json()) as {
    csrfToken: string;
  };
  const added = await page.request.post(`${origin}/api/console/staff-users`, {
    headers: { 'x-csrf-token': csrfToken, origin },
    data: { ...STAFF, role: 'staff' },
  });
  expect(added.status()).toBeLessThan(300);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInToConsole(page, origin, STAFF);
}

async function phoneOf(browser: Browser): Promise<Page> {
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
  return phone.newPage();
}

test('a member of staff pauses new orders from the board, the app says when they are back, and resumes', async ({
  page,
  browser,
  restaurant,
}) => {
  await staffOnBoard(page, restaurant.origin);
  const control = page.getByRole('group', { name: 'New orders' });
  await expect(control.getByRole('status')).toHaveText('Taking orders');
  await control.getByRole('button', { name: 'Pause new orders' }).click();
  await control.getByRole('button', { name: '30 minutes' }).click();
  await expect(control.getByRole('status')).toHaveText(/^New orders paused until \d{1,2}:\d{2} [AP]M$/);
  const back = (await control.getByRole('status').textContent())?.replace('New orders paused until ', '');
  await page.screenshot({ path: screenPath('board_paused') });

  const app = await phoneOf(browser);
  await signedInDevice(app, restaurant.origin);
  await app.goto(restaurant.origin);
  await expect(app.locator('.home-screen .closed-notice')).toHaveText(
    `Not taking orders right now · back at ${back}`,
    { timeout: 20_000 },
  );

  await control.getByRole('button', { name: 'Resume' }).click();
  await expect(control.getByRole('status')).toHaveText('Taking orders');
  await app.reload();
  await expect(app.getByText('EXPLORE CATEGORIES')).toBeVisible({ timeout: 20_000 });
  await expect(app.locator('.closed-notice__text')).toHaveCount(0);
});

test('a dish sold out from the board says "Sold out" in the app and stops the checkout by name', async ({
  page,
  browser,
  restaurant,
}) => {
  const [dish] = await menuDishes(restaurant.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const app = await phoneOf(browser);
  const customer = await signedInDevice(app, restaurant.origin);
  await saveHomeAddress(restaurant.origin, customer);
  await plantCart(app, [[dish, 1]]);

  await staffOnBoard(page, restaurant.origin);
  await page.getByRole('button', { name: 'Sold-out dishes' }).click();
  await page.getByLabel('Find a dish').fill(dish.name.slice(0, 6).toLowerCase());
  await page.getByRole('button', { name: `Mark ${dish.name} sold out` }).click();
  const row = page.getByRole('listitem', { name: dish.name });
  await expect(row.getByText('Sold out', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: `${dish.name} back in stock` })).toBeVisible();
  await page.screenshot({ path: screenPath('board_sold_out') });

  await app.goto(restaurant.origin);
  const card = app.locator('.product-card', { hasText: dish.name }).first();
  await expect(card.locator('.sold-out-tag')).toHaveText('Sold out', { timeout: 20_000 });
  await expect(card.getByRole('button', { name: `Add ${dish.name}` })).toHaveCount(0);
  await scrollHomeTo(app, card);
  await app.screenshot({ path: screenPath('app_sold_out_home') });
  // Scrolling back up brings the navigation bar back.
  await scrollHome(app, -300);

  await app.getByRole('button', { name: 'Cart', exact: true }).last().tap();
  await expect(app.locator('.cart-line--unavailable', { hasText: dish.name })).toContainText('Sold out');
  await transitionsSettled(app);
  await app.screenshot({ path: screenPath('app_sold_out_cart') });
  await app.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  const checkout = app.locator('.checkout-screen').last();
  await expect(checkout.locator('.checkout-bottom__notice')).toHaveText(
    `${dish.name} is sold out. Remove it to continue.`,
  );
  await expect(checkout.getByRole('button', { name: /^PAY & ORDER/ })).toBeDisabled();
  await transitionsSettled(app);
  await app.screenshot({ path: screenPath('app_sold_out_checkout') });

  await row.getByRole('button', { name: `${dish.name} back in stock` }).click();
  await expect(page.getByRole('button', { name: `Mark ${dish.name} sold out` })).toBeVisible();
});

test('a manager sets the week’s hours and a closed date in Settings, refused by the field when impossible', async ({
  page,
  restaurant,
}) => {
  await signInToConsole(page, restaurant.origin);
  await page.getByRole('link', { name: 'Settings' }).click();
  const hours = page.getByRole('form', { name: 'Opening hours' });
  await hours.getByLabel('Open at all hours').uncheck();
  const monday = hours.getByRole('row', { name: 'Monday' });
  await monday.getByLabel('Monday closes').fill('11:00');
  await hours
    .getByRole('row', { name: 'Sunday' })
    .getByRole('button', { name: 'Remove this range of Sunday' })
    .click();
  await expect(hours.getByRole('row', { name: 'Sunday' })).toContainText('Closed');
  await hours.getByRole('row', { name: 'Friday' }).getByRole('button', { name: 'Add hours' }).click();
  await hours.getByLabel('Closed date').fill('2027-01-26');
  await hours.getByRole('button', { name: 'Add closed date' }).click();
  await hours.getByRole('button', { name: 'Save opening hours' }).click();
  await expect(monday.locator('.field.invalid')).toContainText('must differ from open');
  await page.screenshot({ path: screenPath('settings_hours_refused'), fullPage: true });

  await monday.getByLabel('Monday closes').fill('02:00');
  await hours.getByRole('button', { name: 'Save opening hours' }).click();
  await expect(hours.getByRole('status')).toHaveText('Saved');
  const settings = (await (await fetch(`${restaurant.origin}/api/settings`)).json()).settings;
  expect(settings).toMatchObject({ timeZone: 'Asia/Kolkata', isOpen: expect.any(Boolean) });
  expect(settings.closesAt ?? settings.opensAt).not.toBeNull();
  await page.reload();
  await expect(hours.getByLabel('Monday closes')).toHaveValue('02:00');
  await expect(hours.getByRole('row', { name: 'Friday' }).getByLabel('Friday opens')).toHaveCount(2);
  await expect(hours.getByText('2027-01-26')).toBeVisible();
});
