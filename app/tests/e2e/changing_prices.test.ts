/*
 * Changes menu prices under a filled cart in a real browser and checks that the cart, the bill,
 * the payment request and the stored order all follow the new price. The first test alters the
 * menu before the app is opened, so the cart is stale from the start; the second alters it while
 * the checkout already shows the old bill. Expected amounts are recomputed here from the menu
 * price, once as the exact charge and once rounded as the screens show it.
 */
import type { Page } from '@playwright/test';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { hideDish, setDishPrice } from './menu_changes';
import { customerOrders, type MenuDish, menuDishes, plantCart } from './orders';
import { signedInDevice } from './session';

/**
 * Taking the last match keeps the locator unambiguous while an earlier screen of the same class is
 * still in the page.
 */
const checkout = (page: Page) => page.locator('.checkout-screen').last();
const cartScreen = (page: Page) => page.locator('.cart-screen').last();
/**
 * Only the start of the name is matched, because the amount follows it and changes with the bill.
 */
const payButton = (page: Page) => checkout(page).getByRole('button', { name: /^PAY & ORDER/ });
const messageBar = (page: Page) => page.locator('.message-bar');
const gatewayFrame = (page: Page) => page.frameLocator('iframe[title="Payment"]');
const pricesChanged = 'Prices have changed since you added some dishes.';
const grandTotal = (page: Page) =>
  checkout(page)
    .locator('.checkout-bill__row')
    .filter({ hasText: 'Grand Total' })
    .locator('.checkout-bill__value');

/** A takeaway's charge with the default 5 % GST, as the gateway page shows it. */
const takeawayCharge = (subtotal: number) => (subtotal + Math.round(subtotal * 5) / 100).toFixed(2);
/**
 * Rounds half up to whole rupees, while the gateway keeps two decimals: a subtotal of 250 is
 * charged as 262.50 and shown as ₹263.
 */
const shown = (rupees: number) => `₹${Math.floor(rupees + 0.5)}`;

async function twoDishes(origin: string): Promise<[MenuDish, MenuDish]> {
  const [first, second] = await menuDishes(origin);
  if (!first || !second) throw new Error('the seeded menu has fewer than two dishes');
  return [first, second];
}

async function openCartTab(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  // The long timeout covers the app's start, since this is the first tap after loading the page.
  await page.getByRole('button', { name: 'Cart', exact: true }).last().tap({ timeout: 20_000 });
}

/**
 * The amount is part of the button's name, so the tap also checks the charge: with any other
 * amount no button is found and the test times out.
 */
async function payOnGateway(page: Page, amount: string): Promise<void> {
  await gatewayFrame(page)
    .getByRole('button', { name: `Pay ₹${amount}` })
    .tap();
}

test('a price raised and a dish taken off the menu while they sit in the cart', async ({
  page,
  ownBackend,
}) => {
  const [raised, gone] = await twoDishes(ownBackend.origin);
  const customer = await signedInDevice(page, ownBackend.origin);
  await plantCart(page, [
    [raised, 2],
    [gone, 1],
  ]);
  // The menu changes only after the cart was planted, so the stored cart still holds the old price
  // when the app opens.
  const newPrice = raised.price + 20;
  await setDishPrice(ownBackend, raised.id, newPrice);
  await hideDish(ownBackend, gone.id);
  const paymentOrders: unknown[] = [];
  // Listening starts before the app is opened, so the later check for zero payment orders covers
  // the whole visit.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/payment/cashfree/order')) paymentOrders.push(request.postDataJSON());
  });

  await openCartTab(page, ownBackend.origin);
  const raisedLine = cartScreen(page).getByRole('listitem').filter({ hasText: raised.name });
  const goneLine = cartScreen(page).getByRole('listitem').filter({ hasText: gone.name });
  await expect(raisedLine.locator('.cart-line__price')).toHaveText(shown(newPrice));
  await expect(cartScreen(page).getByText(pricesChanged)).toBeVisible();
  await expect(goneLine.getByText('No longer on the menu')).toBeVisible();
  // A dish that is gone can still be taken out of the cart, as happens further down, but no more
  // of it can be added.
  await expect(goneLine.getByRole('button', { name: `Add one more ${gone.name}` })).toBeDisabled();
  await expect(
    cartScreen(page).getByText('Some dishes are no longer available. Remove them to place your order.'),
  ).toBeVisible();
  // The new price is written back to the stored cart.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart_items') ?? '[]')),
  ).toMatchObject([
    { product: { id: raised.id, price: newPrice }, quantity: 2 },
    { product: { id: gone.id } },
  ]);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('cart-prices-changed') });

  // The checkout says so too, and shows the new bill; the dish that is gone stops the payment.
  await cartScreen(page).getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  await expect(checkout(page).getByText(pricesChanged)).toBeVisible();
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  // The bill counts two of the raised dish and nothing for the one that is gone. A dish raised
  // from 200 to 220 gives 440 plus 22 GST, shown as ₹462.
  await expect(grandTotal(page)).toHaveText(shown(Number(takeawayCharge(newPrice * 2))));
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('checkout-prices-changed'), fullPage: true });
  // PAY & ORDER is off, with the reason over it.
  await expect(checkout(page).locator('.checkout-bottom__notice')).toHaveText(
    'Some dishes are no longer available. Remove them to place your order.',
  );
  await expect(payButton(page)).toBeDisabled();
  expect(paymentOrders).toHaveLength(0);

  // Told once: back on the cart the price notice is spent.
  await page.getByRole('button', { name: 'Back' }).last().tap();
  // Seeing the line first proves that the cart is on screen; otherwise the count of zero below
  // could pass before anything was drawn.
  await expect(goneLine).toBeVisible();
  await expect(cartScreen(page).getByText(pricesChanged)).toHaveCount(0);
  // The cart holds one portion of this dish, so removing one drops the whole line.
  await goneLine.getByRole('button', { name: `Remove one ${gone.name}` }).tap();
  await expect(goneLine).toHaveCount(0);
  await cartScreen(page).getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  await expect(checkout(page).getByText(pricesChanged)).toHaveCount(0);
  await payButton(page).tap();
  await payOnGateway(page, takeawayCharge(newPrice * 2));
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  // Arrays must match in length as well, so this also proves that exactly one payment order was
  // sent, at the new price.
  expect(paymentOrders).toMatchObject([{ amount: takeawayCharge(newPrice * 2) }]);
  const [order] = await customerOrders(ownBackend.origin, customer, 'takeaway');
  // A single entry shows that the removed dish did not reach the order.
  expect(order?.items).toMatchObject([{ quantity: 2 }]);
});

test('a price changed while the checkout is open: the refused bill is shown anew and paid', async ({
  page,
  ownBackend,
}) => {
  const [dish] = await twoDishes(ownBackend.origin);
  const customer = await signedInDevice(page, ownBackend.origin);
  await plantCart(page, [[dish, 1]]);
  await openCartTab(page, ownBackend.origin);
  await cartScreen(page).getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  // The old bill has to be on screen before the price changes, or the checkout might read the new
  // price straight away and nothing would be refused.
  await expect(grandTotal(page)).toHaveText(shown(Number(takeawayCharge(dish.price))));

  const newPrice = dish.price + 30;
  await setDishPrice(ownBackend, dish.id, newPrice);
  // The amounts in the message are exact, not rounded: a dish going from 200 to 230 reads ₹241.50,
  // not ₹210.00.
  await payButton(page).tap();
  // Nothing was charged; the backend's words say why, and the bill is read again.
  await expect(messageBar(page)).toHaveText(
    `Failed to place order: Exception: Prices or charges have changed: the bill is now ₹${takeawayCharge(newPrice)}, not ₹${takeawayCharge(dish.price)}. Please go back to your cart to see the new prices, then pay again.`,
  );
  await expect(checkout(page).getByText(pricesChanged)).toBeVisible();
  await expect(grandTotal(page)).toHaveText(shown(Number(takeawayCharge(newPrice))));
  await expect(payButton(page)).toContainText(shown(Number(takeawayCharge(newPrice))));
  // The refusal comes before the gateway opens, so there is no frame to dismiss.
  await expect(page.locator('iframe[title="Payment"]')).toHaveCount(0);

  // Paying again works straight from the refreshed checkout, without going back to the cart as the
  // message suggests.
  await payButton(page).tap();
  await payOnGateway(page, takeawayCharge(newPrice));
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  // One order in total means the refused attempt left none behind.
  expect(await customerOrders(ownBackend.origin, customer, 'takeaway')).toHaveLength(1);
});
