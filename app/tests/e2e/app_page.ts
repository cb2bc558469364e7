import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { signedInDevice } from './session';

/**
 * Opens the app as a signed-in customer (a device without a session shows the login screen) and waits
 * until the splash (3.5 s) has given way to the main screen.
 */
export async function openApp(page: Page, origin: string): Promise<void> {
  await signedInDevice(page, origin);
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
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
 * Drags a finger down from the top of a page (the home page's, unless another refresher is named) until
 * its refresher lets go into a refresh. Each move waits for a frame (the refresher reads moves once per
 * frame), and a drag that the refresher did not take up (its gesture is set up a moment after the page
 * appears) is repeated.
 */
export async function pullToRefresh(
  page: Page,
  refresher: Locator = page.locator('.home-content ion-refresher'),
): Promise<void> {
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

export interface FlightSample {
  /** Top-left corner of the flying picture's unscaled box. */
  x: number;
  y: number;
  /** Bottom edge of the picture as drawn. */
  bottom: number;
}

declare global {
  interface Window {
    flightSamples?: FlightSample[];
  }
}

/** Records from now on every place a flying picture is drawn at, read from each transform it is given. */
export async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: FlightSample[] = [];
    window.flightSamples = samples;
    const place = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0px\) scale\(([-\d.e]+)\)/;
    new MutationObserver((records) => {
      for (const record of records) {
        const el = record.target as HTMLElement;
        const match = el.dataset.testid === 'flying-picture' ? place.exec(el.style.transform) : null;
        if (!match) continue;
        const [x, y, scale] = match.slice(1).map(Number) as [number, number, number];
        // The 50 by 50 box is scaled about its centre.
        samples.push({ x, y, bottom: y + 25 + 25 * scale });
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** Waits until the flights started so far have landed, and returns what was recorded. */
export async function landedFlights(page: Page): Promise<FlightSample[]> {
  await expect.poll(() => page.evaluate(() => window.flightSamples?.length ?? 0)).toBeGreaterThan(0);
  await expect(page.getByTestId('flying-picture')).toHaveCount(0);
  return page.evaluate(() => window.flightSamples ?? []);
}

/** The top-left corner of an element on the screen. */
export async function topLeft(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  return { x: box.x, y: box.y };
}

/** Waits until no CSS transition runs (screens have finished sliding or fading), e.g. before a screenshot. */
export async function transitionsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
  );
}
