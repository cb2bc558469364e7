/*
 * Checks the cart and wishlist screens in a real browser against a running backend. A typical test
 * writes its lists into localStorage through an init script, opens the app signed in, works the
 * screens by clicks or raw touch events, and compares lines, badge, messages and stored data.
 * Whatever is planted, recorded or put on the menu has to be in place before `openApp`, because
 * the app reads it from its first load. Tests that add dishes to the menu take `ownBackend`, so
 * the backend shared by the worker keeps its seeded menu for the others. Screen helpers return
 * locators, which look the element up again at each use and so follow screens that come and go.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { nextFrame, openApp, screenshotPath, tabBadge, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { putOnMenu } from './menu_changes';

/**
 * The product as the device stores it: the wishlist is a plain list of these, while the cart wraps
 * each in an object with its quantity.
 */
interface StoredDish {
  id: number;
  name: string;
  description: string;
  price: number;
  imageUrl: string;
  isVeg: boolean;
}

/**
 * Adds no field, so a dish read from the menu can be planted in a cart or wishlist as it is.
 */
interface MenuDish extends StoredDish {}

/**
 * Flattens the categories into one list in menu order. An empty menu gives an empty list, which is
 * why callers check the first dish before using it.
 */
async function menuDishes(origin: string): Promise<MenuDish[]> {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  const { categories } = (await reply.json()) as { categories: { products: MenuDish[] }[] };
  return categories.flatMap((c) => c.products);
}

/**
 * The veg mark follows the parity of the id, so neighbouring ids give both kinds: 9001 is not veg,
 * 9002 is.
 */
const dish = (id: number, name: string, price: number, imageUrl = ''): StoredDish => ({
  id,
  name,
  description: '',
  price,
  imageUrl,
  isVeg: id % 2 === 0,
});

/**
 * Has to stay long enough to overflow two lines on a cart line and one line on a wishlist card;
 * tests measure both cuts.
 */
const longName =
  'Slow-cooked Hyderabadi Dum Biryani with Saffron, Fried Onions, Mint Raita and a Boiled Egg on the Side';

/** Puts a cart and a wishlist on the device before the app's first start in this tab. */
async function plantLists(
  page: Page,
  lists: { cart?: [StoredDish, number][]; wishlist?: StoredDish[] },
): Promise<void> {
  // Stays undefined when no cart is given, and its key is then left alone rather than written as
  // an empty list.
  const cart = lists.cart?.map(([product, quantity]) => ({ product, quantity }));
  // The function runs inside the page and cannot see variables of the test, so the lists travel as
  // its serialised argument.
  await page.addInitScript(
    ({ cart, wishlist }) => {
      // An init script runs again on every load. The mark in sessionStorage outlives a reload of
      // the tab, so a reload finds what the app has saved since and not the planted lists again.
      if (sessionStorage.getItem('test:lists-planted')) return;
      sessionStorage.setItem('test:lists-planted', '1');
      // On the web, Capacitor's Preferences plugin keeps values in localStorage under this prefix.
      // Tests that read the saved cart back use the same key.
      if (cart) localStorage.setItem('CapacitorStorage.cart_items', JSON.stringify(cart));
      if (wishlist) localStorage.setItem('CapacitorStorage.wishlist_items', JSON.stringify(wishlist));
    },
    { cart, wishlist: lists.wishlist },
  );
}

/**
 * Two cart screens can be mounted at once: the tab's own and one pushed from the home header. The
 * pushed one comes later in the document, so the last is the one on top, and once it is gone the
 * same locator means the tab's again.
 */
const cartScreen = (page: Page) => page.locator('.cart-screen').last();
/**
 * `hasText` matches any part of the line's text, ignoring case, so a name must not occur inside
 * another line's: "No. 4" would also find "No. 40".
 */
const cartLine = (page: Page, name: string) =>
  cartScreen(page).getByRole('listitem').filter({ hasText: name });
/**
 * Reads the names once, without waiting, so callers first wait for something that shows the list
 * has changed.
 */
const lineNames = (page: Page) => cartScreen(page).locator('.cart-line__name').allTextContents();
const quantityOf = (line: Locator) => line.locator('.quantity-stepper__quantity');

/**
 * Without `exact`, "Wishlist" would also match buttons such as "Add to wishlist". The home header
 * has a button named "Cart" too; the tab bar's comes later in the document, hence the last.
 */
async function openTab(page: Page, label: 'Wishlist' | 'Cart') {
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

/**
 * Drags a finger from the right of `card` towards its left by `distance`, one step a frame, then holds
 * still for a few frames (so the release carries no flick) and lets go.
 */
async function swipeLeft(page: Page, card: Locator, distance: number): Promise<void> {
  // The box is in viewport coordinates, the same ones the touch events use, so the card has to be
  // scrolled into view beforehand.
  const box = await card.boundingBox();
  if (!box) throw new Error('the card is not laid out');
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 20;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Keeps each step at 12 px or less while the sum is exactly `distance`: 90 gives 8 steps of
    // 11.25 px, 250 gives 21 steps of about 11.9 px.
    const steps = Math.ceil(distance / 12);
    for (let i = 0; i < steps; i++) {
      x -= distance / steps;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await nextFrame(page);
    }
    // Sends the same point again instead of merely pausing, so the latest moves the page sees have
    // no speed. Otherwise a short drag might count as a flick and remove the line.
    for (let i = 0; i < 12; i++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await nextFrame(page);
    }
    // An empty list of points tells the protocol that no finger is left on the screen.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/**
 * Merges with the `Window` fields declared in the page helpers. Optional, because nothing is there
 * until the init script has run.
 */
declare global {
  interface Window {
    swipeAnimations?: { part: string; duration: number }[];
  }
}

/** Records from the app's start the animations of swiped cards: which part moved, and for how long. */
async function recordSwipeAnimations(page: Page): Promise<void> {
  // Takes effect from the next load, so this must be called before `openApp`; the replacement is
  // then in place before the app's own scripts run. Each load starts with an empty record.
  await page.addInitScript(() => {
    const recorded: { part: string; duration: number }[] = [];
    window.swipeAnimations = recorded;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // `closest` also tests the element itself, so this catches both the card inside and the
      // outer element that closes the gap.
      if (this.closest('.swipe-to-remove')) {
        // `animate` takes either a bare number of milliseconds or an options object. A missing
        // duration is recorded as NaN, which would show up in the comparison.
        const duration = typeof options === 'number' ? options : Number(options?.duration);
        recorded.push({ part: this.className, duration });
      }
      // Passes the call on with its own element, so the animation still runs and the app gets the
      // real `Animation` object back.
      return animate.call(this, keyframes, options);
    };
  });
}

/** Whether nothing covers the centre of `locator`. */
function isUncovered(locator: Locator): Promise<boolean> {
  // Asks the browser what lies at the centre point; the element itself or anything inside it, such
  // as a button's icon, counts as uncovered. A centre outside the viewport gives null and so
  // false. It looks once and does not retry, so the screen should be at rest.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && el.contains(top);
  });
}

test('the cart tab: steppers change the lines, the badge and the title; checkout stays clear of the tab bar', async ({
  page,
  ownBackend: backend,
}) => {
  const [menuDish] = await menuDishes(backend.origin);
  if (!menuDish) throw new Error('the menu has no dishes');
  const added = [dish(9001, longName, 349.5), dish(9002, 'Masala Chai', 40)] as const;
  await putOnMenu(backend, added);
  // Three lines with 1 + 3 + 2 = 6 portions, so a badge that counted lines would show 3 and fail.
  await plantLists(page, {
    cart: [
      [menuDish, 1],
      [added[0], 3],
      [added[1], 2],
    ],
  });
  await openApp(page, backend.origin);
  await expect(tabBadge(page)).toHaveText('6');
  await openTab(page, 'Cart');

  // Lines, not portions, in the title; no back arrow on a tab.
  await expect(cartScreen(page).getByRole('heading', { name: 'YOUR CART (3)' })).toBeVisible();
  await expect(cartScreen(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await lineNames(page)).toEqual([menuDish.name, longName, 'Masala Chai']);
  // Prices are shown in whole rupees, rounded: 349.5 becomes 350.
  await expect(cartLine(page, longName).locator('.cart-line__price')).toHaveText('₹350');
  await expect(cartLine(page, 'Masala Chai').locator('.cart-line__price')).toHaveText('₹40');

  // The long name is cut at two lines.
  const name = cartLine(page, longName).locator('.cart-line__name');
  // The visible height divided by the line height gives the number of lines shown, and
  // `scrollHeight` includes the text cut off below. The extra pixel allows for rounding of the two
  // heights.
  const clipped = await name.evaluate((el) => ({
    lines: Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
    cut: el.scrollHeight > el.clientHeight + 1,
  }));
  expect(clipped).toEqual({ lines: 2, cut: true });

  const chai = cartLine(page, 'Masala Chai');
  await chai.getByRole('button', { name: 'Add one more Masala Chai' }).click();
  await expect(quantityOf(chai)).toHaveText('3');
  await expect(tabBadge(page)).toHaveText('7');

  const checkout = cartScreen(page).getByRole('button', { name: 'PROCEED TO CHECKOUT' });
  await expect(checkout).toBeVisible();
  // Playwright calls a button visible even when another element lies over it, so only the look at
  // its centre shows that the tab bar is clear of it.
  expect(await isUncovered(checkout)).toBe(true);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('cart-tab-lines') });

  // Minus on a single portion removes the line, with no message.
  const first = cartLine(page, menuDish.name);
  await first.getByRole('button', { name: `Remove one ${menuDish.name}` }).click();
  await expect(first).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(cartScreen(page).getByRole('heading', { name: 'YOUR CART (2)' })).toBeVisible();
  // The removed line held one portion: 7 - 1 = 6.
  await expect(tabBadge(page)).toHaveText('6');

  // Stepping the rest down empties the cart: no list, no stepper, no checkout.
  await chai.getByRole('button', { name: 'Remove one Masala Chai' }).click();
  // Waits for the step from 3 to 2 before the loop makes the last two clicks, the second of which
  // removes the line.
  await expect(quantityOf(chai)).toHaveText('2');
  for (let left = 2; left > 0; left--) {
    await chai.getByRole('button', { name: 'Remove one Masala Chai' }).click();
  }
  const longLine = cartLine(page, longName);
  // Waits for each quantity, 3, 2 and then 1, before the click that lowers it; the click at 1
  // takes the line away.
  for (let left = 3; left > 0; left--) {
    await expect(quantityOf(longLine)).toHaveText(String(left));
    await longLine.getByRole('button', { name: `Remove one ${longName}` }).click();
  }
  // `exact` matters here, since "YOUR CART" is also part of a title with a count such as "YOUR
  // CART (1)".
  await expect(cartScreen(page).getByRole('heading', { name: 'YOUR CART', exact: true })).toBeVisible();
  await expect(cartScreen(page).getByText('Your cart is empty')).toBeVisible();
  await expect(cartScreen(page).getByText("Looks like you haven't added anything yet.")).toBeVisible();
  await expect(cartScreen(page).getByRole('list')).toHaveCount(0);
  await expect(cartScreen(page).locator('.quantity-stepper')).toHaveCount(0);
  await expect(checkout).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
  // An emptied cart is saved as an empty list; the key is not removed.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_items'))).toBe('[]');
  await page.screenshot({ path: screenshotPath('cart-tab-empty') });
});

/** Scrolls home back to its top, which brings back the tab bar that scrolling down to a card slid away. */
async function homeToTop(page: Page): Promise<void> {
  // `scrollToTop` is a method of Ionic's content element, so it has to be called inside the page.
  // A duration of 0 jumps without an animation to wait for.
  await page
    .locator('ion-content.home-content')
    .evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
}

test('the cart and wishlist tabs, hidden while dishes are added, stepped and favoured on home, show them when opened', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  const card = page.locator('.grid3-card').first();
  const name = (await card.locator('.grid3-card__name').textContent()) ?? '';
  await card.getByRole('button', { name: `Add ${name}`, exact: true }).click();
  // This button exists only once the first click has turned the add button into a stepper, so the
  // click also waits for that change. Together they make two portions.
  await card.getByRole('button', { name: `Add one more ${name}` }).click();
  await homeToTop(page);
  await openTab(page, 'Cart');
  await expect(cartScreen(page).getByRole('heading', { name: 'YOUR CART (1)' })).toBeVisible();
  await expect(quantityOf(cartLine(page, name))).toHaveText('2');

  // A line's quantity changes in place; back on home, one more portion must still reach the cart tab.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await card.getByRole('button', { name: `Add one more ${name}` }).click();
  // Waits on home until the third portion is counted, so a stale quantity afterwards would be the
  // cart tab's own.
  await expect(tabBadge(page)).toHaveText('3');
  await homeToTop(page);
  await openTab(page, 'Cart');
  await expect(quantityOf(cartLine(page, name))).toHaveText('3');

  // The cart was opened before this favourite was added, but the wishlist has not been, so this
  // covers a tab opened for the first time after the change.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await card.getByRole('button', { name: 'Add to wishlist' }).click();
  await homeToTop(page);
  await openTab(page, 'Wishlist');
  await expect(page.locator('.wishlist-screen').getByText(name)).toBeVisible();
});

test('a line swiped away leaves with an undo bar that stays; undo brings all its portions back as the last line', async ({
  page,
  ownBackend: backend,
}) => {
  const added = [
    dish(9001, 'Paneer Tikka', 220),
    dish(9002, 'Butter Naan', 45),
    dish(9003, 'Masala Chai', 40),
  ];
  await putOnMenu(backend, added);
  // The middle line holds three portions, so an undo that brought back only one would be noticed.
  // The fallback of 1 only satisfies the type checker, as there are as many quantities as dishes.
  await plantLists(page, { cart: added.map((line, i): [StoredDish, number] => [line, [1, 3, 2][i] ?? 1]) });
  // Like the planted lists, the recorder must be set up before the app loads.
  await recordSwipeAnimations(page);
  // The page's clock runs as usual, and can be moved on past the ordinary bar's 4 s below.
  await page.clock.install();
  await openApp(page, backend.origin);
  await openTab(page, 'Cart');
  const naan = cartLine(page, 'Butter Naan');
  await expect(naan).toBeVisible();

  // Let go before the line is far enough along: it slides back and stays.
  await swipeLeft(page, naan, 90);
  await expect(naan.locator('.swipe-to-remove__card')).toHaveCSS('transform', 'none');
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await lineNames(page)).toEqual(['Paneer Tikka', 'Butter Naan', 'Masala Chai']);
  // A single entry shows that only the card slid back and that no gap began to close. The later
  // check skips this entry.
  expect(await page.evaluate(() => window.swipeAnimations)).toEqual([
    { part: 'swipe-to-remove__card', duration: 200 },
  ]);

  // Far enough: the whole line goes (three portions), and the bar offers the undo.
  await swipeLeft(page, naan, 250);
  await expect(naan).toHaveCount(0);
  const bar = page.getByRole('status');
  await expect(bar).toContainText('Butter Naan removed from cart');
  await expect(cartScreen(page).getByRole('heading', { name: 'YOUR CART (2)' })).toBeVisible();
  // Three of the six portions went with the line: 1 + 2 = 3 are left.
  await expect(tabBadge(page)).toHaveText('3');
  // The card slides out in 200 ms, then its gap closes in 300 ms.
  expect((await page.evaluate(() => window.swipeAnimations))?.slice(1)).toEqual([
    { part: 'swipe-to-remove__card', duration: 200 },
    { part: 'swipe-to-remove', duration: 300 },
  ]);
  const undo = bar.getByRole('button', { name: 'UNDO' });
  await expect(undo).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The bar stands on the checkout bar rather than hiding it while it stays.
  const checkout = cartScreen(page).getByRole('button', { name: 'PROCEED TO CHECKOUT' });
  // The two looks below do not retry, so the bars must have stopped moving first.
  await transitionsSettled(page);
  expect(await isUncovered(checkout)).toBe(true);
  expect(await isUncovered(undo)).toBe(true);
  await page.screenshot({ path: screenshotPath('cart-undo-bar') });

  // Ordinary bars go after 4 s; this one is still there well after that.
  await page.clock.fastForward(4_500);
  // Moving the clock fires the timers that fall due on the way, so a bar with a 4 s limit would be
  // gone by now.
  await expect(bar).toContainText('Butter Naan removed from cart');

  await undo.click();
  await expect(bar).toHaveCount(0);
  expect(await lineNames(page)).toEqual(['Paneer Tikka', 'Masala Chai', 'Butter Naan']);
  await expect(quantityOf(cartLine(page, 'Butter Naan'))).toHaveText('3');
  // The count is back at 1 + 2 + 3 = 6, with nothing lost or doubled by the undo.
  await expect(tabBadge(page)).toHaveText('6');

  // A bar that is put away without its undo leaves the line gone.
  await swipeLeft(page, cartLine(page, 'Paneer Tikka'), 250);
  await expect(bar).toContainText('Paneer Tikka removed from cart');
  await bar.getByRole('button', { name: 'Dismiss' }).click();
  await expect(bar).toHaveCount(0);
  expect(await lineNames(page)).toEqual(['Masala Chai', 'Butter Naan']);
  // Asks repeatedly, because the saved list may follow the screen by a moment. A missing key reads
  // as an empty list, which fails the comparison instead of breaking the parse.
  await expect
    .poll(async () =>
      JSON.parse(
        (await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart_items'))) ?? '[]',
      ).map((line: { product: { name: string }; quantity: number }) => [line.product.name, line.quantity]),
    )
    .toEqual([
      ['Masala Chai', 2],
      ['Butter Naan', 3],
    ]);
});

test('a sign-out takes the undo bar away, so the next customer cannot bring back the lines', async ({
  page,
  backend,
}) => {
  // This dish is not put on the menu; the stored copy is enough for the cart to show its line.
  await plantLists(page, { cart: [[dish(9001, 'Paneer Tikka', 220), 2]] });
  await openApp(page, backend.origin);
  await openTab(page, 'Cart');
  await swipeLeft(page, cartLine(page, 'Paneer Tikka'), 250);
  await expect(page.getByRole('status')).toContainText('Paneer Tikka removed from cart');

  await page.getByRole('button', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'LOGOUT' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'LOGOUT' }).tap();
  // Waits for the login screen first, so the check for a missing bar is made after the sign-out
  // has gone through.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a long cart scrolls above the checkout bar, and a line far down can be swiped away', async ({
  page,
  ownBackend: backend,
}) => {
  // Ids run from 9100 to 9139 and names from No. 1 to No. 40. Quantities repeat 1, 2, 3, so the
  // lines are not all alike.
  const lines = Array.from({ length: 40 }, (_, i): [StoredDish, number] => [
    dish(9100 + i, `${longName} No. ${i + 1}`, 100 + i),
    1 + (i % 3),
  ]);
  await putOnMenu(
    backend,
    lines.map(([line]) => line),
  );
  await plantLists(page, { cart: lines });
  await openApp(page, backend.origin);
  await openTab(page, 'Cart');
  await expect(cartScreen(page).getByRole('heading', { name: 'YOUR CART (40)' })).toBeVisible();

  const list = cartScreen(page).locator('.cart-screen__list');
  const last = cartLine(page, 'No. 40');
  // Rows are measured as they are built, so the end moves once while the list is scrolled to it.
  await expect(async () => {
    // Each attempt reads `scrollHeight` anew, since it can change once the rows near the end have
    // been measured.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The short limit lets a failed look lead to another scroll soon, instead of spending the full
    // waiting time on one attempt.
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass();
  const plus = last.getByRole('button', { name: /^Add one more/ });
  // Shows that the end of the list can be scrolled clear of the checkout bar, down to the last
  // line's stepper.
  expect(await isUncovered(plus)).toBe(true);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('cart-many-lines') });

  await swipeLeft(page, last, 250);
  await expect(page.getByRole('status')).toContainText('No. 40 removed from cart');
  await expect(cartScreen(page).getByRole('heading', { name: 'YOUR CART (39)' })).toBeVisible();
  await expect(cartLine(page, 'No. 39')).toBeVisible();
});

test('the header cart button opens the cart on top of home, with a back arrow', async ({ page, backend }) => {
  await plantLists(page, { cart: [[dish(9001, 'Paneer Tikka', 220), 2]] });
  await openApp(page, backend.origin);
  // Looks only inside the header, because the tab bar has a button with the same name that would
  // switch tabs instead of pushing a screen.
  await page.locator('.home-header').getByRole('button', { name: 'Cart' }).click();
  const pushed = cartScreen(page);
  await expect(pushed.getByRole('heading', { name: 'YOUR CART (1)' })).toBeVisible();
  const back = pushed.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();

  // The checkout opens on top of the cart, and its back arrow returns to the cart.
  await pushed.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).click();
  const checkout = page.locator('.checkout-screen');
  await expect(checkout.getByRole('heading', { name: 'CHECKOUT' })).toBeVisible();
  await checkout.getByRole('button', { name: 'Back' }).click();
  // The count falls to zero only when the checkout has left the document, so the cart checks after
  // it do not run while it is still sliding away.
  await expect(checkout).toHaveCount(0);
  await expect(pushed.getByRole('heading', { name: 'YOUR CART (1)' })).toBeVisible();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('cart-pushed') });

  await back.click();
  // The one left is the tab's own cart, which stays mounted beneath home; two would mean that the
  // pushed screen was not taken away.
  await expect(page.locator('.cart-screen')).toHaveCount(1);
  await expect(page.locator('.home-header')).toBeVisible();
});

test('the wishlist tab: stored favourites, add to cart, removal down to the empty state', async ({
  page,
  backend,
}) => {
  const [menuDish] = await menuDishes(backend.origin);
  if (!menuDish) throw new Error('the menu has no dishes');
  // A favourite kept with an old name and price takes the menu's; one that left the menu keeps its own.
  const storedCopy = { ...menuDish, name: 'Old name', price: 999 };
  const gone = dish(9003, longName, 250);
  await plantLists(page, { wishlist: [storedCopy, gone, dish(9002, 'Masala Chai', 40)] });
  await openApp(page, backend.origin);
  await openTab(page, 'Wishlist');
  const screen = page.locator('.wishlist-screen');
  await expect(screen.getByRole('heading', { name: 'YOUR WISHLIST' })).toBeVisible();
  // Finds the card by the menu's name although it was stored as "Old name", so it matches only
  // once the menu's details have replaced the stored ones.
  const first = screen.getByRole('listitem').filter({ hasText: menuDish.name });
  // Rounds halves up, as the app shows prices: 120.5 becomes 121 and 120.4 becomes 120.
  await expect(first.locator('.wishlist-card__price')).toHaveText(`₹${Math.floor(menuDish.price + 0.5)}`);
  await expect(screen.getByText('Old name')).toHaveCount(0);
  // One line, cut with an ellipsis.
  const name = screen.getByRole('listitem').filter({ hasText: longName }).locator('.wishlist-card__name');
  // The text is wider than its box, so part of it is cut off at the side.
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('wishlist-tab') });

  // The cart button adds a portion each time and says so; the favourite stays.
  const chai = screen.getByRole('listitem').filter({ hasText: 'Masala Chai' });
  const addChai = chai.getByRole('button', { name: 'Add Masala Chai to cart' });
  await addChai.click();
  await expect(page.getByRole('status')).toHaveText('Masala Chai added to cart!');
  await expect(tabBadge(page)).toHaveText('1');
  await addChai.click();
  // The message reads the same after both clicks, so it is the badge that proves the second
  // portion was added.
  await expect(tabBadge(page)).toHaveText('2');
  await expect(page.getByRole('status')).toHaveText('Masala Chai added to cart!');
  await expect(chai).toBeVisible();

  // The card opens the dish on top of the wishlist.
  await chai.locator('.wishlist-card__text').click();
  await expect(page.locator('.nav-route')).toHaveCount(2);
  await expect(page.locator('.nav-route').last()).toContainText('Masala Chai');
  await page.goBack();
  // Waits until the dish page has left the document before the wishlist's own buttons are used
  // again.
  await expect(page.locator('.nav-route')).toHaveCount(1);

  // The heart removes the favourite at once, with no message; the last one leaves the empty state.
  await first.getByRole('button', { name: `Remove ${menuDish.name} from wishlist` }).click();
  await expect(first).toHaveCount(0);
  await screen.getByRole('button', { name: `Remove ${longName} from wishlist` }).click();
  await chai.getByRole('button', { name: 'Remove Masala Chai from wishlist' }).click();
  await expect(screen.getByText('Wishlist is Empty')).toBeVisible();
  await expect(screen.getByText('Items you favorite will appear here.')).toBeVisible();
  await expect(screen.getByRole('list')).toHaveCount(0);
  // Emptying the wishlist leaves the two portions added from it in the cart.
  await expect(tabBadge(page)).toHaveText('2');
  await page.screenshot({ path: screenshotPath('wishlist-empty') });
});

test('a line stops at the 99 portions an order may hold, and the cart and wishlist say so', async ({
  page,
  backend,
}) => {
  const [menuDish] = await menuDishes(backend.origin);
  if (!menuDish) throw new Error('the menu has no dishes');
  // More than an order may hold, as an older app could have stored it.
  await plantLists(page, { cart: [[menuDish, 140]], wishlist: [menuDish] });
  await openApp(page, backend.origin);
  await openTab(page, 'Cart');
  const line = cartLine(page, menuDish.name);
  // The stored 140 is brought down to 99 when the cart is loaded, before anything is clicked.
  await expect(quantityOf(line)).toHaveText('99');
  // The plus button can still be pressed at the limit; it brings up the message and leaves the
  // quantity and badge at 99.
  await line.getByRole('button', { name: `Add one more ${menuDish.name}` }).click();
  await expect(page.locator('.message-bar')).toHaveText('You can order up to 99 of one dish.');
  await expect(quantityOf(line)).toHaveText('99');
  await expect(tabBadge(page)).toHaveText('99');
  // The wishlist's ADD says so too, instead of a message that the dish was added.
  await openTab(page, 'Wishlist');
  await page.getByRole('button', { name: `Add ${menuDish.name} to cart` }).click();
  // The cart's message may still be in the document when this one appears, so the newest bar is
  // read.
  await expect(page.locator('.message-bar').last()).toHaveText('You can order up to 99 of one dish.');
  await expect(tabBadge(page)).toHaveText('99');
  await openTab(page, 'Cart');
  await line.getByRole('button', { name: `Remove one ${menuDish.name}` }).click();
  // Down to 98 on the first press: the extra portions above 99 were dropped, not kept behind the
  // number shown.
  await expect(quantityOf(line)).toHaveText('98');
});

/** axe's contrast findings inside `selector` only, whatever the rest of the page holds. */
async function contrastFindings(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .withRules(['color-contrast'])
    .analyze();
  // Gives one string for each failing element, with its selector and the reason, so a failed
  // comparison with the empty list says what to look at.
  return violations.flatMap((v) => v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`));
}

test('with more contrast asked for, the empty cart and wishlist read clearly', async ({ page, backend }) => {
  // Set before the app opens, so its styles for `prefers-contrast: more` apply from the first
  // drawing.
  await page.emulateMedia({ contrast: 'more' });
  await openApp(page, backend.origin);
  // No lists are planted in this test, so both tabs show their empty state. `as const` keeps the
  // tab names as literals, which `openTab` requires.
  for (const [tab, selector, hint] of [
    ['Cart', '.cart-screen__empty', "Looks like you haven't added anything yet."],
    ['Wishlist', '.wishlist-screen__empty', 'Items you favorite will appear here.'],
  ] as const) {
    await openTab(page, tab);
    await expect(page.locator(selector).getByText(hint)).toBeVisible();
    // Text that is still fading in has less contrast than its final colours, which would give
    // false findings.
    await transitionsSettled(page);
    expect(await contrastFindings(page, selector)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`${tab.toLowerCase()}-empty-more-contrast`) });
  }
});
