/*
 * Drives two browsers against one backend: the console, where a manager creates a category and a
 * dish, and a phone-sized app that was already open. The phone loads its home screen first, so the
 * dish it shows at the end has to come from the pull. A generated JPEG is uploaded for both the
 * category and the dish, and image checks at both ends follow it through.
 */
import jpeg from 'jpeg-js';
import { pullToRefresh, scrollHomeTo } from '../../../app/tests/e2e/app_page';
import { signedInDevice } from '../../../app/tests/e2e/session';
import { expect, screenPath, signInToConsole, test } from './console_backend';

/** A small JPEG of a warm gradient: a real picture for the backend to resize. */
function picture(): Buffer {
  const width = 96;
  const height = 64;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: pixel (1, 1) starts at (1 × 96 + 1) × 4 = 388. Red
      // runs from 200 to 255 and starts again at x = 56; green ends at 90 + 63 = 153, so both stay
      // within a byte.
      const i = (y * width + x) * 4;
      data.set([200 + (x % 56), 90 + y, 40, 255], i);
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

test('a dish the manager adds with a picture reaches the app after a pull', async ({
  page,
  browser,
  backend,
}) => {
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  const app = await phone.newPage();
  await signedInDevice(app, backend.origin);
  await app.goto(backend.origin);
  // The home screen must be up before the manager starts; otherwise the first load could already
  // contain the dish and the pull would prove nothing.
  await expect(app.getByText('EXPLORE CATEGORIES')).toBeVisible({ timeout: 20_000 });

  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Menu' }).click();
  await page.getByLabel('New category name').fill('Monsoon Specials');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel('Picture of Monsoon Specials').setInputFiles({
    name: 'monsoon.jpg',
    mimeType: 'image/jpeg',
    buffer: picture(),
  });
  const category = page.getByRole('button', { name: /^Monsoon Specials/ });
  // Waits until the picture is served from the uploads path, so the upload has finished before the
  // category is opened.
  await expect(category.locator('img')).toHaveAttribute('src', /^\/uploads\//);
  await category.click();
  await page.getByRole('button', { name: 'New dish' }).click();
  const form = page.getByRole('form', { name: 'New dish' });
  await form.getByLabel('Name').fill('Saffron Malai Kofta');
  await form.getByLabel('Price (₹)').fill('12.345');
  await form.getByLabel('Description').fill('Cottage cheese dumplings in a saffron cream.');
  await form
    .getByLabel('Picture')
    .setInputFiles({ name: 'kofta.jpg', mimeType: 'image/jpeg', buffer: picture() });
  await expect(form.getByRole('img')).toBeVisible();
  await form.getByRole('button', { name: 'Create dish' }).click();
  // Rupees with more than two decimals are refused by the field, before anything is sent.
  await expect(form.getByText('Enter an amount in rupees, like 120 or 120.50')).toBeVisible();
  await page.screenshot({ path: screenPath('dish-form'), fullPage: true });
  // The refused form keeps its other fields and the picture, so correcting the price is enough to
  // send it again.
  await form.getByLabel('Price (₹)').fill('249.50');
  await form.getByRole('button', { name: 'Create dish' }).click();
  // The console shows the price to the paisa; the app's menu shows whole rupees.
  const row = page.getByRole('listitem', { name: 'Saffron Malai Kofta' });
  await expect(row).toContainText('₹249.50');
  // An img element can be visible with a broken source; its natural width rises above 0 when the
  // picture has really loaded.
  await expect
    .poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await pullToRefresh(app);
  const card = app.locator('.product-card, .grid3-card', { hasText: 'Saffron Malai Kofta' }).first();
  await scrollHomeTo(app, card);
  // 249.50 rounds up to 250 here, while the console row above keeps the decimals.
  await expect(card).toContainText('₹250');
  const shown = card.locator('img');
  await expect(shown).toHaveAttribute('src', /\/uploads\//);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await phone.close();
});
