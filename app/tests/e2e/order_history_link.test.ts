/*
 * Opens /orders directly, once signed out and once signed in, and expects both starts to end on
 * the order history with the main screen beneath it. The first test leaves by the app's own back
 * button, the second by the browser's back navigation.
 */
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { knownCustomer, lastCodeSentTo, signedInDevice } from './session';

// The address a tapped web push notification opens: the order history, through sign-in when needed.

test('the order history address opened signed out goes through sign-in to the history', async ({
  page,
  backend,
}) => {
  const phone = knownCustomer(backend.dataDir, 'Meera Krishnamurthy-Venkataraman');
  await page.goto(`${backend.origin}/orders`);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
  // A count of zero also holds on a page that is still blank, so this check means something only
  // after the sign-in heading has been seen.
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await page.getByRole('button', { name: 'SEND OTP' }).tap();
  // The code is read after the tap that requests it, and the argument is awaited before the field
  // is filled.
  await page
    .getByRole('textbox', { name: 'One Time Password' })
    .fill(await lastCodeSentTo(backend.origin, phone));
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).tap();

  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  await expect(page.getByText('No Orders Yet')).toBeVisible();
  // The address is the app's own again: a reload starts as any start does.
  expect(new URL(page.url()).pathname).toBe('/');
  await transitionsSettled(page);
  // With animations disabled, Playwright finishes CSS transitions and finite animations before it
  // takes the picture.
  await page.screenshot({ path: screenshotPath('order-history-link-after-sign-in'), animations: 'disabled' });
  // The history lies over the main screen, which the back arrow leads to.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toHaveCount(0);
});

test('the order history address opened signed in shows the history straight after the splash', async ({
  page,
  backend,
}) => {
  // Signing in comes before the address is opened, so the app's start at /orders already finds the
  // session.
  await signedInDevice(page, backend.origin);
  await page.goto(`${backend.origin}/orders`);
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  await expect(page.getByText('No Orders Yet')).toBeVisible();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('order-history-link-signed-in'), animations: 'disabled' });
  // The browser's back has to close the history and stay in the app, so the history screen needs
  // an entry of its own above the main screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toHaveCount(0);
});
