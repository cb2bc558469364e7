import { screenshotPath } from './app_page';
import { expect, test } from './backend';

test('the splash shows the name, then gives way to the main screen with the menu', async ({
  page,
  backend,
}) => {
  await page.goto(backend.origin);
  await expect(page.getByText('QUILMORA', { exact: true })).toBeVisible();
  await expect(page.getByText('TAZMOR & FAMILY RESTAURANT')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);

  // The splash stays for 3.5 s, then fades into the main screen.
  await page.waitForTimeout(3000);
  await expect(page.getByText('QUILMORA', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 3000 });
  await expect(page.getByText('QUILMORA', { exact: true })).toHaveCount(0, { timeout: 2000 });

  await expect(page.getByText('EXPLORE CATEGORIES')).toBeVisible();
  await expect(page.getByText('Search delicious tazmor dishes...')).toBeVisible();
  await expect(page.getByText('NEW ARRIVALS')).toBeVisible();
  await page.screenshot({ path: screenshotPath('home') });

  // Going back from the main screen cannot return to the splash.
  await page.goBack().catch(() => {});
  await expect(page.getByText('TAZMOR & FAMILY RESTAURANT')).toHaveCount(0);
});
