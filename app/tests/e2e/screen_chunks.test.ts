import { openApp, screenshotPath } from './app_page';
import { expect, test } from './backend';

test('a pushed screen whose code cannot be loaded says so, goes back, and opens on retry', async ({
  page,
  backend,
}) => {
  // Every attempt at the order history's code fails until the network is back.
  const chunk = /\/static\/order_history_screen-[^/]+\.js$/;
  let attempts = 0;
  await page.route(chunk, (route) => {
    attempts++;
    return route.abort('internetdisconnected');
  });
  await openApp(page, backend.origin);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();

  const tile = page.getByRole('button', { name: 'Order History' });
  await tile.click();
  const fault = page.getByRole('alert').filter({ hasText: "Couldn't load this screen." });
  await expect(fault).toBeVisible({ timeout: 10_000 });
  // The load was retried before the customer was told.
  expect(attempts).toBeGreaterThan(1);
  await page.screenshot({ path: screenshotPath('screen-chunk-fault') });
  await fault.getByRole('button', { name: 'Go back' }).click();
  await expect(tile).toBeVisible();

  // Opened again, the screen shows the failure it had; once the network is back, a retry opens it.
  await tile.click();
  await expect(fault).toBeVisible();
  await page.unroute(chunk);
  await fault.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('MY ORDERS')).toBeVisible();
  await expect(fault).toHaveCount(0);
});

test("the checkout's code loads after the main screen has painted, before the cart asks for it", async ({
  page,
  backend,
}) => {
  const checkoutCode = page.waitForRequest(/\/static\/checkout_screen-[^/]+\.js$/);
  await openApp(page, backend.origin);
  await checkoutCode;
  await expect(page.getByText('CHECKOUT', { exact: true })).toHaveCount(0);
});
