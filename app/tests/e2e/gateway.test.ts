import type { Page } from '@playwright/test';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { menuDishes, plantCart } from './orders';
import { signedInDevice } from './session';

const checkout = (page: Page) => page.locator('.checkout-screen').last();
const payButton = (page: Page) => checkout(page).getByRole('button', { name: /^PAY & ORDER/ });
const messageBar = (page: Page) => page.locator('.message-bar');
const paymentFrame = (page: Page) => page.locator('iframe[title="Payment"]');

/** A signed-in device with one dish in the cart, on the checkout with takeaway chosen. */
async function onTakeawayCheckout(page: Page, origin: string): Promise<void> {
  const [dish] = await menuDishes(origin);
  if (!dish) throw new Error('the seeded menu is empty');
  await signedInDevice(page, origin);
  await plantCart(page, [[dish, 1]]);
  await page.goto(origin);
  await page.getByRole('button', { name: 'Cart', exact: true }).last().tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
}

test('the payment frame closes from its button, and by itself after its time limit', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await onTakeawayCheckout(page, backend.origin);

  await payButton(page).tap();
  await expect(
    page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: /^Pay ₹/ }),
  ).toBeVisible();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('payment-frame') });
  await page.getByRole('button', { name: 'Close payment' }).tap();
  await expect(paymentFrame(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('Payment failed: Payment cancelled');
  await expect(payButton(page)).toBeEnabled();

  // Left open, the frame gives up after ten minutes; the checkout is ready again.
  await payButton(page).tap();
  await expect(paymentFrame(page)).toHaveCount(1);
  await page.clock.fastForward('09:59');
  await expect(paymentFrame(page)).toHaveCount(1);
  await page.clock.fastForward('00:02');
  await expect(paymentFrame(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('Payment failed: The payment timed out');
  await expect(payButton(page)).toBeEnabled();
});
