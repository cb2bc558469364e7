import type { Page } from '@playwright/test';
import { screenshotPath } from './app_page';
import { expect, test } from './backend';
import { signedInDevice } from './session';

/** A start-up milestone's time on the page's performance timeline, once it has been marked. */
async function milestone(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(`quilmora:${mark}`)[0]?.startTime,
    name,
  );
  return (await handle.jsonValue()) as number;
}

test('the splash shows the name, then gives way to the main screen with the menu', async ({
  page,
  backend,
}) => {
  await signedInDevice(page, backend.origin);
  await page.goto(backend.origin);
  await expect(page.getByText('QUILMORA', { exact: true })).toBeVisible();
  await expect(page.getByText('TAZMOR & FAMILY RESTAURANT')).toBeVisible();

  // Half a second before the 3.5 s are up, the splash is still all there is.
  const splashStart = await milestone(page, 'splash-mounted');
  await page.waitForFunction((until) => performance.now() >= until, splashStart + 3000);
  await expect(page.getByText('QUILMORA', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);

  // Then it fades into the main screen, not before 3.5 s.
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  expect(await milestone(page, 'main-screen-mounted')).toBeGreaterThanOrEqual(splashStart + 3500);
  await expect(page.getByText('QUILMORA', { exact: true })).toHaveCount(0);

  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  await expect(page.getByText('Search delicious tazmor dishes...')).toBeVisible();
  await expect(page.getByText('NEW ARRIVALS')).toBeVisible();
  await page.screenshot({ path: screenshotPath('home') });

  // The main screen is the only screen: the back action leaves the app instead of returning to the splash.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

const chunk = /\/static\/main_screen_chunk-[^/]*\.js$/;

/** Fails every request for the main screen's chunk while `failing()` says so. */
async function failChunkWhile(page: Page, failing: () => boolean): Promise<void> {
  await page.route(chunk, (route) => (failing() ? route.abort('connectionreset') : route.continue()));
}

/** The debug lines of the page that say a load is tried again. */
function collectRetries(page: Page): string[] {
  const retries: string[] = [];
  page.on('console', (line) => {
    if (line.text().startsWith('Loading failed, trying again')) retries.push(line.text());
  });
  return retries;
}

test('a main screen chunk that fails to load is loaded again during the splash', async ({
  page,
  backend,
}) => {
  const retries = collectRetries(page);
  // The network fails until the first retry is announced.
  await failChunkWhile(page, () => retries.length === 0);
  await signedInDevice(page, backend.origin);
  await page.goto(backend.origin);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  expect(retries).toHaveLength(1);
});

test('when the main screen chunk keeps failing, the splash offers a retry that loads it', async ({
  page,
  backend,
}) => {
  const retries = collectRetries(page);
  let failing = true;
  await failChunkWhile(page, () => failing);
  await signedInDevice(page, backend.origin);
  await page.goto(backend.origin);

  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByText("Couldn't load the app. Check your connection and try again.")).toBeVisible();
  await expect(page.locator('.splash__loader')).toBeHidden();
  // The first load and its two retries, then no more until the customer asks.
  expect(retries).toHaveLength(2);
  await page.screenshot({ path: screenshotPath('splash-load-failed') });

  failing = false;
  await retry.click();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  await expect(retry).toHaveCount(0);
  expect(retries).toHaveLength(2);
});
