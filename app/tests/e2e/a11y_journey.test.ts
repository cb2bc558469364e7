/*
 * Takes two customers through a whole order in the browser, from the sign-in form to the entry in
 * the order history. A table holds what differs between them: how device and database are readied,
 * what follows the code check, and where the address comes from. The loop at the end runs the
 * shared steps around those parts in a fixed order. The steps pass nothing on but the page itself,
 * so each relies on the screen the previous one left. The dish read from the backend's menu ties
 * them together: its name finds the card, the cart line and the history entry.
 */
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { scrollHomeTo } from './app_page';
import { expect, test } from './backend';
import type { Backend } from './backend_process';
import { type MenuDish, menuDishes } from './orders';
import { freshPhone, knownCustomer, lastCodeSentTo } from './session';

/**
 * The order journey as a screen reader walks it: every control is found by its role and name, as the
 * accessibility tree offers it, and nothing else.
 */

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * A string must match the whole name, case included, so 'CHECKOUT' does not match a longer
 * heading. For a pattern Playwright ignores `exact`.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });

/** Saves a default address for a customer who exists only in the database so far. */
function savedHomeAddress(backend: Backend, phone: string): void {
  const db = new Database(join(backend.dataDir, 'quilmora.db'));
  try {
    // Waits up to five seconds for a lock held by another connection instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // The customer's id comes from the SELECT, so an unknown phone inserts no row and raises no
    // error. The customer must therefore exist before this runs.
    db.prepare(
      `INSERT INTO addresses (customer_id, label, street, landmark, city, state, pincode, lat, lng, is_default)
       SELECT id, 'Home', 'Plot 12, Road No. 3, Banjara Hills', 'Opposite the park', 'Hyderabad',
         'Telangana', '500034', 17.4186, 78.4502, 1 FROM customers WHERE phone = ?`,
    ).run(phone);
  } finally {
    db.close();
  }
}

/**
 * Stops at the last tap without waiting for a screen, because what follows differs: a new customer
 * gets the profile form, a known one the home screen. The page must already show the app, since
 * the origin is read from its URL.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  const origin = new URL(page.url()).origin;
  await expect(heading(page, 'Sign In')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await button(page, 'SEND OTP').tap();
  await expect(heading(page, 'Verification')).toBeVisible();
  // Looked up only once the code screen shows; asked earlier, there might be no code for this
  // number yet.
  await page.getByRole('textbox', { name: 'One Time Password' }).fill(await lastCodeSentTo(origin, phone));
  await button(page, 'VERIFY & LOGIN').tap();
}

async function register(page: Page, name: string): Promise<void> {
  await expect(heading(page, 'Complete Profile')).toBeVisible();
  await page.getByRole('textbox', { name: 'Full Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email Address' }).fill('reader@example.com');
  await button(page, 'CONTINUE').tap();
}

/** From the home screen: a dish opened from its card, two portions, and on to the cart. */
async function pickDish(page: Page, dish: MenuDish): Promise<void> {
  await expect(heading(page, 'EXPLORE CATEGORIES')).toBeVisible({ timeout: 20_000 });
  // A dish may have several cards on the home screen, and a tap on more than one match is an error
  // in Playwright.
  const card = button(page, dish.name).first();
  await scrollHomeTo(page, card);
  await card.tap();
  await expect(heading(page, dish.name)).toBeVisible();
  await button(page, 'More').tap();
  // The dish page starts at one portion, so a single tap on More gives 2. The same 2 comes back in
  // the cart button here and as "2x" in the order history.
  await expect(page.getByRole('status', { name: 'Quantity' })).toHaveText('2');
  await button(page, 'ADD TO CART').tap();
  await button(page, 'VIEW CART (2)').tap();
  await expect(heading(page, /^YOUR CART/)).toBeVisible();
  await expect(button(page, `Remove one ${dish.name}`)).toBeVisible();
  await button(page, 'PROCEED TO CHECKOUT').tap();
  await expect(heading(page, 'CHECKOUT')).toBeVisible();
}

/** A new address from the phone's position, saved and then selected on the checkout. */
async function addAddressHere(page: Page): Promise<void> {
  await expect(heading(page, 'DELIVERY DETAILS')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Saved addresses' })).toHaveCount(0);
  await button(page, /Use My Current Location/).tap();
  // The sheet's fields are slotted into the dialogue's shadow root, so they are found from the page.
  await expect(page.getByRole('dialog', { name: 'ADD NEW ADDRESS' })).toBeVisible();
  // The position fills the form by itself. Six digits in the pincode show that it has done so,
  // before the landmark is typed and the form saved.
  await expect(page.getByRole('textbox', { name: 'Pincode *' })).toHaveValue(/^\d{6}$/);
  await page.getByRole('textbox', { name: 'Landmark *' }).fill('Next to the bakery');
  await button(page, 'SAVE ADDRESS').tap();
  await expect(page.getByRole('status')).toHaveText('Address added successfully!');
  await expect(heading(page, 'SAVED ADDRESSES')).toBeVisible();
  // The screen underneath can have a Back button as well, so the last one in the document is
  // taken.
  await button(page, 'Back').last().tap();
  await expect(heading(page, 'CHECKOUT')).toBeVisible();
}

/** The gateway's page in the payment dialogue's frame. */
async function paymentFrame(page: Page): Promise<Frame> {
  // The dialogue can be visible before its frame has gone to the gateway, so the frame list is
  // polled until a frame other than the main one has the checkout address.
  await expect(page.getByRole('dialog', { name: 'Payment' })).toBeVisible();
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/checkout?'));
      return frame !== undefined;
    })
    .toBe(true);
  return frame as Frame;
}

/** Pays for the selected address, and follows the success screen to the order in the history. */
async function payAndFollow(page: Page, dish: MenuDish): Promise<void> {
  // `pressed` asks for the address to be selected, not merely listed. Both journeys have to arrive
  // here in that state.
  const home = page
    .getByRole('list', { name: 'Saved addresses' })
    .getByRole('button', { name: /^HOME/, pressed: true });
  await expect(home).toBeVisible();
  await button(page, /^PAY & ORDER ₹/).tap();
  const gateway = await paymentFrame(page);
  await expect(gateway.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await gateway.getByRole('button', { name: /^Pay ₹/ }).tap();
  // The pattern accepts any white space, or none, between the two lines of the title. Nothing is
  // tapped after it: the app moves on to the history by itself.
  await expect(heading(page, /Order Placed\s*Successfully!/)).toBeVisible();
  await expect(heading(page, 'MY ORDERS')).toBeVisible();
  const order = page.getByRole('article', { name: /^#\d+$/ });
  await expect(order).toHaveCount(1);
  await expect(order.getByRole('listitem')).toHaveCount(1);
  await expect(order.getByRole('listitem')).toContainText(`2x${dish.name}`);
  await expect(order.getByRole('button', { name: `Review ${dish.name}` })).toBeVisible();
}

/**
 * `customer` completes the test's title. The functions run in the order they are listed, with the
 * shared steps between them.
 */
type Journey = {
  customer: string;
  /** Readies the device and the backend; returns the number to sign in with. */
  prepare: (backend: Backend, context: BrowserContext) => Promise<string>;
  signedIn: (page: Page) => Promise<void>;
  /**
   * Starts on the checkout and must end there with a selected address whose name begins with HOME.
   */
  address: (page: Page) => Promise<void>;
};

const journeys: Journey[] = [
  {
    customer: 'a new customer, delivering to where the phone is',
    prepare: async (_backend, context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 17.4186, longitude: 78.4502 });
      return freshPhone();
    },
    signedIn: (page) => register(page, 'Reader Of Screens'),
    address: addAddressHere,
  },
  {
    customer: 'a known customer, delivering to the saved address',
    // The customer comes first, because the address is attached by looking up the phone number.
    prepare: async (backend) => {
      const phone = knownCustomer(backend.dataDir, 'Known Reader');
      savedHomeAddress(backend, phone);
      return phone;
    },
    signedIn: async () => {},
    // The saved address is the default one, and the checkout selects it without a tap.
    address: async () => {},
  },
];

for (const journey of journeys) {
  test(`by role and name alone, ${journey.customer} signs in, orders and pays`, async ({
    page,
    context,
    backend,
  }) => {
    // An empty menu would leave `dish` undefined; the error below names that cause instead of
    // letting a later step fail obscurely.
    const [dish] = await menuDishes(backend.origin);
    if (!dish) throw new Error('the seeded menu is empty');
    const phone = await journey.prepare(backend, context);
    await page.goto(backend.origin);
    await signIn(page, phone);
    await journey.signedIn(page);
    await pickDish(page, dish);
    await journey.address(page);
    await payAndFollow(page, dish);
  });
}
