/*
 * Drives the home screen in a browser against a running backend: the cart steppers, the tab bar
 * that hides on scrolling, pull-to-refresh under failures, and the message bar's place above the
 * tab bar. The cart tests ask the backend for its menu first and build their locators from the ids
 * and names it returns, so they follow whatever dishes are seeded. Tests that stop or reseed the
 * server take `ownBackend`, while the others take `backend`. Waiters and recorders are set up
 * before the action they watch, since an event that has already passed cannot be caught later.
 */
import type { Page } from '@playwright/test';
import { openApp, pullToRefresh, screenshotPath, scrollHome, scrollHomeTo, tabBadge } from './app_page';
import { expect, test } from './backend';

interface Dish {
  id: number;
  name: string;
}
interface MenuCategory {
  id: number;
  name: string;
  products: Dish[];
}

async function menuOf(origin: string): Promise<MenuCategory[]> {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  return ((await reply.json()) as { categories: MenuCategory[] }).categories;
}

/**
 * The key holds both ids, so category 2 and dish 7 give `cat_2_7`, and the same dish listed under
 * another category is a different card. The locator is lazy: it may be made before the card is
 * drawn.
 */
function stripCard(page: Page, categoryId: number, dishId: number) {
  return page.locator(`[data-key-text="cat_${categoryId}_${dishId}"]`);
}

test('dishes go into the cart from both card kinds, step down to ADD, and survive a reload', async ({
  page,
  backend,
}) => {
  const menu = await menuOf(backend.origin);
  // The cast hides a possible undefined: with no dish in any category, the next line throws.
  const first = menu.find((c) => c.products.length > 0) as MenuCategory;
  const dish = first.products[0] as Dish;
  // The dish with the highest id in the whole menu: ids 4, 9 and 7 give 9. `flatMap` builds a new
  // array, so sorting leaves the categories' own order alone. The counts below need this to be a
  // different dish from `dish`.
  const newest = menu.flatMap((c) => c.products).sort((a, b) => b.id - a.id)[0] as Dish;

  await openApp(page, backend.origin);
  await expect(tabBadge(page)).toHaveCount(0);

  // From a strip card: badge, stepper and the message bar.
  const card = stripCard(page, first.id, dish.id);
  await scrollHomeTo(page, card);
  await card.getByRole('button', { name: `Add ${dish.name}` }).click();
  await expect(page.getByRole('status')).toHaveText(`${dish.name} added to cart!`);
  await expect(tabBadge(page)).toHaveText('1');
  await expect(card.locator('.cart-stepper__quantity')).toHaveText('1');
  await card.getByRole('button', { name: `Add one more ${dish.name}` }).click();
  await expect(tabBadge(page)).toHaveText('2');
  await expect(page.getByTestId('header-cart-badge')).toHaveText('2');

  // From a new-arrivals card.
  const gridCard = page.locator(`[data-key-text="grid3_${newest.id}"]`);
  await gridCard.scrollIntoViewIfNeeded();
  await gridCard.getByRole('button', { name: `Add ${newest.name}` }).click();
  // Two portions of one dish and one of the other make 3: the badge counts portions, while each
  // card's stepper counts only its own dish.
  await expect(tabBadge(page)).toHaveText('3');
  await expect(gridCard.locator('.cart-stepper__quantity')).toHaveText('1');

  // Minus on the last portion brings back "ADD".
  await gridCard.getByRole('button', { name: `Remove one ${newest.name}` }).click();
  await expect(gridCard.getByRole('button', { name: `Add ${newest.name}` })).toBeVisible();
  await expect(tabBadge(page)).toHaveText('2');

  // The heart.
  const heart = card.getByRole('button', { name: 'Add to wishlist' });
  await heart.click();
  // The button's label changes with its state, so `heart` no longer matches here and the button is
  // looked up by its new name.
  await expect(card.getByRole('button', { name: 'Remove from wishlist' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: screenshotPath('home-cart') });

  // A reload keeps cart and wishlist.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(tabBadge(page)).toHaveText('2');
  const again = stripCard(page, first.id, dish.id);
  await scrollHomeTo(page, again);
  await expect(again.locator('.cart-stepper__quantity')).toHaveText('2');
  await expect(again.getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_items'));
  // Comparing the whole list also shows that the dish stepped down to ADD left no entry with
  // quantity 0. Of the stored product only the id is pinned.
  expect(JSON.parse(stored ?? '[]')).toEqual([
    { product: expect.objectContaining({ id: dish.id }), quantity: 2 },
  ]);
});

test('the bar slides away on scrolling down and comes back on scrolling up', async ({ page, backend }) => {
  await openApp(page, backend.origin);
  const bar = page.locator('nav.main-screen__bar');
  await expect(bar).toHaveAttribute('data-hidden', 'false');
  await scrollHome(page, 800);
  await expect(bar).toHaveAttribute('data-hidden', 'true');
  await scrollHome(page, -200, 4);
  await expect(bar).toHaveAttribute('data-hidden', 'false');

  await scrollHome(page, 600);
  await expect(bar).toHaveAttribute('data-hidden', 'true');
  await page.screenshot({ path: screenshotPath('home-scrolled') });

  // A tap on a tab while the bar is hidden selects the tab and brings the bar back.
  await page.getByRole('button', { name: 'Wishlist', exact: true }).dispatchEvent('click');
  // The click above is dispatched straight to the element, which skips Playwright's visibility and
  // position checks; a bar that has slid out of view could fail those.
  await expect(bar).toHaveAttribute('data-hidden', 'false');
  await expect(page.getByRole('button', { name: 'Wishlist', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('with the backend down a refresh keeps the last menu with a notice, and pulling down loads the menu once it is back', async ({
  page,
  ownBackend,
}) => {
  await openApp(page, ownBackend.origin);
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  // The pull-to-refresh has come, as it does once the home screen is usable.
  await expect(page.locator('.home-content ion-refresher')).toHaveClass(/refresher-native/);
  await ownBackend.stop();

  // A refresh with the backend out of reach: the menu last read stays, and the page says so.
  await pullToRefresh(page);
  const notice = page.getByText('Showing the last menu. Pull down to refresh.');
  await expect(notice).toBeVisible();
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  await expect(page.getByText(/^Error: /)).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('home-last-menu') });

  await ownBackend.start();
  // Registered before the pull and awaited after it, so a request sent at once is not missed.
  const refetch = page.waitForRequest('**/api/menu/category_products');
  await pullToRefresh(page);
  await refetch;
  await expect(notice).toHaveCount(0);
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
});

test('a pull-to-refresh whose code could not be loaded comes once it can be, and refreshes', async ({
  page,
  backend,
}) => {
  // The part between the dash and `.js` is left open, so the pattern does not depend on the name a
  // build gives the file.
  const code = /\/static\/pull_to_refresh_refresher-[^/]+\.js$/;
  let attempts = 0;
  await page.route(code, (route) => {
    attempts++;
    return route.abort('internetdisconnected');
  });
  await openApp(page, backend.origin);
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  // At least one blocked attempt must be seen first. Otherwise the count of 0 below could pass
  // merely because the app had not asked yet.
  await expect.poll(() => attempts).toBeGreaterThan(0);
  await expect(page.locator('.home-content ion-refresher')).toHaveCount(0);

  await page.unroute(code);
  // Asked for again every few seconds: a busy machine may take a few turns of that.
  await expect(page.locator('.home-content ion-refresher')).toHaveClass(/refresher-native/, {
    timeout: 30_000,
  });
  const refetch = page.waitForRequest('**/api/menu/category_products');
  await pullToRefresh(page);
  await refetch;
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
});

test('a refresh that brings back a shorter category redraws its strip and keeps the app working', async ({
  page,
  ownBackend,
}) => {
  // An uncaught error in the page does not fail a Playwright test by itself, so messages are
  // gathered from before the app opens and compared at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, ownBackend.origin);
  const firstStrip = page.locator('section.category-strip').first();
  await expect(firstStrip.getByRole('heading', { name: 'STARTERS' })).toBeVisible();
  // More than three cards must be there beforehand, or finding three after the refresh would prove
  // nothing.
  await expect.poll(() => firstStrip.locator('.product-card').count()).toBeGreaterThan(3);

  // The restaurant cuts its menu to three starters.
  await ownBackend.stop();
  ownBackend.seed(3);
  await ownBackend.start();
  await pullToRefresh(page);

  await expect(page.locator('section.category-strip')).toHaveCount(1);
  await expect(firstStrip.locator('.product-card')).toHaveCount(3);
  // No card of the old menu stays behind, not even of a dish that was listed twice.
  await expect(page.locator('.grid3-card')).toHaveCount(3);
  await expect(page.locator('.grid3-card', { hasText: 'Filter Coffee' })).toHaveCount(0);
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  expect(errors).toEqual([]);
});

declare global {
  // Optional because it exists only once the test has set it. The samples live on `window` so that
  // a later `evaluate` can read what the frame loop gathered.
  interface Window {
    barOverTab?: { barBottom: number; tabTop: number }[];
  }
}

test('the added-to-cart bar never passes over the tab bar, not even as it comes in', async ({
  page,
  backend,
}) => {
  const menu = await menuOf(backend.origin);
  const first = menu.find((c) => c.products.length > 0) as MenuCategory;
  const dish = first.products[0] as Dish;
  await openApp(page, backend.origin);
  const card = stripCard(page, first.id, dish.id);
  await scrollHomeTo(page, card);
  // Scrolling down to the card slid the tab bar away; a little back up brings it back.
  const tabBar = page.locator('nav.main-screen__bar');
  await scrollHome(page, -120, 4);
  await expect(tabBar).toHaveAttribute('data-hidden', 'false');
  // The attribute can change before the slide has ended, so the bar's lower edge is polled until
  // it meets the bottom of the 844-pixel screen. A missing box makes the assertion throw, and
  // `toPass` then tries again.
  await expect(async () => {
    const box = await tabBar.boundingBox();
    expect(box && box.y + box.height).toBeCloseTo(844, 0);
  }).toPass();

  // Every frame from the tap until the bar has been up for 30 frames.
  await page.evaluate(() => {
    const samples: { barBottom: number; tabTop: number }[] = [];
    window.barOverTab = samples;
    const sample = () => {
      const bar = document.querySelector('.message-bar');
      const tab = document.querySelector('nav.main-screen__bar');
      if (bar && tab) {
        samples.push({
          barBottom: bar.getBoundingClientRect().bottom,
          tabTop: tab.getBoundingClientRect().top,
        });
      }
      // Only frames with both bars present add a sample, so the loop idles until the message bar
      // appears and then stops at exactly 30.
      if (samples.length < 30) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await card.getByRole('button', { name: `Add ${dish.name}` }).tap();
  await expect(page.getByRole('status')).toHaveText(`${dish.name} added to cart!`);
  await expect.poll(() => page.evaluate(() => window.barOverTab?.length)).toBe(30);
  const samples = (await page.evaluate(() => window.barOverTab)) ?? [];
  // Coordinates grow downwards, so a larger bottom than the tab bar's top means overlap. With the
  // top at 760, a bottom of 760.4 passes and 761 fails; the half pixel absorbs fractional layout.
  expect(samples.filter((s) => s.barBottom > s.tabTop + 0.5)).toEqual([]);
  await page.screenshot({ path: screenshotPath('home-bar-over-tab-bar') });
});
