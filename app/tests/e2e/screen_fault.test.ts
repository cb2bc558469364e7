import { openApp, screenshotPath } from './app_page';
import { expect, test } from './backend';

declare global {
  interface Window {
    startersHeadingFails?: boolean;
  }
}

test('a fault in the home tab shows a message there while the bar and the other tabs keep working', async ({
  page,
  backend,
}) => {
  // A fault while the home screen draws: the heading of the starters' strip cannot be written.
  await page.addInitScript(() => {
    const upper = String.prototype.toUpperCase;
    window.startersHeadingFails = true;
    String.prototype.toUpperCase = function (this: string) {
      if (window.startersHeadingFails && String(this) === 'Starters') throw new Error('heading fault');
      return upper.call(this);
    };
  });
  const debugLines: string[] = [];
  page.on('console', (line) => {
    if (line.type() === 'debug') debugLines.push(line.text());
  });

  await openApp(page, backend.origin);
  const home = page.locator('[data-tab="Home"]');
  await expect(home.getByRole('alert')).toHaveText(/Something went wrong on this screen\./);
  // The main screen is the first screen: there is nothing to go back to.
  await expect(home.getByRole('button', { name: 'Go back' })).toHaveCount(0);
  await expect.poll(() => debugLines.some((l) => l.startsWith('Screen error: heading fault'))).toBe(true);
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('screen-fault') });

  const wishlistTab = page.getByRole('button', { name: 'Wishlist', exact: true });
  await wishlistTab.click();
  await expect(wishlistTab).toHaveAttribute('aria-current', 'page');
  await page.getByRole('button', { name: 'Home', exact: true }).click();

  // Once the fault has passed, "Try again" draws the screen anew.
  await page.evaluate(() => {
    window.startersHeadingFails = false;
  });
  await home.getByRole('button', { name: 'Try again' }).click();
  await expect(home.getByText('EXPLORE CATEGORIES')).toBeVisible();
  await expect(home.getByRole('alert')).toHaveCount(0);
});
