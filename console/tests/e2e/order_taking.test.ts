/*
 * Checks that what staff change in the console governs ordering: a timed pause, a sold-out dish
 * and the weekly opening hours. The first two tests act as a staff account that a manager has just
 * created, and compare the board with a phone-sized app on the same backend. The hours test stays
 * in the manager's session and confirms the result through the settings endpoint and a page
 * reload. In each app check, the console change comes before the app's page load, because the app
 * is expected to show it on loading.
 */
import type { Browser, Page } from '@playwright/test';
import { scrollHome, scrollHomeTo, transitionsSettled } from '../../../app/tests/e2e/app_page';
import { menuDishes, plantCart, saveHomeAddress } from '../../../app/tests/e2e/orders';
import { signedInDevice } from '../../../app/tests/e2e/session';
import { expect, screenPath, signInToConsole, test } from './console_backend';

/**
 * Used both to create the account and to sign in with it, so the two cannot drift apart.
 */
const STAFF = { email: 'counter@quilmora.test', password: 'a long staff password' };

/** The manager adds a member of staff, who then signs in to the board. */
async function staffOnBoard(page: Page, origin: string): Promise<void> {
  await signInToConsole(page, origin);
  // Requests made through the page share its cookies, so this reads the manager's session; the
  // token from it goes with the post that creates the account.
  const { csrfToken } = (await (await page.request.get(`${origin}/api/console/session`)).json()) as {
    csrfToken: string;
  };
  const added = await page.request.post(`${origin}/api/console/staff-users`, {
    headers: { 'x-csrf-token': csrfToken, origin },
    data: { ...STAFF, role: 'staff' },
  });
  // A refused request does not throw here, so the status is checked before the manager's session
  // is given up.
  expect(added.status()).toBeLessThan(300);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInToConsole(page, origin, STAFF);
}

/**
 * Opens the app in a browser context of its own, so the customer's cookies and storage stay apart
 * from the console's. The time zone is fixed to the one the backend's settings report, so the
 * times the app displays do not depend on the machine running the test.
 */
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

// A pause, a sold-out dish or the hours change the whole restaurant: each test has its own backend.
test('a member of staff pauses new orders from the board, the app says when they are back, and resumes', async ({
  page,
  browser,
  ownBackend,
}) => {
  await staffOnBoard(page, ownBackend.origin);
  const control = page.getByRole('group', { name: 'New orders' });
  await expect(control.getByRole('status')).toHaveText('Taking orders');
  await control.getByRole('button', { name: 'Pause new orders' }).click();
  await control.getByRole('button', { name: '30 minutes' }).click();
  await expect(control.getByRole('status')).toHaveText(/^New orders paused until \d{1,2}:\d{2} [AP]M$/);
  // Keeps just the time, such as "7:30 PM" from "New orders paused until 7:30 PM", to compare with
  // the app's notice. The text is read once without retrying, so the expectation above must have
  // passed first.
  const back = (await control.getByRole('status').textContent())?.replace('New orders paused until ', '');
  await page.screenshot({ path: screenPath('board_paused') });

  const app = await phoneOf(browser);
  await signedInDevice(app, ownBackend.origin);
  await app.goto(ownBackend.origin);
  await expect(app.locator('.home-screen .closed-notice')).toHaveText(
    `Not taking orders right now · back at ${back}`,
    { timeout: 20_000 },
  );

  await control.getByRole('button', { name: 'Resume' }).click();
  await expect(control.getByRole('status')).toHaveText('Taking orders');
  await app.reload();
  // Waits for the home screen to be drawn; a page still loading has no notice either, and the
  // count of 0 below would pass too early.
  await expect(app.getByText('EXPLORE CATEGORIES')).toBeVisible({ timeout: 20_000 });
  await expect(app.locator('.closed-notice__text')).toHaveCount(0);
});

test('a dish sold out from the board says "Sold out" in the app and stops the checkout by name', async ({
  page,
  browser,
  ownBackend,
}) => {
  const [dish] = await menuDishes(ownBackend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const app = await phoneOf(browser);
  const customer = await signedInDevice(app, ownBackend.origin);
  await saveHomeAddress(ownBackend.origin, customer);
  // The cart is filled while the dish is still on sale, so the app later has to deal with a line
  // that sold out after it was added.
  await plantCart(app, [[dish, 1]]);

  await staffOnBoard(page, ownBackend.origin);
  await page.getByRole('button', { name: 'Sold-out dishes' }).click();
  // Six lower-case letters, "paneer" for a dish called "Paneer Tikka", so the search must match
  // part of a name whatever its case.
  await page.getByLabel('Find a dish').fill(dish.name.slice(0, 6).toLowerCase());
  await page.getByRole('button', { name: `Mark ${dish.name} sold out` }).click();
  const row = page.getByRole('listitem', { name: dish.name });
  await expect(row.getByText('Sold out', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: `${dish.name} back in stock` })).toBeVisible();
  await page.screenshot({ path: screenPath('board_sold_out') });

  await app.goto(ownBackend.origin);
  const card = app.locator('.product-card', { hasText: dish.name }).first();
  await expect(card.locator('.sold-out-tag')).toHaveText('Sold out', { timeout: 20_000 });
  // Checked after the tag has appeared, so a missing button means the dish is sold out, not that
  // the card is unfinished.
  await expect(card.getByRole('button', { name: `Add ${dish.name}` })).toHaveCount(0);
  await scrollHomeTo(app, card);
  await app.screenshot({ path: screenPath('app_sold_out_home') });
  // The dish's own page says so in place of the quantity and ADD TO CART.
  await card.locator('.product-card__name').tap();
  const dishPage = app.locator('.product-detail-screen');
  await expect(dishPage.locator('.pd-panel')).toHaveText('Sold out');
  await dishPage.getByRole('button', { name: 'Back' }).tap();
  await expect(dishPage).toHaveCount(0);
  // Scrolling back up brings the navigation bar back.
  await scrollHome(app, -300);

  await app.getByRole('button', { name: 'Cart', exact: true }).last().tap();
  await expect(app.locator('.cart-line--unavailable', { hasText: dish.name })).toContainText('Sold out');
  await transitionsSettled(app);
  await app.screenshot({ path: screenPath('app_sold_out_cart') });
  // The cart still lets the customer go on; it is the checkout that names the dish and disables
  // payment.
  await app.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  const checkout = app.locator('.checkout-screen').last();
  await expect(checkout.locator('.checkout-bottom__notice')).toHaveText(
    `${dish.name} is sold out. Remove it to continue.`,
  );
  await expect(checkout.getByRole('button', { name: /^PAY & ORDER/ })).toBeDisabled();
  await transitionsSettled(app);
  await app.screenshot({ path: screenPath('app_sold_out_checkout') });

  // The same row offers the way back, and the return of the "Mark … sold out" button shows that
  // the change was taken.
  await row.getByRole('button', { name: `${dish.name} back in stock` }).click();
  await expect(page.getByRole('button', { name: `Mark ${dish.name} sold out` })).toBeVisible();
});

test('a manager sets the week’s hours and a closed date in Settings, refused by the field when impossible', async ({
  page,
  ownBackend,
}) => {
  await signInToConsole(page, ownBackend.origin);
  await page.getByRole('link', { name: 'Settings' }).click();
  const hours = page.getByRole('form', { name: 'Opening hours' });
  await hours.getByLabel('Open at all hours').uncheck();
  const monday = hours.getByRole('row', { name: 'Monday' });
  // Monday opens at 11:00 too, so this range has no length and the first save is refused with
  // "must differ from open".
  await monday.getByLabel('Monday closes').fill('11:00');
  await hours
    .getByRole('row', { name: 'Sunday' })
    .getByRole('button', { name: 'Remove this range of Sunday' })
    .click();
  await expect(hours.getByRole('row', { name: 'Sunday' })).toContainText('Closed');
  // Adds a second range to Friday, which is why two "Friday opens" fields are expected after the
  // reload.
  await hours.getByRole('row', { name: 'Friday' }).getByRole('button', { name: 'Add hours' }).click();
  await hours.getByLabel('Closed date').fill('2027-01-26');
  await hours.getByRole('button', { name: 'Add closed date' }).click();
  await hours.getByRole('button', { name: 'Save opening hours' }).click();
  await expect(monday.locator('.field.invalid')).toContainText('must differ from open');
  await page.screenshot({ path: screenPath('settings_hours_refused'), fullPage: true });

  // A closing time earlier than the opening is accepted as running past midnight: 11:00 to 02:00
  // is 15 hours. The Sunday, Friday and closed-date edits are still in the form and go with this
  // second save.
  await monday.getByLabel('Monday closes').fill('02:00');
  await hours.getByRole('button', { name: 'Save opening hours' }).click();
  await expect(hours.getByRole('status')).toHaveText('Saved');
  // A plain fetch carries none of the page's cookies, so this reads the settings as someone not
  // signed in. Whether the restaurant is open depends on when the test runs, so only the type of
  // isOpen is checked.
  const settings = (await (await fetch(`${ownBackend.origin}/api/settings`)).json()).settings;
  expect(settings).toMatchObject({ timeZone: 'Asia/Kolkata', isOpen: expect.any(Boolean) });
  expect(settings.closesAt ?? settings.opensAt).not.toBeNull();
  // After a reload the fields are filled from what was stored, not from what was typed.
  await page.reload();
  await expect(hours.getByLabel('Monday closes')).toHaveValue('02:00');
  await expect(hours.getByRole('row', { name: 'Friday' }).getByLabel('Friday opens')).toHaveCount(2);
  await expect(hours.getByText('2027-01-26')).toBeVisible();
});
