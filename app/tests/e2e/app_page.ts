import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits until the splash has given way to the main screen. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
}

/** Scrolls the home page's content view by `dy` in small steps, as a finger would. */
export async function scrollHome(page: Page, dy: number, steps = 8): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await page.evaluate(async (step) => {
      const content = document.querySelector<HTMLIonContentElement>('.home-content');
      await content?.scrollByPoint(0, step, 0);
    }, dy / steps);
    await page.waitForTimeout(30);
  }
}

/** Resolves after the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Drags a finger down from the top of the home page until its refresher lets go into a refresh. Each
 * move waits for a frame (the refresher reads moves once per frame), and a drag that the refresher did
 * not take up (its gesture is set up a moment after the page appears) is repeated.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const refresher = page.locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-native/);
  const session = await page.context().newCDPSession(page);
  const x = 195;
  try {
    await expect(async () => {
      let y = 260;
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 0; i < 20; i++) {
        y += 15;
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await nextFrame(page);
      }
      const progress = await refresher.evaluate((el: HTMLIonRefresherElement) => el.getProgress());
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Past 0.4 the refresher refreshes on release; below it, it springs back.
      expect(progress).toBeGreaterThan(0.4);
    }).toPass({ timeout: 10_000 });
  } finally {
    await session.detach();
  }
}

export function tabBadge(page: Page) {
  return page.getByTestId('cart-tab-badge');
}

/** Scrolls the home page down until `locator` has been built (sections are built as they come near). */
export async function scrollHomeTo(page: Page, locator: Locator): Promise<void> {
  for (let i = 0; i < 60 && (await locator.count()) === 0; i++) await scrollHome(page, 300, 2);
  await locator.scrollIntoViewIfNeeded();
}

/** Where the tests leave screenshots of what they saw, for people to look at. */
export function screenshotPath(name: string): string {
  return fileURLToPath(new URL(`../../../test-results/screens/${name}.png`, import.meta.url));
}
