/*
 * Covers paid payments that have no order, from the list in the console to both ways of settling
 * them. The payments are written straight into the database file of the running backend, so no
 * gateway or app is involved. The customer has to be signed up first, because the insert finds the
 * customer's row by phone.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { menuDishes } from '../../../app/tests/e2e/orders';
import { signInThroughApi } from '../../../app/tests/e2e/session';
import { expect, signInToConsole, test } from './console_backend';

/**
 * Money the gateway took whose order never came (the customer's app closed in between): a paid takeaway
 * payment verified twenty minutes ago, written into the running backend's database.
 */
function paidWithoutOrder(
  dataDir: string,
  customerPhone: string,
  gatewayOrderId: string,
  dish: { id: number; name: string; price: number },
) {
  // Dish prices are in rupees and the payment is stored in paise. Rounding removes floating-point
  // error: 19.99 × 100 gives 1998.9999999999998, which becomes 1999.
  const unitPrice = Math.round(dish.price * 100);
  // One dish with no tax, charge or fee, so the subtotal, the grand total and the amount paid are
  // the same number.
  const bill = {
    subtotal: unitPrice,
    discounted: unitPrice,
    gst: 0,
    serviceCharge: 0,
    deliveryFee: 0,
    grandTotal: unitPrice,
  };
  const snapshot = {
    orderType: 'takeaway',
    items: [{ dishId: dish.id, name: dish.name, unitPrice, quantity: 1 }],
    addressId: null,
    couponCode: null,
    bill,
  };
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    // The backend has the same file open, so a write may meet its lock; this waits up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const verifiedAt = new Date(Date.now() - 20 * 60_000).toISOString();
    // INSERT with SELECT turns the phone into the customer's id within one statement. A phone that
    // matches nobody inserts no row and raises no error, so the mistake would only show later as a
    // missing card. The values are bound by position, with the phone last.
    db.prepare(
      `INSERT INTO payments (gateway_order_id, customer_id, amount_paise, snapshot, status, verified_by,
         verified_at, created_at, updated_at)
       SELECT ?, id, ?, ?, 'paid', 'webhook', ?, ?, ? FROM customers WHERE phone = ?`,
    ).run(
      gatewayOrderId,
      unitPrice,
      JSON.stringify(snapshot),
      verifiedAt,
      verifiedAt,
      verifiedAt,
      customerPhone,
    );
  } finally {
    db.close();
  }
}

test('a payment without an order becomes its order on the board, another is set aside for refund', async ({
  page,
  backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signInThroughApi(backend.origin, { name: 'Meera Iyer' });
  // Two payments that differ only in their gateway order id, which names the card, so each can be
  // settled in its own way.
  paidWithoutOrder(backend.dataDir, customer.phone, 'order_lost_1', dish);
  paidWithoutOrder(backend.dataDir, customer.phone, 'order_lost_2', dish);

  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Payments' }).click();
  const first = page.getByRole('article', { name: 'Payment order_lost_1' });
  const second = page.getByRole('article', { name: 'Payment order_lost_2' });
  await expect(first).toContainText(`1× ${dish.name}`);
  await expect(first).toContainText('Meera Iyer');

  await second.getByRole('button', { name: 'Mark for refund' }).click();
  await expect(second).toContainText('Marked for refund');
  // A refund keeps the card in the list but takes its buttons away, so no order can be made from
  // it any more.
  await expect(second.getByRole('button', { name: 'Create order' })).toHaveCount(0);

  await first.getByRole('button', { name: 'Create order' }).click();
  // Unlike the refunded payment, this one leaves the list: once it has an order, the reload no
  // longer returns it.
  await expect(first).toHaveCount(0);
  await page.getByRole('link', { name: /^Orders/ }).click();
  // Names no order number, so the checks below need the "New" column to hold exactly one card;
  // with several, the locator would be ambiguous and fail.
  const card = page.getByRole('region', { name: 'New', exact: true }).getByRole('article');
  await expect(card).toContainText(`1× ${dish.name}`);
  await expect(card).toContainText('Meera Iyer');
  await expect(card).toContainText('Takeaway');
});
