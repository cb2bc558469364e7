import type { Page } from '@playwright/test';
import { openApp, screenshotPath, scrollHomeTo } from './app_page';
import { expect, test } from './backend';

// A script still being held or read when a test ends is dropped with its page, not reported.
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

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

/** Holds every script of the list virtualizer until the returned function is called, or fails them. */
async function holdVirtualizer(page: Page, fail = false): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/static\/.*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes('scrollToIndex')) return route.fulfill({ response, body });
    if (fail) return route.abort('internetdisconnected');
    await released;
    return route.fulfill({ response, body });
  });
  return release;
}

/** The home page's first strip that holds more dishes than a screen shows. */
async function longStrip(page: Page, origin: string) {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  const { categories } = (await reply.json()) as { categories: { id: number; products: { id: number }[] }[] };
  const category = categories.find((c) => c.products.length >= 10);
  if (!category) throw new Error('the seeded menu has no long category');
  const strip = page.locator(
    `section.category-strip[data-category-id="${category.id}"] .category-strip__list`,
  );
  const card = (index: number) =>
    strip.locator(`[data-key-text="cat_${category.id}_${category.products[index]?.id}"]`);
  return { strip, card, last: category.products.length - 1 };
}

test('a home strip comes up before the list virtualizer and keeps its place when the virtualizer takes over', async ({
  page,
  backend,
}) => {
  const release = await holdVirtualizer(page);
  await openApp(page, backend.origin);
  const { strip, card, last } = await longStrip(page, backend.origin);
  await scrollHomeTo(page, strip);
  await expect(card(0)).toBeVisible();
  // Scrolled sideways while the virtualizer is still on its way: the strip has its full width already,
  // with the cards of its first screenful.
  const moved = await strip.evaluate((el) => {
    el.scrollLeft = 1200;
    return el.scrollLeft;
  });
  expect(moved).toBe(1200);
  await expect(card(7)).toHaveCount(0);
  release();
  // Taken over, the virtualizer builds the cards at the strip's place, which stays where it was.
  await expect(card(7)).toBeVisible();
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(1200);
  await strip.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
  await expect(card(last)).toBeVisible();
  await expect(card(0)).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('strip-after-virtualizer') });
});

test('without the list virtualizer, a home strip builds all its cards', async ({ page, backend }) => {
  await holdVirtualizer(page, true);
  await openApp(page, backend.origin);
  const { strip, card, last } = await longStrip(page, backend.origin);
  await scrollHomeTo(page, strip);
  await strip.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
  await expect(card(last)).toBeVisible();
  await expect(card(0)).toHaveCount(1);
});
