/*
 * Browser tests that tie each takeaway payment to a single order at the amount paid. Each test
 * reads a dish from the seeded menu, plants a session and a cart, walks the app to the checkout
 * and pays inside the gateway's frame, then compares what the screen says with the orders the
 * backend holds. The first loses the order request after payment and recovers in a second page,
 * the second changes the price while the payment page is open, and the third cancels a paid order.
 * Session and cart are planted before the page is first opened.
 */
import type { Page } from '@playwright/test';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { setDishPrice } from './menu_changes';
import { customerOrders, menuDishes, plantCart, staffChange } from './orders';
import { signedInDevice } from './session';

const checkout = (page: Page) => page.locator('.checkout-screen').last();
const cart = (page: Page) => page.locator('.cart-screen').last();
/**
 * The label is matched by its start only, so whatever follows PAY & ORDER, such as an amount, does
 * not matter.
 */
const payButton = (page: Page) => checkout(page).getByRole('button', { name: /^PAY & ORDER/ });
const messageBar = (page: Page) => page.locator('.message-bar');
const gatewayFrame = (page: Page) => page.frameLocator('iframe[title="Payment"]');
/**
 * Adds 5% rounded to two decimals: for 249, 249 * 5 = 1245, so 12.45 is added and the result is
 * "261.45". It is a string with fixed decimals to match the gateway's button; comparisons with an
 * order's total turn it back into a number.
 */
const takeawayCharge = (subtotal: number) => (subtotal + Math.round(subtotal * 5) / 100).toFixed(2);

/** From the cart tab to the checkout, with takeaway chosen. */
async function takeawayCheckout(page: Page): Promise<void> {
  // The exact name keeps buttons such as ADD TO CART from matching, and the long timeout leaves
  // room for the app to start.
  await page.getByRole('button', { name: 'Cart', exact: true }).last().tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
}

test('a paid order whose request is lost is placed after the app is reopened, with no second payment', async ({
  page,
  context,
  backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signedInDevice(page, backend.origin);
  await plantCart(page, [[dish, 2]]);
  let paymentOrders = 0;
  let gatewayPages = 0;
  // Listening on the context rather than the page keeps both counts running after the first page
  // is closed and the second opened.
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/payment/cashfree/order'))
      paymentOrders += 1;
    if (request.url().includes('/api/dev/gateway/checkout?')) gatewayPages += 1;
  });
  await page.goto(backend.origin);
  await takeawayCheckout(page);

  // The connection drops as the order is sent, after the payment went through.
  await page.route('**/api/takeaway-orders', (route) => route.abort('connectionfailed'));
  await payButton(page).tap();
  // The amount is part of the button's name, so this tap also proves that the gateway asks for the
  // expected charge.
  await gatewayFrame(page)
    .getByRole('button', { name: `Pay ₹${takeawayCharge(dish.price * 2)}` })
    .tap();
  await expect(messageBar(page)).toHaveText(
    /^Payment succeeded but order failed: HttpError \[connection error\]/,
  );
  // The aborting route belongs to this page and ends with it, while the context's storage carries
  // over to the next page.
  await page.close();

  // The app again, as after a restart: its memory of the payment is gone, the backend's is not.
  const reopened = await context.newPage();
  await reopened.goto(backend.origin);
  await takeawayCheckout(reopened);
  // The cart no longer is what was paid for: nothing is charged, the customer is told.
  await checkout(reopened).getByText(`2x ${dish.name}`).waitFor();
  await reopened.getByRole('button', { name: 'Back' }).last().tap();
  // Three dishes instead of two, so the cart's total no longer equals the payment.
  await cart(reopened)
    .getByRole('button', { name: `Add one more ${dish.name}` })
    .tap();
  await reopened.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  await checkout(reopened).getByRole('button', { name: 'Takeaway' }).tap();
  await payButton(reopened).tap();
  // The amount named is the one paid for two dishes, not the present cart's total.
  await expect(messageBar(reopened)).toHaveText(
    `An earlier payment of ₹${takeawayCharge(dish.price * 2)} is still being placed as an order or refunded. Please check My Orders in a few minutes before paying again.`,
  );
  await expect(payButton(reopened)).toBeEnabled();
  await transitionsSettled(reopened);
  await reopened.screenshot({ path: screenshotPath('checkout-earlier-payment') });

  // The cart as it was paid for: the paid payment becomes the order, even at a price changed since.
  await setDishPrice(backend, dish.id, dish.price + 25);
  await reopened.getByRole('button', { name: 'Back' }).last().tap();
  await cart(reopened)
    .getByRole('button', { name: `Remove one ${dish.name}` })
    .tap();
  await reopened.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  await checkout(reopened).getByRole('button', { name: 'Takeaway' }).tap();
  await payButton(reopened).tap();
  // Waiting for this screen matters because the counts below are read once, without retrying.
  await expect(reopened.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  expect(paymentOrders).toBe(1);
  expect(gatewayPages).toBe(1);
  const orders = await customerOrders(backend.origin, customer, 'takeaway');
  expect(orders).toHaveLength(1);
  // With a dish at 200, two cost 420.00 when paid; at the raised price of 225 they would come to
  // 472.50, which must not appear here.
  expect(orders[0]).toMatchObject({ grandTotal: Number(takeawayCharge(dish.price * 2)) });
});

test('a price changed while the customer is on the payment page: the order is placed at the amount paid', async ({
  page,
  ownBackend,
}) => {
  const [dish] = await menuDishes(ownBackend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signedInDevice(page, ownBackend.origin);
  await plantCart(page, [[dish, 1]]);
  await page.goto(ownBackend.origin);
  await takeawayCheckout(page);
  await payButton(page).tap();
  const pay = gatewayFrame(page).getByRole('button', { name: `Pay ₹${takeawayCharge(dish.price)}` });
  // The gateway must already show the old amount before the price moves, otherwise the change
  // could reach the payment itself.
  await expect(pay).toBeVisible();
  await setDishPrice(ownBackend, dish.id, dish.price + 40);
  await pay.tap();
  await expect(page.getByRole('heading', { name: /Order Placed\s*Successfully!/ })).toBeVisible();
  const orders = await customerOrders(ownBackend.origin, customer, 'takeaway');
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ grandTotal: Number(takeawayCharge(dish.price)) });
});

test('a paid order the restaurant cancels shows its refund in the history', async ({ page, backend }) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signedInDevice(page, backend.origin);
  await plantCart(page, [[dish, 1]]);
  await page.goto(backend.origin);
  await takeawayCheckout(page);
  await payButton(page).tap();
  const charge = takeawayCharge(dish.price);
  await gatewayFrame(page)
    .getByRole('button', { name: `Pay ₹${charge}` })
    .tap();
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  const [order] = await customerOrders(backend.origin, customer, 'takeaway');
  if (!order) throw new Error('the order was not placed');

  await staffChange(backend, 'takeaway', order.id, { status: 'cancelled' });
  const card = page.getByTestId('order-card').filter({ hasText: `#${order.id}` });
  // Number drops trailing zeros, so a charge of "210.00" is expected as ₹210 and "262.50" as
  // ₹262.5. The page is not reloaded after the cancellation, so the open history has to pick it up
  // while this check retries.
  await expect(card.locator('.order-card__refund')).toHaveText(`Refunded ₹${Number(charge)}`);
  await transitionsSettled(page);
  await card.screenshot({ path: screenshotPath('order-card-refunded') });
});
