import type { Locator, Page } from '@playwright/test';
import { openApp, screenshotPath } from './app_page';
import { expect, test } from './backend';

// The native shells lay the web view out edge to edge, under the status bar and the gesture bar, and
// report those bars as safe-area insets (Capacitor's system-bars handling); the page keeps its own
// controls out of them. Chromium's override of the insets stands in for a phone with a notch.
const insets = { top: 47, bottom: 34, left: 0, right: 0 };
const screenHeight = 844;

async function onPhoneWithBars(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Fails when the control reaches into the status bar or the gesture bar. */
async function expectClearOfBars(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  if (!box) throw new Error('The control has no box');
  expect(box.y).toBeGreaterThanOrEqual(insets.top);
  expect(box.y + box.height).toBeLessThanOrEqual(screenHeight - insets.bottom);
}

/** Fails when the text spills out of the bar that holds it (a bar sized without its inset clips it). */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  if (!a || !b) throw new Error('A box is missing');
  expect(a.y).toBeGreaterThanOrEqual(b.y);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
}

test('with a status bar and a gesture bar, the main screens keep their controls clear of both', async ({
  page,
  backend,
}) => {
  await onPhoneWithBars(page);
  await openApp(page, backend.origin);

  const tab = (label: string) =>
    page.getByRole('navigation').getByRole('button', { name: label, exact: true });
  const title = page.locator('.home-bar__title');
  await expectClearOfBars(title);
  await expectInside(title, page.locator('.home-bar'));
  await expectClearOfBars(page.getByText('Search delicious tazmor dishes...'));
  for (const label of ['Home', 'Wishlist', 'Cart', 'Profile']) await expectClearOfBars(tab(label));
  await page.screenshot({ path: screenshotPath('insets_home') });

  await tab('Cart').tap();
  await expectClearOfBars(page.getByRole('heading', { name: 'YOUR CART' }));
  await page.screenshot({ path: screenshotPath('insets_cart') });

  await tab('Profile').tap();
  await expectClearOfBars(page.getByRole('heading', { name: 'LEGAL' }));
  await page.screenshot({ path: screenshotPath('insets_profile') });

  // A dish's page draws its picture under the status bar and its own bar over it.
  await tab('Home').tap();
  await page.locator('.product-card').first().tap();
  await expectClearOfBars(page.getByRole('button', { name: 'Back' }));
  await expectClearOfBars(page.getByRole('button', { name: 'ADD TO CART' }));
  await page.screenshot({ path: screenshotPath('insets_dish') });
});
