import { menuDishes } from '../../../app/tests/e2e/orders';
import { signInThroughApi } from '../../../app/tests/e2e/session';
import { expect, signInToConsole, test } from './console_backend';
import { paidWithoutOrder } from './seeded_data';

test('a payment without an order becomes its order on the board, another is set aside for refund', async ({
  page,
  backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signInThroughApi(backend.origin, { name: 'Meera Iyer' });
  paidWithoutOrder(backend.dataDir, customer.phone, 'order_lost_1', dish);

  await page.clock.install();
  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Payments' }).click();
  const first = page.getByRole('article', { name: 'Payment order_lost_1' });
  const second = page.getByRole('article', { name: 'Payment order_lost_2' });
  await expect(first).toContainText(`1× ${dish.name}`);
  // Money found without its order while the page is open shows up on it by itself.
  paidWithoutOrder(backend.dataDir, customer.phone, 'order_lost_2', dish);
  await expect(second).toHaveCount(0);
  await page.clock.fastForward(30_000);
  await expect(second).toBeVisible();
  await expect(first).toContainText('Meera Iyer');

  // A refund is asked about first; keeping the payment leaves it as it was.
  const price = `₹${dish.price.toFixed(2)}`;
  await second.getByRole('button', { name: 'Refund', exact: true }).click();
  await expect(second).toContainText(`Refund ${price} to Meera Iyer?`);
  await second.getByRole('button', { name: 'Keep it' }).click();
  await second.getByRole('button', { name: 'Refund', exact: true }).click();
  await second.getByRole('button', { name: `Yes, refund ${price}` }).click();
  // The gateway never took this payment (it was written into the database), so it refuses the refund:
  // the card says so, on reload too, and offers to try again, not to make the order.
  await expect(second).toContainText(`Refund of ${price} failed`);
  await page.reload();
  await expect(second).toContainText(`Refund of ${price} failed`);
  await expect(second.getByRole('button')).toHaveText(['Refund again']);

  await first.getByRole('button', { name: 'Create order' }).click();
  const made = first.getByRole('link', { name: /^Order #\d+ on the board$/ });
  await expect(made).toBeVisible();
  // The link stays after a reload, and opens the board searched for that order.
  await page.reload();
  await made.click();
  const search = page.getByRole('searchbox', { name: 'Search orders' });
  await expect(search).toHaveValue(/^\d+$/);
  const card = page.getByRole('region', { name: 'New', exact: true }).getByRole('article');
  await expect(card).toHaveCount(1);
  await expect(card).toHaveAccessibleName(`Order #${await search.inputValue()}`);
  await expect(card).toContainText(`1× ${dish.name}`);
  await expect(card).toContainText('Takeaway');
  await card.getByRole('button', { name: 'Details' }).click();
  await expect(card).toContainText('Meera Iyer');
});
