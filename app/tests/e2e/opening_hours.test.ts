/*
 * Takes one customer from the home screen to checkout a minute before opening, then moves time
 * past opening and expects the pay button to come on. Time is kept in two places, the backend's
 * clock and the page's fake one, and both are set to the same instant before the app loads. The
 * opening hours go straight into the database, while the backend's clock is set over HTTP.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { menuDishes, plantCart, saveHomeAddress } from './orders';
import { signedInDevice } from './session';

const days = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/**
 * The same single range on each day keeps the result independent of the weekday the test runs on.
 */
const lunchToLate = Object.fromEntries(days.map((day) => [day, [{ open: '11:00', close: '23:00' }]]));

/** The restaurant's hours, written straight into the test's own backend. */
function setOpeningHours(dataDir: string, hours: unknown): void {
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    // The running backend uses this file too, so a lock is waited out for up to 5 seconds instead
    // of failing the write at once.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE restaurant_settings SET opening_hours = ? WHERE id = 1').run(JSON.stringify(hours));
  } finally {
    db.close();
  }
}

async function setServerClock(origin: string, now: Date): Promise<void> {
  const reply = await fetch(`${origin}/api/dev/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: now.toISOString() }),
  });
  // fetch resolves on an error status as well; without this check the test would go on at the
  // wrong time.
  if (!reply.ok) throw new Error(`the clock answered ${reply.status}`);
}

/** Tomorrow's 11:00 in Hyderabad (05:30 UTC). */
function tomorrowAtEleven(): Date {
  // Shifting by 330 minutes makes the UTC getters read Hyderabad's date. At 20:00 UTC on 31
  // January it is already 1 February there, so the result is 2 February, 05:30 UTC. Date.UTC
  // carries a day past the month's end into the next month.
  const today = new Date(Date.now() + 330 * 60_000);
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 1, 5, 30));
}

// The hours change the whole restaurant, so this test has a backend of its own.
test('a closed restaurant says when it opens, keeps PAY & ORDER off, and opens by itself at opening time', async ({
  page,
  ownBackend,
}) => {
  const opening = tomorrowAtEleven();
  const beforeOpening = new Date(opening.getTime() - 60_000);
  setOpeningHours(ownBackend.dataDir, { timezone: 'Asia/Kolkata', days: lunchToLate });
  await setServerClock(ownBackend.origin, beforeOpening);
  await page.clock.install({ time: beforeOpening });

  const [dish] = await menuDishes(ownBackend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signedInDevice(page, ownBackend.origin);
  await saveHomeAddress(ownBackend.origin, customer);
  // The cart is planted by an init script, which runs only on page loads that come after this
  // call.
  await plantCart(page, [[dish, 1]]);
  await page.goto(ownBackend.origin);
  // The splash's timer runs on the page's clock.
  await page.clock.runFor(4_000);

  const notice = page.locator('.home-screen .closed-notice');
  await expect(notice).toHaveText('Closed now · opens at 11:00 AM', { timeout: 20_000 });
  // Transitions, too, run on the page's clock.
  await page.clock.runFor(1_000);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('closed_home') });

  await page.getByRole('button', { name: 'Cart', exact: true }).last().tap();
  await expect(page.locator('.cart-screen .closed-notice')).toHaveText('Closed now · opens at 11:00 AM');
  await page.clock.runFor(1_000);
  await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  const checkout = page.locator('.checkout-screen').last();
  const pay = checkout.getByRole('button', { name: /^PAY & ORDER/ });
  await expect(checkout.locator('.checkout-bottom__notice')).toHaveText('Closed now · opens at 11:00 AM');
  await expect(pay).toBeDisabled();
  await page.clock.runFor(1_000);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('closed_checkout') });

  // Opening time comes: the backend's clock and the page's reach it, and nobody reloads.
  await setServerClock(ownBackend.origin, new Date(opening.getTime() + 2_000));
  // The page's clock began at 10:59:00, so 62 seconds alone carry it past 11:00:00. The backend is
  // moved first, to 11:00:02, so it is already within opening hours when the page's timers fire.
  await page.clock.fastForward(62_000);
  await expect(checkout.locator('.checkout-bottom__notice')).toHaveCount(0);
  await expect(checkout.locator('.closed-notice__text')).toHaveCount(0);
  await expect(pay).toBeEnabled();
});
