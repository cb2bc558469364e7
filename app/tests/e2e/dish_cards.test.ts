import type { Locator, Page } from '@playwright/test';
import {
  landedFlights,
  openApp,
  recordFlights,
  screenshotPath,
  scrollHome,
  scrollHomeTo,
  tabBadge,
  topLeft,
  transitionsSettled,
} from './app_page';
import { expect, test } from './backend';

interface Dish {
  id: number;
  name: string;
}

async function dishNamed(origin: string, name: string): Promise<Dish> {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  const { categories } = (await reply.json()) as { categories: { products: Dish[] }[] };
  const dish = categories.flatMap((c) => c.products).find((d) => d.name === name);
  if (!dish) throw new Error(`no dish named ${name}`);
  return dish;
}

/** Whether the element at the centre of `locator` is the element itself (or inside it), i.e. nothing covers it. */
function isUncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && el.contains(top);
  });
}

async function lineBox(text: Locator) {
  return text.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      fontSize: style.fontSize,
      lineHeight: Number.parseFloat(style.lineHeight),
      height: el.getBoundingClientRect().height,
      clipped: el.scrollHeight > el.clientHeight + 1,
    };
  });
}

/** The first "ADD" of a strip card that lies wholly between the title bar and `bottom`, so a tap needs no scroll. */
async function addInView(page: Page, bottom: number): Promise<Locator> {
  const adds = page.locator('section.category-strip .cart-add');
  const index = await adds.evaluateAll(
    (buttons, limit) =>
      buttons.findIndex((b) => {
        const box = b.getBoundingClientRect();
        return box.top > 60 && box.bottom < limit && box.left >= 0 && box.right <= window.innerWidth;
      }),
    bottom,
  );
  expect(index).toBeGreaterThanOrEqual(0);
  return adds.nth(index);
}

function cartIcon(page: Page) {
  return page.locator('nav.main-screen__bar .nav-item__icon').nth(2);
}

test('a dish listed twice under new arrivals flies from the card that was tapped', async ({
  page,
  backend,
}) => {
  const coffee = await dishNamed(backend.origin, 'Filter Coffee');
  await openApp(page, backend.origin);
  const cards = page.locator('.grid3-card', { hasText: 'Filter Coffee' });
  await expect(cards).toHaveCount(2);
  const [first, second] = [cards.nth(0), cards.nth(1)];
  await expect(first).toHaveAttribute('data-key-text', `grid3_${coffee.id}`);
  await expect(second).toHaveAttribute('data-key-text', `grid3_${coffee.id}_2`);
  await first.scrollIntoViewIfNeeded();

  await recordFlights(page);
  const firstPicture = await topLeft(first.locator('.grid3-card__picture'));
  const secondPicture = await topLeft(second.locator('.grid3-card__picture'));
  await first.getByRole('button', { name: 'Add Filter Coffee' }).click();
  const [start] = await landedFlights(page);
  expect(start?.x).toBeCloseTo(firstPicture.x, 0);
  expect(start?.y).toBeCloseTo(firstPicture.y, 0);
  expect(Math.abs((start?.x ?? 0) - secondPicture.x)).toBeGreaterThan(50);
});

test('long names keep each card kind to its own two-line size', async ({ page, backend }) => {
  await openApp(page, backend.origin);

  // New arrivals: 11.5 px on 1.2 lines, cut after the second line, the price inside the cell.
  const gridCard = page.locator('.grid3-card', { hasText: 'Brownie with Ice Cream' });
  await gridCard.scrollIntoViewIfNeeded();
  const gridName = await lineBox(gridCard.locator('.grid3-card__name'));
  expect(gridName.fontSize).toBe('11.5px');
  expect(gridName.lineHeight).toBeCloseTo(13.8, 1);
  expect(gridName.height).toBeLessThanOrEqual(2 * gridName.lineHeight + 0.5);
  const cell = await gridCard.boundingBox();
  const price = await gridCard.locator('.grid3-card__price').boundingBox();
  expect((price?.y ?? 0) + (price?.height ?? 0)).toBeLessThanOrEqual(
    (cell?.y ?? 0) + (cell?.height ?? 0) + 0.5,
  );
  await gridCard.screenshot({ path: screenshotPath('grid-card-long-name') });

  // A strip card: 13 px on 1.25 lines, the longest name cut after two lines. It is the sixth in its
  // strip, so the strip is scrolled sideways to its end.
  const biryani = page.locator('section.category-strip', {
    has: page.getByRole('heading', { name: 'BIRYANI' }),
  });
  await scrollHomeTo(page, biryani.locator('.product-card').first());
  await biryani.locator('.category-strip__list').evaluate((list) => {
    list.scrollLeft = list.scrollWidth;
  });
  const stripCard = biryani.locator('.product-card', { hasText: 'Hyderabadi Chicken Biryani (Family Pack)' });
  await expect(stripCard).toBeVisible();
  const stripName = await lineBox(stripCard.locator('.product-card__name'));
  expect(stripName.fontSize).toBe('13px');
  expect(stripName.height).toBeCloseTo(2 * stripName.lineHeight, 0);
  expect(stripName.clipped).toBe(true);
  await stripCard.screenshot({ path: screenshotPath('strip-card-long-name') });
});

test('the added-to-cart bar stands above the tab bar, and flights land on the cart icon in view', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  const bar = page.locator('nav.main-screen__bar');
  const iconAtRest = await topLeft(cartIcon(page));

  // Bar shown: the message stands on it, and the flight's landing and the new badge stay in sight.
  await scrollHomeTo(page, page.locator('section.category-strip .product-card').first());
  await scrollHome(page, -60, 2);
  await expect(bar).toHaveAttribute('data-hidden', 'false');
  // The bar slides back in: its top is read where it comes to rest.
  await transitionsSettled(page);
  const barTop = (await bar.boundingBox())?.y ?? 0;
  await recordFlights(page);
  await (await addInView(page, barTop)).click();
  const message = page.getByRole('status');
  await expect(message).toHaveText(/ added to cart!$/);
  // Once it has slid in, the message ends where the bar begins.
  await expect
    .poll(async () => {
      const box = await message.boundingBox();
      return (box?.y ?? 0) + (box?.height ?? 0);
    })
    .toBeCloseTo(barTop, 0);
  await expect(tabBadge(page)).toHaveText('1');
  expect(await isUncovered(tabBadge(page))).toBe(true);
  await page.screenshot({ path: screenshotPath('added-to-cart-bar') });
  const shown = await landedFlights(page);
  expect(shown.at(-1)?.x).toBeCloseTo(iconAtRest.x, 0);
  expect(shown.at(-1)?.y).toBeCloseTo(iconAtRest.y, 0);

  // Bar slid away: the picture still lands where the icon rests, never below the screen's edge.
  await scrollHome(page, 700);
  await expect(bar).toHaveAttribute('data-hidden', 'true');
  await expect(message).toHaveCount(0);
  const add = await addInView(page, page.viewportSize()?.height ?? 0);
  await recordFlights(page);
  await add.click();
  const hidden = await landedFlights(page);
  const viewport = page.viewportSize();
  for (const sample of hidden) expect(sample.bottom).toBeLessThanOrEqual(viewport?.height ?? 0);
  expect(hidden.at(-1)?.x).toBeCloseTo(iconAtRest.x, 0);
  expect(hidden.at(-1)?.y).toBeCloseTo(iconAtRest.y, 0);
});
