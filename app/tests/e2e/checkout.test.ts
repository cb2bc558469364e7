/*
 * Walks the checkout from the cart through the payment frame to the order history, covering
 * deliveries, takeaways, coupons, a login part way, address changes and interrupted payments.
 * Tests put the session, addresses and cart in place first, then openCheckout brings up the screen
 * and, where money is due, payOnGateway answers the gateway. Expected bills are recomputed from
 * menu prices, and placed orders are read back from the backend. Races are staged by holding
 * chosen requests until the test releases them, and some starting data is written straight into
 * the backend's SQLite database.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { addCoupon, customerOrders, type MenuDish, menuDishes, plantCart, saveHomeAddress } from './orders';
import { knownCustomer, lastCodeSentTo, plantToken, signedInDevice } from './session';

const checkout = (page: Page) => page.locator('.checkout-screen').last();
/**
 * A string label matches any part of the row's text, so 'GST' finds a row at whatever rate. That
 * is what makes a count of zero mean there is no GST row at all.
 */
const billRow = (page: Page, label: string | RegExp) =>
  checkout(page).locator('.checkout-bill__row').filter({ hasText: label });
/**
 * While a payment is starting, the button is named 'Paying' and this locator finds nothing. A
 * count of zero can therefore mean busy as well as blocked.
 */
const payButton = (page: Page) => checkout(page).getByRole('button', { name: /^PAY & ORDER/ });
const messageBar = (page: Page) => page.locator('.message-bar');
const gatewayFrame = (page: Page) => page.frameLocator('iframe[title="Payment"]');

/** A signed-in device (no name stored on it) with a saved home address and one portion of the first dish. */
async function oneDishToDeliver(page: Page, origin: string) {
  const [dish] = await menuDishes(origin);
  if (!dish) throw new Error('the seeded menu is empty');
  // Signing in comes first because the address is saved on behalf of the customer it returns.
  const customer = await signedInDevice(page, origin);
  await saveHomeAddress(origin, customer);
  await plantCart(page, [[dish, 1]]);
  return { dish, customer };
}

/** Starts the app with the cart planted and opens the checkout from the cart tab. */
async function openCheckout(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Cart', exact: true }).last().tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
  // Waiting for the heading lets callers check that something is absent without passing merely
  // because the screen is not drawn yet.
  await expect(checkout(page).getByRole('heading', { name: 'CHECKOUT' })).toBeVisible();
}

/** Pays on the simulated gateway's page, which shows the amount charged. */
async function payOnGateway(page: Page, amountText: string, choice: 'Pay' | 'Decline'): Promise<void> {
  const frame = gatewayFrame(page);
  // The amount is checked for both choices, so a declined payment verifies the charge as well; the
  // Decline button itself carries no amount.
  await expect(frame.getByRole('button', { name: `Pay ₹${amountText}` })).toBeVisible();
  await frame.getByRole('button', { name: choice === 'Pay' ? `Pay ₹${amountText}` : 'Decline' }).tap();
}

async function expectAmounts(rows: [Locator, string][]): Promise<void> {
  // The texts must match in full, so '₹30' does not pass for '₹300'. Each row is waited for in
  // turn, which gives fees that load late time to appear.
  for (const [row, amount] of rows) await expect(row.locator('.checkout-bill__value')).toHaveText(amount);
}

test('a delivery is paid through the gateway and shows up in the order history', async ({
  page,
  backend,
}) => {
  const [first, second] = await menuDishes(backend.origin);
  if (!first || !second) throw new Error('the seeded menu has fewer than two dishes');
  const customer = await signedInDevice(page, backend.origin, 'Asha Verma');
  await saveHomeAddress(backend.origin, customer);
  await plantCart(page, [
    [first, 2],
    [second, 1],
  ]);
  await openCheckout(page, backend.origin);

  // GST is taken on the dishes only and the fee is added untaxed. Two at 200 and one at 150 give
  // 550, GST 27.50 and a total of 607.50.
  const subtotal = first.price * 2 + second.price;
  const gst = Math.round(subtotal * 5) / 100;
  const total = subtotal + gst + 30;
  // Each row is rounded half up on its own for display, so 27.50 shows as ₹28 and 607.50 as ₹608,
  // while the gateway still charges 607.50.
  const rupees = (amount: number) => `₹${Math.floor(amount + 0.5)}`;
  // The count is of cart lines, not portions: three portions of two dishes read as 2 items.
  await expect(checkout(page).getByText('2 items')).toBeVisible();
  await expect(checkout(page).getByText(`2x ${first.name}`)).toBeVisible();
  // The default address is selected and its fee (first band) fetched.
  await expect(checkout(page).getByRole('button', { name: /HOME/, pressed: true })).toBeVisible();
  await expectAmounts([
    [billRow(page, 'Subtotal'), rupees(subtotal)],
    [billRow(page, 'GST (5%)'), rupees(gst)],
    [billRow(page, 'Delivery Fee'), '₹30'],
    [billRow(page, 'Grand Total'), rupees(total)],
  ]);
  await expect(billRow(page, 'Service Charge')).toHaveCount(0);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('checkout-delivery'), fullPage: true });

  await payButton(page).tap();
  // The gateway gets the unrounded total with two decimals, not the whole rupees of the bill.
  await payOnGateway(page, total.toFixed(2), 'Pay');

  await expect(page.getByRole('heading', { name: /Order Placed\s*Successfully!/ })).toBeVisible();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('order-success') });
  // Nothing is tapped between the success heading and this one: the success screen moves on to the
  // history by itself.
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  await expect(page.getByTestId('order-card').first()).toContainText(first.name);
  // Back from the history goes to the cart, now empty: the success screen and checkout are gone.
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByText('Your cart is empty')).toBeVisible();

  // Deliveries are listed under 'online', apart from takeaways, so this also shows which kind of
  // order was stored.
  const orders = await customerOrders(backend.origin, customer, 'online');
  expect(orders).toHaveLength(1);
});

test('a takeaway hides the delivery section, charges no fee and is placed', async ({ page, backend }) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signedInDevice(page, backend.origin);
  await plantCart(page, [[dish, 3]]);
  await openCheckout(page, backend.origin);

  // Without an address a delivery cannot be paid for.
  await expect(checkout(page).getByText('No Saved Delivery Address')).toBeVisible();
  await expect(checkout(page).locator('.checkout-notice')).toHaveText(
    'Please add a delivery address to proceed.',
  );
  await expect(checkout(page).locator('.checkout-bottom--blocked')).toHaveText(
    'Please add a delivery address to proceed.',
  );
  // The button is missing here, not just disabled: the blocked notice stands in its place.
  await expect(payButton(page)).toHaveCount(0);

  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  await expect(checkout(page).getByText('Pay online to confirm your takeaway order')).toBeVisible();
  await expect(checkout(page).getByRole('heading', { name: 'DELIVERY DETAILS' })).toHaveCount(0);
  const subtotal = dish.price * 3;
  const total = subtotal + Math.round(subtotal * 5) / 100;
  // No fee is charged; with no address to deliver to, the fee line reads "N/A".
  await expectAmounts([
    [billRow(page, 'Delivery Fee'), 'N/A'],
    [billRow(page, 'Grand Total'), `₹${Math.floor(total + 0.5)}`],
  ]);
  // The button repeats the rounded grand total, so both have to follow the switch to takeaway.
  await expect(payButton(page)).toContainText(`₹${Math.floor(total + 0.5)}`);

  await payButton(page).tap();
  // The ordinary pay button gives way to a disabled one named 'Paying', which keeps a further tap
  // from starting another payment.
  await expect(payButton(page)).toHaveCount(0);
  await expect(checkout(page).getByRole('button', { name: 'Paying' })).toBeDisabled();
  await payOnGateway(page, total.toFixed(2), 'Pay');
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  expect(await customerOrders(backend.origin, customer, 'takeaway')).toHaveLength(1);
  // Reading the delivery list as well proves that the takeaway was not stored as a delivery.
  expect(await customerOrders(backend.origin, customer, 'online')).toHaveLength(0);
});

test('a declined payment leaves the cart and the checkout as they were', async ({ page, backend }) => {
  const { dish, customer } = await oneDishToDeliver(page, backend.origin);
  await openCheckout(page, backend.origin);
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  // Kept from before the payment, so that the button can be compared afterwards with its exact
  // earlier text, amount included.
  const label = await payButton(page).textContent();
  const paymentOrders: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/payment/cashfree/order')) paymentOrders.push(request.method());
  });

  // A second tap before the button turns busy starts no second payment.
  await payButton(page).evaluate((button: HTMLElement) => {
    // Both clicks run inside one call in the page. Two separate taps from the test would leave
    // time between them for the button to turn busy.
    button.click();
    button.click();
  });
  // For a price in whole rupees, multiplying by 1.05 gives the same charge as adding the rounded
  // GST: 199 becomes 208.95 either way.
  await payOnGateway(page, (dish.price * 1.05).toFixed(2), 'Decline');

  await expect(messageBar(page)).toHaveText(/^Payment failed: \S/);
  // The gateway frame must be gone before the checkout can be used again.
  await expect(page.locator('iframe[title="Payment"]')).toHaveCount(0);
  await expect(payButton(page)).toBeEnabled();
  await expect(payButton(page)).toHaveText(label ?? '');
  await expect(checkout(page).getByRole('button', { name: 'Takeaway', pressed: true })).toBeVisible();
  await expect(checkout(page).getByText(`1x ${dish.name}`)).toBeVisible();
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cart_items') ?? '[]')),
  ).toHaveLength(1);
  // A declined payment must leave no order on the backend, not only an unchanged screen.
  expect(await customerOrders(backend.origin, customer, 'takeaway')).toHaveLength(0);
  // One entry for two clicks: the second one never got as far as a request.
  expect(paymentOrders).toEqual(['POST']);
});

test('a coupon is applied to the bill and removed again', async ({ page, backend }) => {
  const dishes = await menuDishes(backend.origin);
  // Two portions of such a dish come to at least ₹200, so a discount of ₹50 always leaves
  // something to pay.
  const dish = dishes.find((d) => d.price >= 100);
  if (!dish) throw new Error('the seeded menu has no dish of ₹100 or more');
  addCoupon(backend.dataDir, 'FLAT50', 50);
  await signedInDevice(page, backend.origin);
  await plantCart(page, [[dish, 2]]);
  await openCheckout(page, backend.origin);
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  const coupon = checkout(page).getByRole('textbox', { name: 'Coupon code' });
  const apply = checkout(page).getByRole('button', { name: 'Apply' });
  // The discount comes off before GST is worked out. Two dishes at 120 less 50 leave 190, GST adds
  // 9.50, and 199.50 shows as ₹200; taking 50 off the taxed 252 would give ₹202 instead.
  const total = (discount: number) => {
    const discounted = dish.price * 2 - discount;
    return `₹${Math.floor(discounted + Math.round(discounted * 5) / 100 + 0.5)}`;
  };
  await expectAmounts([[billRow(page, 'Grand Total'), total(0)]]);

  // A code the backend does not know: its words in red, no discount.
  await coupon.fill('  nosuch ');
  await apply.tap();
  await expect(checkout(page).locator('.checkout-coupon__message')).toHaveText(/\S/);
  // The full total is checked again because a refused code must not touch the bill.
  await expectAmounts([[billRow(page, 'Grand Total'), total(0)]]);

  // Typed in lower case with blanks around it; applied in capitals.
  await coupon.fill(' flat50 ');
  await apply.tap();
  await expect(checkout(page).getByText('"FLAT50" applied')).toBeVisible();
  await expectAmounts([
    [billRow(page, 'Coupon Discount'), '-₹50'],
    [billRow(page, 'Grand Total'), total(50)],
  ]);
  // The discount has to reach the button too, since that is the amount the customer agrees to.
  await expect(payButton(page)).toContainText(total(50));
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('checkout-coupon'), fullPage: true });

  await checkout(page).getByRole('button', { name: 'Remove' }).tap();
  // Removing the coupon also empties the field, so the old code is not left there to be applied
  // again by mistake.
  await expect(coupon).toHaveValue('');
  await expect(billRow(page, 'Coupon Discount')).toHaveCount(0);
  await expectAmounts([[billRow(page, 'Grand Total'), total(0)]]);
});

test('paying without a session opens the login over the checkout, which it returns to', async ({
  page,
  backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  // This customer exists on the backend but is not signed in on the device, so the address planted
  // next can show up only after the login.
  const phone = knownCustomer(backend.dataDir, 'Ravi Kumar');
  plantAddress(backend.dataDir, phone, 'House 4, Clock Tower Lane');
  // An empty stored token is no session; the main screen still opens.
  await plantToken(page, '');
  await plantCart(page, [[dish, 1]]);
  await openCheckout(page, backend.origin);
  // A takeaway needs no address, so the pay button is available even without a session.
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  await payButton(page).tap();

  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await page.getByRole('button', { name: 'SEND OTP' }).tap();
  // The code is read from the backend after SEND OTP was tapped, because it is that tap which has
  // one sent.
  await page
    .getByRole('textbox', { name: 'One Time Password' })
    .fill(await lastCodeSentTo(backend.origin, phone));
  // Set up before the login is confirmed, since the address list is requested once the session
  // exists and a later hold could miss it.
  const addresses = held(page, (url) => url.pathname === '/api/address');
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).tap();

  await expect(checkout(page).getByRole('heading', { name: 'CHECKOUT' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  // After the login the payment does not resume by itself: the button is ready again and no
  // gateway frame is open, so the customer has to tap once more.
  await expect(payButton(page)).toBeEnabled();
  await expect(page.locator('iframe[title="Payment"]')).toHaveCount(0);
  // The signed-in customer's addresses are still on their way; paying does not wait for them.
  await addresses.requested;
  await payButton(page).tap();
  await expect(gatewayFrame(page).getByRole('button', { name: 'Decline' })).toBeVisible();
  // Declining keeps the cart filled for the delivery that the second half of this test pays for.
  await gatewayFrame(page).getByRole('button', { name: 'Decline' }).tap();
  await expect(page.locator('iframe[title="Payment"]')).toHaveCount(0);
  // From here on the held address requests go through, and the delivery section can be filled.
  addresses.release();
  // The addresses shown are now the signed-in customer's, the default one selected and priced.
  await checkout(page).getByRole('button', { name: 'Delivery' }).tap();
  const home = checkout(page).getByRole('button', { name: /^HOME/ });
  await expect(home).toHaveAttribute('aria-pressed', 'true');
  await expect(home).toContainText('House 4, Clock Tower Lane');
  await expect(billRow(page, 'Delivery Fee').locator('.checkout-bill__value')).toHaveText('₹30');

  // The live connection, refused before for want of a session, is open again with the new one: the
  // placement itself reaches the customer.
  await payButton(page).tap();
  // The fee is now part of the charge: a dish at 200 costs 200 plus 10 GST plus 30, so 240.00
  // where the takeaway was 210.00.
  await payOnGateway(page, (dish.price + Math.round(dish.price * 5) / 100 + 30).toFixed(2), 'Pay');
  await expect(page.getByRole('heading', { name: /Order Placed\s*Successfully!/ })).toBeVisible();
  await expect(messageBar(page)).toHaveText(/^Your Order #\d+ is pending\.$/);
});

/** Holds the app's GET requests that `matches` until released; `requested` once the first has gone out. */
function held(page: Page, matches: (url: URL) => boolean) {
  // The empty functions only give the variables a value to start with. A promise runs its executor
  // at once, so both are replaced by the real resolvers before the route is set up and before they
  // are returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = () => {};
  const first = new Promise<void>((resolve) => {
    requested = resolve;
  });
  // The route stays in place after the release, but the gate is then open and later requests pass
  // without waiting.
  void page.route(
    (url) => matches(url),
    async (route) => {
      // Other methods are not held; they go on to whatever other route matches, or to the network.
      if (route.request().method() !== 'GET') return route.fallback();
      // Signalled before the wait, so a test can tell that the request is out while it is still
      // unanswered. Later calls change nothing, as a promise resolves only once.
      requested();
      await gate;
      await route.continue();
    },
  );
  // The caller has to call release, or the held requests never get an answer.
  return { release, requested: first };
}

test('the pay button is busy from the tap, and pays for the order the bill showed then', async ({
  page,
  backend,
}) => {
  // No name is stored on the device, so the checkout asks the backend for it first.
  const { dish } = await oneDishToDeliver(page, backend.origin);
  await openCheckout(page, backend.origin);
  // The expected charge includes the fee, so the fee must be on the bill before the tap fixes what
  // is paid for.
  await expect(billRow(page, 'Delivery Fee').locator('.checkout-bill__value')).toHaveText('₹30');
  // Held only once the checkout is open, so that the hold catches the request made by the tap
  // below.
  const profile = held(page, (url) => url.pathname === '/api/auth/profile');
  // The wait begins before the tap because it sees only requests sent after it started; its result
  // is read at the end.
  const paymentOrder = page.waitForRequest((request) =>
    request.url().endsWith('/api/payment/cashfree/order'),
  );

  await payButton(page).tap();
  await profile.requested;
  await expect(checkout(page).getByRole('button', { name: 'Paying' })).toBeDisabled();
  // Changes the order type while the payment is still waiting for the profile, which is the moment
  // this test is about.
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  profile.release();

  // The two order types differ in price, so the amount tells which one was used: a dish at 200 is
  // 240.00 delivered but 210.00 as a takeaway.
  const delivery = dish.price + Math.round(dish.price * 5) / 100 + 30;
  await payOnGateway(page, delivery.toFixed(2), 'Decline');
  expect((await paymentOrder).postDataJSON()).toMatchObject({
    amount: delivery.toFixed(2),
    orderType: 'delivery',
  });
});

test('a fee still on its way for the only address, deleted meanwhile, brings no pay button back', async ({
  page,
  backend,
}) => {
  await oneDishToDeliver(page, backend.origin);
  // The fee is requested as the checkout opens, so the hold has to be in place before that.
  const fee = held(page, (url) => url.pathname === '/api/settings/calculate-fee');
  await openCheckout(page, backend.origin);
  // The request must be on its way before the address is deleted; otherwise no late answer would
  // arrive for an address that no longer exists.
  await fee.requested;

  await checkout(page).getByRole('button', { name: '+ Manage Addresses' }).tap();
  await expect(page.getByRole('heading', { name: 'SAVED ADDRESSES', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Delete address' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('No Saved Addresses')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().tap();
  const blocked = checkout(page).locator('.checkout-bottom__blocked');
  // Checked once before the fee arrives and again after it, so a failure shows whether the
  // deletion or the late answer brought it about.
  await expect(blocked).toHaveText('Please add a delivery address to proceed.');

  fee.release();
  // The late answer has to be in before the last checks, or they would pass without having tested
  // anything.
  await page.waitForResponse((response) => response.url().includes('/api/settings/calculate-fee'));
  await expect(blocked).toHaveText('Please add a delivery address to proceed.');
  await expect(payButton(page)).toHaveCount(0);
});

/** A saved address of a customer who has not signed in on this device, written into the database. */
function plantAddress(dataDir: string, phone: string, street: string): void {
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    // The running backend has the same database file open. If it holds the lock, this waits up to
    // five seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // The customer's id is looked up by phone within the statement, so an unknown phone inserts no
    // row and raises no error. The row is marked as default, which is why the checkout preselects
    // it after the login.
    db.prepare(
      `INSERT INTO addresses (customer_id, label, street, landmark, city, state, pincode, lat, lng, is_default)
       SELECT id, 'Home', ?, 'Near the clock tower', 'Hyderabad', 'Telangana', '500034', 17.4186, 78.4502, 1
       FROM customers WHERE phone = ?`,
    ).run(street, phone);
  } finally {
    // Closed even when the statement throws, so no open handle on the backend's database is left
    // behind.
    db.close();
  }
}

/**
 * Both values are percentages, so 2.5 means 2.5 %. They sit in one settings row that applies to
 * every bill of that backend, so call this only on a backend that no other test is using.
 */
function setCharges(dataDir: string, gstPercent: number, serviceChargePercent: number): void {
  const db = new Database(join(dataDir, 'quilmora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE restaurant_settings SET gst_percent = ?, service_charge_percent = ? WHERE id = 1').run(
      gstPercent,
      serviceChargePercent,
    );
  } finally {
    db.close();
  }
}

test('long names, many lines and an address out of reach', async ({ page, ownBackend }) => {
  const dishes = (await menuDishes(ownBackend.origin)).slice(0, 8);
  // Set before the app is opened, so that the first bill it shows already uses these rates.
  setCharges(ownBackend.dataDir, 0, 2.5);
  const customer = await signedInDevice(page, ownBackend.origin);
  const longStreet =
    'Flat 1204, Tower B, Lotus Meadows Residential Complex, Survey No. 118/2, Old Mumbai Highway Service Road';
  // This address becomes the selected one, and the label typed in lower case appears in capitals
  // on its button.
  await saveHomeAddress(ownBackend.origin, customer, { street: longStreet, label: 'work' });
  // Far outside the delivery radius, with a pincode that is not served.
  await saveHomeAddress(ownBackend.origin, customer, {
    label: 'Grandparents in Visakhapatnam',
    street: 'Door 9-1-224, Beach Road',
    city: 'Visakhapatnam',
    state: 'Andhra Pradesh',
    pincode: '530002',
    lat: 17.7126,
    lang: 83.3184,
    isDefault: false,
  });
  // 125 characters, far more than one line of a phone screen can hold.
  const longName = `${'Slow-cooked Hyderabadi Dum Biryani with Saffron and Mint Raita '.repeat(2).trim()}`;
  // Only the copy placed in the cart gets the long name; its id and price remain those of the real
  // dish. The twelve portions count as a single line in the item count below.
  await plantCart(page, [
    [{ ...dishes[0], name: longName } as MenuDish, 12],
    ...dishes.slice(1).map((dish): [MenuDish, number] => [dish, 1]),
  ]);
  await openCheckout(page, ownBackend.origin);

  await expect(checkout(page).getByText(`${dishes.length} items`)).toBeVisible();
  // GST at 0 shows no line; a service charge of 2.5 % shows its own.
  await expect(billRow(page, 'Service Charge (2.5%)')).toBeVisible();
  await expect(billRow(page, 'GST')).toHaveCount(0);
  const summaryName = checkout(page).locator('.checkout-summary__name').first();
  const nameBox = await summaryName.boundingBox();
  // A height under 30 pixels means the name was kept to one line and did not wrap.
  expect(nameBox?.height).toBeLessThan(30);
  const work = checkout(page).getByRole('button', { name: /^WORK/ });
  await expect(work).toHaveAttribute('aria-pressed', 'true');
  const streetBox = await work.locator('.checkout-address__street').boundingBox();
  // Two lines at most.
  expect(streetBox?.height).toBeLessThan(40);
  await expect(billRow(page, 'Delivery Fee').locator('.checkout-bill__value')).toHaveText('₹30');
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('checkout-long'), fullPage: true });

  // Neither address carries the DEFAULT mark at this point: the far one is not the default, and
  // the default one is currently selected. The mark appears on 'work' only once another address is
  // chosen.
  const far = checkout(page).getByRole('button', { name: /^GRANDPARENTS IN VISAKHAPATNAM/ });
  await expect(far.getByText('DEFAULT')).toHaveCount(0);
  await expect(work.getByText('DEFAULT')).toHaveCount(0);
  await far.tap();
  await expect(far).toHaveAttribute('aria-pressed', 'true');
  await expect(work.getByText('DEFAULT')).toBeVisible();
  const notice = checkout(page).locator('.checkout-notice');
  await expect(notice).toHaveText(/\S/);
  // The expected text is read from the notice above, so the two places must give the same reason,
  // whatever its wording.
  await expect(checkout(page).locator('.checkout-bottom--blocked')).toHaveText(
    (await notice.textContent()) ?? '',
  );
  await expect(billRow(page, 'Delivery Fee').locator('.checkout-bill__value')).toHaveText('N/A');
  await expect(payButton(page)).toHaveCount(0);
  // The screenshot below covers only the visible part of the page, so the notice has to be
  // scrolled into it first.
  await notice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('checkout-out-of-reach') });

  // Takeaway can always be paid for; the fee stays "N/A" while that address is the selected one.
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  await expect(payButton(page)).toBeEnabled();
  await expect(billRow(page, 'Delivery Fee').locator('.checkout-bill__value')).toHaveText('N/A');
  await checkout(page).getByRole('button', { name: 'Delivery' }).tap();
  // Going back to an address within reach has to lift the block completely, without reopening the
  // checkout.
  await work.tap();
  await expect(payButton(page)).toBeEnabled();
  // A takeaway with a deliverable address selected charges and shows a fee of ₹0.
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  await expect(billRow(page, 'Delivery Fee').locator('.checkout-bill__value')).toHaveText('₹0');
});

test('a new address from the phone position or a pin on the map, then selected for delivery', async ({
  page,
  context,
  backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  // Permission and position are set before the app starts, so no prompt gets in the way when it
  // asks for the location.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 17.4186, longitude: 78.4502 });
  await signedInDevice(page, backend.origin);
  await plantCart(page, [[dish, 1]]);
  await openCheckout(page, backend.origin);
  await expect(checkout(page).getByText('No Saved Delivery Address')).toBeVisible();

  // The position goes to a new address form, filled from it.
  await checkout(page)
    .getByRole('button', { name: /Use My Current Location/ })
    .tap();
  await expect(page.getByRole('heading', { name: 'ADD NEW ADDRESS' })).toBeVisible();
  await expect(page.getByText('Location set: 17.41860, 78.45020')).toBeVisible();
  // The position is already known, so the form no longer offers to fetch it.
  await expect(page.getByRole('button', { name: 'Use Current Location & Autofill' })).toHaveCount(0);
  // The reverse geocoding of the position filled the street and the pincode.
  await expect(page.getByRole('textbox', { name: 'Flat / House No / Street *' })).toHaveValue(/\S/);
  await expect(page.getByRole('textbox', { name: 'Pincode *' })).toHaveValue(/^\d{6}$/);
  // The landmark is typed in by the test; only the street and the pincode are expected to come
  // from the position.
  await page.getByRole('textbox', { name: 'Landmark *' }).fill('Next to the bakery');
  await page.getByRole('button', { name: 'SAVE ADDRESS' }).tap();
  await expect(page.locator('.message-bar')).toHaveText('Address added successfully!');
  await page.getByRole('button', { name: 'Back' }).last().tap();

  // Back on the checkout, the new address is loaded, selected and priced; the card is idle again.
  const home = checkout(page).getByRole('button', { name: /^HOME/ });
  await expect(home).toHaveAttribute('aria-pressed', 'true');
  await expect(billRow(page, 'Delivery Fee').locator('.checkout-bill__value')).toHaveText('₹30');
  // Needs both the address and its fee, so this shows that the return to the checkout loaded them
  // without a restart.
  await expect(payButton(page)).toBeEnabled();
  // Passes when the attribute is missing as well as when it is false; either way the card is no
  // longer waiting.
  await expect(checkout(page).getByRole('button', { name: /Use My Current Location/ })).not.toHaveAttribute(
    'aria-busy',
    'true',
  );

  // For a friend: a pin on the map, confirmed, opens the form with that place.
  await checkout(page).getByRole('tab', { name: 'Order to a Friend' }).tap();
  await expect(checkout(page).getByRole('button', { name: /Use My Current Location/ })).toHaveCount(0);
  await checkout(page)
    .getByRole('button', { name: /Pick Location on Map/ })
    .tap();
  // The pin is confirmed where the map placed it, without being moved.
  await page.getByRole('button', { name: 'Confirm This Location' }).tap();
  await expect(page.getByRole('heading', { name: 'ADD NEW ADDRESS' })).toBeVisible();
  // Only the prefix is checked, because the coordinates depend on where the map opened.
  await expect(page.getByText(/^Location set: /)).toBeVisible();
  // Closed without saving, so 'home' should still be the selected address at the end.
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await expect(checkout(page).getByRole('tab', { name: 'Order to a Friend', selected: true })).toBeVisible();
  await expect(home).toHaveAttribute('aria-pressed', 'true');
});

test('an order lost after a completed payment is placed with that payment on the next tap', async ({
  page,
  backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signedInDevice(page, backend.origin);
  await plantCart(page, [[dish, 2]]);
  let paymentOrders = 0;
  // Counts from before the checkout opens, so both attempts to pay fall within the same count.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/payment/cashfree/order'))
      paymentOrders += 1;
  });
  await openCheckout(page, backend.origin);
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();

  // The connection drops as the order is sent, after the payment went through.
  await page.route('**/api/takeaway-orders', (route) => route.abort('connectionfailed'), { times: 1 });
  // The abort applies to one request only, so it hits the order sent after this payment and lets
  // the retry below reach the backend.
  await payButton(page).tap();
  await payOnGateway(page, (dish.price * 2 * 1.05).toFixed(2), 'Pay');
  await expect(messageBar(page)).toHaveText(
    /^Payment succeeded but order failed: HttpError \[connection error\]/,
  );
  // The failed order must leave the button usable and the cart filled, since the retry starts from
  // exactly this screen.
  await expect(payButton(page)).toBeEnabled();
  await expect(checkout(page).getByText(`2x ${dish.name}`)).toBeVisible();

  // The same order again: no second charge, the paid gateway order is used.
  await payButton(page).tap();
  // No gateway step comes between the tap and the history, so the retry did not ask for the money
  // again.
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toBeVisible();
  expect(paymentOrders).toBe(1);
  // The aborted attempt never reached the backend, so the retry has to account for the one order
  // found.
  expect(await customerOrders(backend.origin, customer, 'takeaway')).toHaveLength(1);
});

test('leaving the success screen by the back action before it hands over opens nothing', async ({
  page,
  backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  await signedInDevice(page, backend.origin);
  await plantCart(page, [[dish, 1]]);
  // The page's clock runs as usual, and can be moved on past the hand-over below.
  await page.clock.install();
  // The clock was installed before the page is loaded, so timers set by the app from its start
  // belong to it.
  await openCheckout(page, backend.origin);
  await checkout(page).getByRole('button', { name: 'Takeaway' }).tap();
  await payButton(page).tap();
  await payOnGateway(page, (dish.price * 1.05).toFixed(2), 'Pay');
  await expect(page.getByRole('heading', { name: /Order Placed\s*Successfully!/ })).toBeVisible();

  // Goes back through the browser's history, not by a button in the app, and does so before the
  // success screen has moved on.
  await page.goBack();
  await expect(page.locator('.cart-screen').getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByRole('heading', { name: /Order Placed/ })).toHaveCount(0);
  // Runs the timers that fall due within three seconds. A hand-over still pending after the screen
  // was left would open the history now, without a real wait.
  await page.clock.fastForward(3_000);
  // A screen that was just opened may still be sliding in, so the checks below wait for things to
  // settle.
  await transitionsSettled(page);
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toHaveCount(0);
  await expect(page.locator('.cart-screen').getByText('Your cart is empty')).toBeVisible();
});
