/*
 * Follows orders from checkout through the restaurant's status changes and checks what reaches the
 * customer: the message bar, the chime, the open history and the stored notifications. Most tests
 * take the same path: sign a device in, save an address, plant a cart, open the app, pay on
 * screen, then read the order's id from the backend and change its status as staff. Session and
 * cart are prepared before the app is opened. The remaining tests cover the history itself when it
 * is empty, fails to load or is pulled down. Recorders, routes and connection waiters have to be
 * in place before the navigation or restart they observe.
 */
import type { Browser, Page } from '@playwright/test';
import { openApp, pullToRefresh, screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import {
  checkOutAndPay,
  customerOrders,
  menuDishes,
  plantCart,
  saveHomeAddress,
  staffChange,
} from './orders';
import { type Customer, signedInDevice } from './session';

declare global {
  // Both lists are written by the init script inside the page and read back through
  // `page.evaluate`. They are optional because a page without that script has neither.
  interface Window {
    soundsPlayed?: string[];
    linksOpened?: string[];
  }
}

/** Records the sounds the page plays and the links it hands to the browser, before the app starts. */
async function watchSoundsAndLinks(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // registered before `goto`, and a reload would start both lists again from empty.
  await page.addInitScript(() => {
    window.soundsPlayed = [];
    window.linksOpened = [];
    // The original is kept before it is replaced; calling `play` through the prototype afterwards
    // would call the replacement again without end.
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, because `this` has to be the media element that was
    // asked to play.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.soundsPlayed?.push(new URL(this.src).pathname);
      // `play()` rejects when the browser will not or cannot play the sound. Swallowing that keeps
      // the record independent of audio support and raises no unhandled rejection in the page.
      return play.call(this).catch(() => undefined);
    };
    // The link is only noted and nothing opens. Returning null is what `window.open` itself does
    // when no window could be opened.
    window.open = (url?: string | URL) => {
      window.linksOpened?.push(String(url));
      return null;
    };
  });
}

const messageBar = (page: Page) => page.locator('.message-bar');
const soundsPlayed = (page: Page) => page.evaluate(() => window.soundsPlayed?.length ?? 0);
/**
 * Path only, to match what the recorder stores: it drops the origin, which depends on the backend
 * in use.
 */
const chime = '/assets/sounds/order_update.wav';

test("the restaurant's changes to a placed order reach its customer live", async ({ page, backend }) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  await watchSoundsAndLinks(page);
  const customer = await signedInDevice(page, backend.origin, 'Asha Verma');
  await saveHomeAddress(backend.origin, customer);
  await plantCart(page, [[dish, 2]]);
  await page.goto(backend.origin);
  await checkOutAndPay(page);

  // The id is taken from the backend, then used to pick out the card and to build the expected
  // sentences.
  const [placed] = await customerOrders(backend.origin, customer, 'online');
  if (!placed) throw new Error('the order was not placed');
  const card = page.getByTestId('order-card').filter({ hasText: `#${placed.id}` });
  await expect(card.getByTestId('status-badge')).toHaveText('PENDING');
  await expect(card).toContainText(`2x${dish.name}`);
  // The placement itself is the first update.
  await expect.poll(() => soundsPlayed(page)).toBe(1);

  // Each step holds the staff's change, the sentence expected in the message bar and the badge
  // text. Preparing and ready have wordings of their own, while picked_up gets the general
  // sentence with the raw status in it. `Parameters<typeof staffChange>[3]` is the type of that
  // function's fourth argument, so the table follows its signature.
  const steps: [Parameters<typeof staffChange>[3], string, string][] = [
    [{ status: 'preparing' }, `Your Order #${placed.id} is preparing.`, 'PREPARING'],
    [{ status: 'ready' }, `Your Order #${placed.id} is Ready!`, 'READY'],
    [
      {
        status: 'picked_up',
        rider: { name: 'venkata subrahmanya lakshmi narasimha rao', phone: '+91 98765 43210' },
      },
      `Your Order #${placed.id} status updated to picked_up!`,
      'PICKED_UP',
    ],
  ];
  // One change at a time, with bar and badge both checked before the next, so that a later
  // sentence cannot replace one that has not been read yet.
  for (const [change, sentence, badge] of steps) {
    await staffChange(backend, 'online', placed.id, change);
    await expect(messageBar(page)).toHaveText(sentence);
    // The open history reloads itself, without a pull.
    await expect(card.getByTestId('status-badge')).toHaveText(badge);
  }
  // One chime for the placement and one for each of the three steps make four.
  expect(await page.evaluate(() => window.soundsPlayed)).toEqual([chime, chime, chime, chime]);

  const rider = card.getByTestId('rider-block');
  await expect(rider).toContainText('DELIVERY PARTNERPICKED UP');
  const name = rider.locator('.rider-block__name');
  // The name was sent in lower case. `toHaveText` compares the text content, which CSS capitals do
  // not alter, so the upper case has to be in the document itself.
  await expect(name).toHaveText('VENKATA SUBRAHMANYA LAKSHMI NARASIMHA RAO');
  // One line, cut with an ellipsis, and the call pill still whole.
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  const call = rider.getByRole('button', { name: 'Call +91 98765 43210' });
  await expect(call).toHaveText('+91 98765 43210');
  await messageBar(page).waitFor({ state: 'detached' });
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('order-history-live') });
  await call.tap();
  // The dialled link drops the spaces that the button shows.
  expect(await page.evaluate(() => window.linksOpened)).toEqual(['tel:+919876543210']);

  // A dish of the order is reviewed on the order's own sheet, and the review reaches the dish.
  await card.getByRole('button', { name: 'Review' }).tap();
  const sheet = page.locator('ion-modal.review-sheet');
  await expect(sheet.getByText('RATE & REVIEW')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: dish.name })).toBeVisible();
  await sheet.getByRole('button', { name: 'Rate 3 of 5' }).tap();
  await sheet.getByPlaceholder('Share your feedback about this dish...').fill('Came hot and on time');
  await sheet.getByRole('button', { name: 'SUBMIT REVIEW' }).tap();
  await expect(messageBar(page)).toHaveText('Thank you for your review!');
  await expect(sheet).toBeHidden();
  const reviews = await (await fetch(`${backend.origin}/api/reviews?productId=${dish.id}`)).json();
  // Looks for one matching entry rather than comparing the list, as the dish may have other
  // reviews.
  expect(reviews.reviews).toContainEqual(
    expect.objectContaining({ rating: 3, comment: 'Came hot and on time' }),
  );

  // The bell's screen lists the four updates, newest first.
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await page.getByRole('button', { name: 'Home', exact: true }).tap();
  await page.getByRole('button', { name: 'Notifications' }).tap();
  const cards = page.getByTestId('notification-card');
  // Given an array, `toHaveText` checks the number of cards and their order as well as the texts,
  // so a fifth or a repeated notification would fail.
  await expect(cards.locator('.notification-card__body')).toHaveText([
    `Your Order #${placed.id} status updated to picked_up!`,
    `Your Order #${placed.id} is Ready!`,
    `Your Order #${placed.id} is preparing.`,
    `Your Order #${placed.id} is pending.`,
  ]);
  await expect(cards.first().locator('.notification-card__title')).toHaveText('Order Status Updated');
  // The shape is checked, not the moment: "May 5, 9:07 PM" would match.
  await expect(cards.first().locator('.notification-card__time')).toHaveText(
    /^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/,
  );
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('notifications') });

  const deleteAll = page.getByRole('button', { name: 'Delete all notifications' });
  await deleteAll.tap();
  await expect(page.getByText('No notifications yet')).toBeVisible();
  await expect(deleteAll).toBeDisabled();
  // Deleting removes the storage key itself; an empty list left under it would fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.saved_notifications'))).toBeNull();
  await page.getByRole('button', { name: 'Back' }).last().tap();
  // Waits for the screen to leave the document, so that the empty text below is read from the
  // reopened screen and not from the old one.
  await expect(page.locator('.notifications-screen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Notifications' }).tap();
  await expect(page.getByText('No notifications yet')).toBeVisible();
});

/** A phone of its own for a second customer, set up like the tests' own. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A new context has its own storage, so session, cart and notifications are separate from the
  // first phone's. Whoever asks for the phone closes its context.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  return context.newPage();
}

/** The bodies of the notifications stored on a phone, oldest first. */
const storedBodies = (page: Page) =>
  page.evaluate(() =>
    (
      JSON.parse(localStorage.getItem('CapacitorStorage.saved_notifications') ?? '[]') as { body: string }[]
    ).map((entry) => entry.body),
  );

test("one customer's order updates never reach another", async ({ page, browser, backend }) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const other = await secondPhone(browser);
  const placed: { page: Page; customer: Customer; id: number }[] = [];
  for (const phone of [page, other]) {
    const customer = await signedInDevice(phone, backend.origin);
    await saveHomeAddress(backend.origin, customer);
    await plantCart(phone, [[dish, 1]]);
    await phone.goto(backend.origin);
    await checkOutAndPay(phone);
    const [order] = await customerOrders(backend.origin, customer, 'online');
    if (!order) throw new Error('the order was not placed');
    placed.push({ page: phone, customer, id: order.id });
  }
  // The loop pushes exactly two entries, `page` first and `other` second, which is what makes this
  // cast to a pair hold.
  const [mine, theirs] = placed as [(typeof placed)[number], (typeof placed)[number]];

  // Their change goes out first; had it reached this phone, it would be stored before this phone's own.
  await staffChange(backend, 'online', theirs.id, { status: 'preparing' });
  await expect(messageBar(other)).toHaveText(`Your Order #${theirs.id} is preparing.`);
  await staffChange(backend, 'online', mine.id, { status: 'cancelled' });
  await expect(messageBar(page)).toHaveText(`Your Order #${mine.id} has been Cancelled.`);

  // The whole list is compared, so an entry from the other customer's order would show up as a
  // third one.
  expect(await storedBodies(page)).toEqual([
    `Your Order #${mine.id} is pending.`,
    `Your Order #${mine.id} has been Cancelled.`,
  ]);
  expect(await storedBodies(other)).toEqual([
    `Your Order #${theirs.id} is pending.`,
    `Your Order #${theirs.id} is preparing.`,
  ]);
  await other.context().close();
});

test('a customer without orders finds the history empty', async ({ page, backend }) => {
  await openApp(page, backend.origin);
  await page.getByRole('button', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'Order History' }).tap();
  await expect(page.getByRole('heading', { name: 'No Orders Yet' })).toBeVisible();
  await expect(page.getByText('When you place an order, it will appear here.')).toBeVisible();
  // Both lists answered: nothing failed, so nothing is reported.
  await expect(messageBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByRole('heading', { name: 'MY ORDERS' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Order History' })).toBeVisible();
});

test('a history that could not be loaded says so, and a pull loads it again', async ({ page, backend }) => {
  // Both lists are out of reach on the first load.
  let listsDown = true;
  // `listsDown` is read anew at each request, so setting it to false later lets the lists through
  // without removing the route. `fallback` passes the request on as if this handler were not
  // there.
  await page.route(/\/api\/(online|takeaway)-orders\/me$/, (route) =>
    listsDown ? route.abort('connectionrefused') : route.fallback(),
  );
  await openApp(page, backend.origin);
  await page.getByRole('button', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'Order History' }).tap();
  await expect(page.getByRole('heading', { name: 'Failed to load orders' })).toBeVisible();
  await expect(page.getByText('Pull down to try again.')).toBeVisible();
  await expect(messageBar(page)).toContainText('Failed to load orders: HttpError');
  // A failed load must not be shown as an empty history.
  await expect(page.getByRole('heading', { name: 'No Orders Yet' })).toHaveCount(0);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('order-history-failed') });

  listsDown = false;
  // The refresher is named because the home screen has one of its own.
  await pullToRefresh(page, page.locator('.order-history-screen__content ion-refresher'));
  await expect(page.getByRole('heading', { name: 'No Orders Yet' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Failed to load orders' })).toHaveCount(0);
});

/** Resolves when the page's next live connection has been admitted (Socket.IO's connect packet arrives). */
function nextAdmittedConnection(page: Page): Promise<void> {
  // Call this before the navigation or restart that causes the connection, and await it
  // afterwards: a frame received earlier is not seen. If no connection is admitted, the promise
  // stays pending until the test times out. The listeners stay on the page, but resolving a second
  // time does nothing.
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        // `40` is Engine.IO's message type 4 followed by Socket.IO's connect type 0. The payload
        // may be a Buffer, hence `String`.
        if (String(payload).startsWith('40')) resolve();
      }),
    );
  });
}

test('the live connection comes back after the backend restarts, with the session token', async ({
  page,
  ownBackend,
}) => {
  const [dish] = await menuDishes(ownBackend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signedInDevice(page, ownBackend.origin);
  await saveHomeAddress(ownBackend.origin, customer);
  await plantCart(page, [[dish, 1]]);
  const admitted = nextAdmittedConnection(page);
  await page.goto(ownBackend.origin);
  await admitted;
  await checkOutAndPay(page);
  const [placed] = await customerOrders(ownBackend.origin, customer, 'online');
  if (!placed) throw new Error('the order was not placed');

  // A fresh promise, since `admitted` has already resolved, made before the stop so that even a
  // quick reconnection is caught.
  const readmitted = nextAdmittedConnection(page);
  await ownBackend.stop();
  await ownBackend.start();
  await readmitted;
  // Sent only after readmission, so the change goes out while the page is connected again.
  await staffChange(ownBackend, 'online', placed.id, { status: 'preparing' });
  await expect(messageBar(page)).toHaveText(`Your Order #${placed.id} is preparing.`);
  await expect(page.getByTestId('order-card').getByTestId('status-badge')).toHaveText('PREPARING');
});

test('pulling the history down loads it again', async ({ page, backend }) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  // Without a live connection, only a pull shows the restaurant's change.
  await page.routeWebSocket(/\/socket\.io\//, (socket) => socket.close());
  const customer = await signedInDevice(page, backend.origin);
  await saveHomeAddress(backend.origin, customer);
  await plantCart(page, [[dish, 1]]);
  await page.goto(backend.origin);
  await checkOutAndPay(page);
  const [placed] = await customerOrders(backend.origin, customer, 'online');
  if (!placed) throw new Error('the order was not placed');
  const badge = page.getByTestId('order-card').getByTestId('status-badge');
  await expect(badge).toHaveText('PENDING');

  await staffChange(backend, 'online', placed.id, { status: 'preparing' });
  await pullToRefresh(page, page.locator('.order-history-screen__content ion-refresher'));
  await expect(badge).toHaveText('PREPARING');
  // No message bar appeared, which confirms that the new badge came from the pull and not from a
  // live update.
  await expect(messageBar(page)).toHaveCount(0);
});
