/*
 * Tests paying from the checkout in three situations: the payment frame, the Cashfree library's
 * modal, and a total too small to pay online. Every test goes through onTakeawayCheckout and then
 * presses the pay button, watching the message bar and whether the button can be used again. The
 * Cashfree test starts its own backend with its own settings, while the others use the fixture's.
 */
import type { Page } from '@playwright/test';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { Backend } from './backend_process';
import { CashfreeApiStandIn, cashfreeLibraryStandIn } from './cashfree_stand_in';
import { addCoupon, menuDishes, plantCart } from './orders';
import { signedInDevice } from './session';

const checkout = (page: Page) => page.locator('.checkout-screen').last();
/**
 * The button's text goes on with the total, so only its beginning is matched.
 */
const payButton = (page: Page) => checkout(page).getByRole('button', { name: /^PAY & ORDER/ });
const messageBar = (page: Page) => page.locator('.message-bar');
const paymentFrame = (page: Page) => page.locator('iframe[title="Payment"]');

/** A signed-in device with one dish in the cart, on the checkout with takeaway chosen. */
async function onTakeawayCheckout(page: Page, origin: string): Promise<void> {
  const [dish] = await menuDishes(origin);
  if (!dish) throw new Error('the seeded menu is empty');
  await signedInDevice(page, origin);
  // Session and cart are put in place before the app is loaded below, so it starts with both.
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
  // Installed before the app loads, so that the timers it sets run on the controlled clock and ten
  // minutes can be skipped.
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
  // 9:59 is 599 seconds, just short of the 600 second limit, so the frame must still be there. Two
  // more seconds make 601 and close it.
  await page.clock.fastForward('09:59');
  await expect(paymentFrame(page)).toHaveCount(1);
  await page.clock.fastForward('00:02');
  await expect(paymentFrame(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('Payment failed: The payment timed out');
  await expect(payButton(page)).toBeEnabled();
});

test("with Cashfree chosen by the backend, the app opens the library's modal; closed, then paid", async ({
  page,
}) => {
  const api = new CashfreeApiStandIn();
  await api.start();
  const backend = new Backend();
  try {
    await backend.start({
      PAYMENT_ADAPTER: 'cashfree',
      CASHFREE_CLIENT_ID: 'stand_in_app',
      CASHFREE_CLIENT_SECRET: 'stand_in_secret',
      CASHFREE_API_BASE: api.base,
      PAGE_SCRIPT_ORIGINS: 'https://sdk.cashfree.com',
    });
    const library: string[] = [];
    // The route is in place before the first payment, so the library's request is answered from
    // here and does not reach the network. Each load is noted, to be counted at the end.
    await page.route('https://sdk.cashfree.com/js/v3/cashfree.js', (route) => {
      library.push(route.request().url());
      return route.fulfill({ contentType: 'text/javascript', body: cashfreeLibraryStandIn });
    });
    await onTakeawayCheckout(page, backend.origin);

    await payButton(page).tap();
    const modal = page.getByRole('dialog', { name: 'Cashfree checkout' });
    await expect(modal).toBeVisible();
    await expect(modal).toHaveAttribute('data-mode', 'sandbox');
    await expect(modal).toHaveAttribute('data-target', '_modal');
    await expect(modal).toHaveAttribute('data-session', /^session_/);
    await expect(paymentFrame(page)).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('cashfree-modal') });
    await modal.getByRole('button', { name: 'Close checkout' }).tap();
    // The reason given by the library is passed on to the customer after the app's own 'Payment
    // failed: '.
    await expect(messageBar(page)).toHaveText('Payment failed: User closed the popup');
    await expect(payButton(page)).toBeEnabled();

    await payButton(page).tap();
    await expect(modal).toBeVisible();
    // The order is paid at the API before the modal reports success, so the payment already stands
    // when the app moves on.
    api.payNewest();
    await modal.getByRole('button', { name: 'Pay now' }).tap();
    await expect(page.getByRole('heading', { name: /Order Placed\s*Successfully!/ })).toBeVisible();
    // Loaded once, on the first payment.
    expect(library).toHaveLength(1);
    // Two orders for two presses of the pay button: the abandoned attempt is not reused for the
    // second.
    expect(api.orders.size).toBe(2);
  } finally {
    // In a finally block, so both processes end even when a check fails; the backend stops before
    // the API it talks to.
    await backend.stop();
    backend.dispose();
    await api.stop();
  }
});

test('a total under ₹1 is refused before any payment is created', async ({ page, backend }) => {
  // This coupon takes the whole price off, which the pay button then shows as ₹0.
  addCoupon(backend.dataDir, 'ALLOFIT', 10_000);
  const paymentOrders: string[] = [];
  // Listening begins before the checkout is opened, so a payment order created at any later step
  // would be caught.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/payment/cashfree/order')) paymentOrders.push(request.url());
  });
  await onTakeawayCheckout(page, backend.origin);
  await checkout(page).getByRole('textbox', { name: 'Coupon code' }).fill('ALLOFIT');
  await checkout(page).getByRole('button', { name: 'Apply' }).tap();
  await expect(checkout(page).getByText('"ALLOFIT" applied')).toBeVisible();
  await expect(payButton(page)).toContainText('₹0');

  await payButton(page).tap();
  await expect(messageBar(page)).toHaveText(
    'Online payments start at ₹1. Please add another dish to pay for this order.',
  );
  await expect(payButton(page)).toBeEnabled();
  await expect(paymentFrame(page)).toHaveCount(0);
  // Checked after the message has appeared, when the app has already decided to refuse.
  expect(paymentOrders).toEqual([]);
});
