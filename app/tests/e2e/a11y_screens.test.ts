/*
 * Opens the app's screens one after another and runs the accessibility check on each. A journey is
 * a starting state plus a list of steps, and the loop at the end makes one test of it: start, then
 * open and check step by step on the same page. Since every step continues from where the last one
 * stopped, many begin by closing or leaving the previous screen. The helpers at the top wait for
 * content and for movement to end, so that the check sees a finished screen. Three of the journeys
 * share a start that signs a customer in with an address, a wishlist and a filled cart.
 */
import type { Page } from '@playwright/test';
import { seriousViolationsInBothModes } from './a11y_page';
import { openApp, scrollHomeTo, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import type { Backend } from './backend_process';
import { type MenuDish, menuDishes, plantCart, saveHomeAddress } from './orders';
import { freshPhone, lastCodeSentTo, signedInDevice } from './session';

/**
 * Every screen, sheet and dialogue, reached as a customer reaches it and with data on it, checked by
 * axe in the default look and with more contrast asked for.
 */

type Step = { screen: string; open: (page: Page) => Promise<void> };
/**
 * The steps are a chain, not independent cases: moving or removing one changes the screen on which
 * the next begins.
 */
type Journey = { name: string; start: (page: Page, backend: Backend) => Promise<void>; steps: Step[] };

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Screens kept underneath may have a heading of the same name, so the last match counts. The wait
 * for transitions keeps the check from measuring a screen that is still moving.
 */
async function shown(page: Page, name: string): Promise<void> {
  await expect(heading(page, name).last()).toBeVisible();
  await transitionsSettled(page);
}

/**
 * The text is searched inside the sheet with the given class, so the same words on the screen
 * behind it do not count. A sheet has its own animation besides the page transitions, hence both
 * waits.
 */
async function sheetShown(page: Page, sheet: string, name: string): Promise<void> {
  await expect(page.locator(`ion-modal.${sheet}`).getByText(name, { exact: true })).toBeVisible();
  await transitionsSettled(page);
  await animationsSettled(page);
}

/** Waits until no finite animation is still running (a sheet has risen, a dialogue has faded in). */
async function animationsSettled(page: Page): Promise<void> {
  // Animations that repeat for ever, such as a loading shimmer, are left out, as waiting for them
  // would never end. A fade that runs once holds the wait until it is over.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Puts a wishlist on the device before the app's first start in this tab. */
async function plantWishlist(page: Page, dishes: MenuDish[]): Promise<void> {
  // An init script runs on every document load. The marker in the tab's session storage limits the
  // planting to the first one, so a later reload keeps whatever the app has stored since.
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('test:wishlist-planted')) return;
    sessionStorage.setItem('test:wishlist-planted', '1');
    localStorage.setItem('CapacitorStorage.wishlist_items', stored);
  }, JSON.stringify(dishes));
}

/**
 * Everything is planted before the app opens, so its first start already finds it. The address
 * needs the customer, so signing in comes first. Dishes 0 and 1 go into the cart with 2 and 1
 * portions, and dishes 2 and 3 into the wishlist, so the two do not overlap. The menu must have at
 * least three dishes, or the wishlist stays empty and its step fails.
 */
async function signedInWithCart(page: Page, backend: Backend): Promise<void> {
  const dishes = await menuDishes(backend.origin);
  const customer = await signedInDevice(page, backend.origin, 'Screen Reader Customer');
  await saveHomeAddress(backend.origin, customer);
  await plantWishlist(page, dishes.slice(2, 4));
  await plantCart(page, [
    [dishes[0] as (typeof dishes)[0], 2],
    [dishes[1] as (typeof dishes)[0], 1],
  ]);
  await openApp(page, backend.origin);
}

const journeys: Journey[] = [
  {
    name: 'signing in',
    start: async (page, backend) => {
      await page.goto(backend.origin);
    },
    steps: [
      { screen: 'login', open: (page) => shown(page, 'Sign In') },
      {
        screen: 'login, code sent',
        // Steps share nothing but the page, so the number is left in the tab's session storage for
        // the registration step, which needs it to look up the code.
        open: async (page) => {
          const phone = freshPhone();
          await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
          await button(page, 'SEND OTP').tap();
          await expect(page.getByRole('textbox', { name: 'One Time Password' })).toBeVisible();
          await page.evaluate((p) => sessionStorage.setItem('test:phone', p), phone);
        },
      },
      {
        screen: 'registration',
        open: async (page) => {
          const phone = await page.evaluate(() => sessionStorage.getItem('test:phone') ?? '');
          const origin = new URL(page.url()).origin;
          await page
            .getByRole('textbox', { name: 'One Time Password' })
            .fill(await lastCodeSentTo(origin, phone));
          // The number is a new one, so the code leads to the profile form. The journey ends there
          // and the form is not sent.
          await button(page, 'VERIFY & LOGIN').tap();
          await shown(page, 'Complete Profile');
        },
      },
    ],
  },
  {
    name: 'browsing the menu',
    start: signedInWithCart,
    steps: [
      { screen: 'home', open: (page) => shown(page, 'EXPLORE CATEGORIES') },
      {
        screen: 'search',
        open: async (page) => {
          await button(page, 'Search delicious tazmor dishes...').tap();
          await expect(page.getByRole('searchbox')).toBeVisible();
          await page.getByRole('searchbox').fill('chicken');
          await transitionsSettled(page);
        },
      },
      {
        screen: 'category',
        // Leaves the search first. The tile is found by class, so the step does not depend on what
        // the first category is called.
        open: async (page) => {
          await button(page, 'Back').tap();
          const tile = page.locator('.category-cell').first();
          await tile.tap();
          await expect(page.locator('.category-screen')).toBeVisible();
          await transitionsSettled(page);
        },
      },
      {
        screen: 'dish page',
        open: async (page) => {
          await button(page, 'Back').tap();
          const card = page.locator('section.category-strip .product-card').first();
          await scrollHomeTo(page, card);
          // The tap aims at the dish's name, not at the middle of the card.
          await card.locator('.product-card__name').tap();
          await expect(page.locator('.product-detail-screen')).toBeVisible();
          await transitionsSettled(page);
        },
      },
      {
        screen: 'review sheet',
        open: async (page) => {
          await page.getByRole('button', { name: 'Write Review' }).tap();
          await sheetShown(page, 'review-sheet', 'WRITE A REVIEW');
        },
      },
    ],
  },
  {
    name: 'ordering',
    start: signedInWithCart,
    steps: [
      {
        screen: 'cart',
        open: async (page) => {
          await button(page, 'Cart').last().tap();
          await expect(page.getByRole('heading', { name: /^YOUR CART/ })).toBeVisible();
          await transitionsSettled(page);
        },
      },
      {
        screen: 'wishlist',
        // The lookup stays within the wishlist tab, and waiting for a card means the planted
        // dishes are on screen when the check runs.
        open: async (page) => {
          await button(page, 'Wishlist').tap();
          await expect(page.locator('[data-tab="Wishlist"] .wishlist-card').first()).toBeVisible();
        },
      },
      {
        screen: 'checkout',
        open: async (page) => {
          await button(page, 'Cart').last().tap();
          await button(page, 'PROCEED TO CHECKOUT').tap();
          // The pressed HOME button shows that the saved address has loaded and is selected, so
          // the checkout is checked with data on it.
          await expect(page.getByRole('button', { name: /HOME/, pressed: true })).toBeVisible();
          await transitionsSettled(page);
        },
      },
      {
        screen: 'payment frame',
        open: async (page) => {
          await page.getByRole('button', { name: /^PAY & ORDER/ }).tap();
          // The gateway's own button has to be there; a visible dialogue alone could still hold an
          // empty frame.
          await expect(
            page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: /^Pay ₹/ }),
          ).toBeVisible();
        },
      },
      {
        screen: 'order history',
        // Pays in the frame that the previous step left open. The heading can appear before the
        // orders do, so a Review button is awaited as well.
        open: async (page) => {
          await page
            .frameLocator('iframe[title="Payment"]')
            .getByRole('button', { name: /^Pay ₹/ })
            .tap();
          await shown(page, 'MY ORDERS');
          await expect(page.getByRole('button', { name: 'Review' }).first()).toBeVisible();
        },
      },
      {
        screen: 'order review sheet',
        open: async (page) => {
          await page.getByRole('button', { name: 'Review' }).first().tap();
          // This sheet has the same class as the one on the dish page; the title tells them apart.
          await sheetShown(page, 'review-sheet', 'RATE & REVIEW');
        },
      },
    ],
  },
  {
    name: 'the account',
    start: signedInWithCart,
    steps: [
      {
        screen: 'profile',
        open: async (page) => {
          await button(page, 'Profile').tap();
          await shown(page, 'MY ACCOUNT');
          // The heading does not depend on the profile, so the customer's name is what shows that
          // the card is filled.
          await expect(page.getByRole('region', { name: 'Profile' })).toContainText('Screen Reader Customer');
        },
      },
      {
        screen: 'edit profile',
        open: async (page) => {
          await button(page, 'Edit Profile').tap();
          await shown(page, 'Edit Profile');
        },
      },
      {
        screen: 'saved addresses',
        open: async (page) => {
          await button(page, 'Back').tap();
          await button(page, 'Saved Addresses').tap();
          await shown(page, 'SAVED ADDRESSES');
          await expect(page.getByRole('article', { name: 'Home address' })).toBeVisible();
        },
      },
      {
        screen: 'address form sheet',
        open: async (page) => {
          await button(page, 'Add Address').tap();
          await sheetShown(page, 'address-sheet', 'ADD NEW ADDRESS');
        },
      },
      {
        screen: 'delete dialogue',
        // The address form is still open from the step before and has to be gone before the button
        // beneath it can be tapped.
        open: async (page) => {
          await page.locator('ion-modal.address-sheet').getByRole('button', { name: 'Close' }).tap();
          await expect(page.locator('ion-modal.address-sheet')).toBeHidden();
          await button(page, 'Delete address').tap();
          await expect(page.getByRole('alertdialog')).toBeVisible();
          await animationsSettled(page);
        },
      },
      {
        screen: 'map picker',
        // Cancelling keeps the address. The checkout can be reached because the cart planted at
        // the start is still full.
        open: async (page) => {
          await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).tap();
          await expect(page.getByRole('alertdialog')).toBeHidden();
          await button(page, 'Back').tap();
          await button(page, 'Cart').last().tap();
          await button(page, 'PROCEED TO CHECKOUT').tap();
          await page.getByRole('tab', { name: 'Order to a Friend' }).tap();
          await page.getByRole('button', { name: /Pick Location on Map/ }).tap();
          await expect(page.getByRole('button', { name: 'Confirm This Location' })).toBeVisible();
          await transitionsSettled(page);
        },
      },
      {
        screen: 'notifications',
        // The first Back leaves the map for the checkout, the second leaves the checkout for the
        // cart, where the tabs are in reach again.
        open: async (page) => {
          await button(page, 'Back').tap();
          await button(page, 'Back').tap();
          await button(page, 'Home').tap();
          await button(page, 'Notifications').tap();
          await shown(page, 'Notifications');
        },
      },
      {
        screen: 'policy page',
        open: async (page) => {
          await button(page, 'Back').tap();
          await button(page, 'Profile').tap();
          await button(page, 'Refund Policy').tap();
          await shown(page, 'REFUND POLICY');
        },
      },
    ],
  },
];

for (const journey of journeys) {
  test(`no serious accessibility fault while ${journey.name}`, async ({ page, backend }) => {
    await journey.start(page, backend);
    for (const step of journey.steps) {
      await step.open(page);
      // A soft expectation notes the findings under the screen's name and lets the journey go on,
      // so one run reports on all its screens. A step that fails to open still ends the test, as
      // the later ones build on it. The check resets the contrast setting when it is done, so the
      // next step opens in the default look.
      expect.soft(await seriousViolationsInBothModes(page), step.screen).toEqual([]);
    }
  });
}
