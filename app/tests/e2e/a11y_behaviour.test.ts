/*
 * Drives the app in a browser against the backend fixture and checks what assistive technology and
 * display preferences depend on: focus, announcements, target sizes, reduced motion and zoom.
 * Tests that need a customer, an address or a cart prepare them before the page opens, then walk
 * through the screens as a user would. The measuring helpers run inside the page and return plain
 * values, which the tests compare once transitions have settled.
 */
import type { Locator, Page } from '@playwright/test';
import { openApp, screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { menuDishes, plantCart, saveHomeAddress } from './orders';
import { plantToken, signedInDevice, signInThroughApi } from './session';

/**
 * Without `exact`, a name matches any part of a label in any letter case, so "Cart" would also
 * find a label such as "Add Rice to cart".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Whether the focused element lies inside `locator` (or is it). */
function holdsFocus(locator: Locator): Promise<boolean> {
  // `contains` is true for the element itself too, so focus on the container counts as well as
  // focus on a control in it.
  return locator.evaluate((el) => el.contains(document.activeElement));
}

async function focusedName(page: Page): Promise<string> {
  // With nothing focused the active element is the body, whose whole text comes back and does not
  // equal a button's name.
  return page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
}

test('a pushed screen and an opened sheet take the focus and give it back when they close', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  await button(page, 'Profile').tap();
  await expect(page.getByRole('heading', { name: 'MY ACCOUNT' })).toBeVisible();

  // One screen closes by its own button and the other through the browser's history, so both ways
  // back have to restore the focus.
  const cases: { opener: string; view: Locator; close: () => Promise<void> }[] = [
    {
      opener: 'Edit Profile',
      view: page.locator('.nav-route', { has: page.getByRole('heading', { name: 'Edit Profile' }) }),
      close: () => button(page, 'Back').tap(),
    },
    {
      opener: 'Saved Addresses',
      view: page.locator('.nav-route', { has: page.getByRole('heading', { name: 'SAVED ADDRESSES' }) }),
      close: async () => {
        await page.goBack();
      },
    },
  ];
  for (const { opener, view, close } of cases) {
    // The opener is focused and pressed by keyboard, which makes it the element that must get the
    // focus back.
    await button(page, opener).focus();
    await button(page, opener).press('Enter');
    await expect(view).toBeVisible();
    // Focus may move a little after the view becomes visible, so this polls instead of reading
    // once; the opener's name labels a failure.
    await expect.poll(() => holdsFocus(view), opener).toBe(true);
    await close();
    // Waits until the route has left the page, not merely gone out of sight, before asking where
    // the focus went.
    await expect(view).toHaveCount(0);
    await expect.poll(() => focusedName(page), opener).toBe(opener);
  }

  // The address form sheet, opened from the floating button, and closed by its close button.
  await button(page, 'Saved Addresses').tap();
  const add = button(page, 'Add New Address');
  await add.focus();
  await add.press('Enter');
  const sheet = page.locator('ion-modal.address-sheet');
  await expect(sheet.getByRole('heading', { name: 'ADD NEW ADDRESS' })).toBeVisible();
  await expect.poll(() => holdsFocus(sheet)).toBe(true);
  await sheet.getByRole('button', { name: 'Close' }).tap();
  // Unlike the routes above, the sheet may remain in the page after closing; being hidden is
  // enough.
  await expect(sheet).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('Add New Address');
});

test('a message bar is announced and lifts the floating button above itself', async ({ page, backend }) => {
  const customer = await signInThroughApi(backend.origin, { name: 'Bar Tester' });
  // The saved address is what the test later deletes, and that deletion brings up the message bar.
  await saveHomeAddress(backend.origin, customer);
  await plantToken(page, customer.token);
  await page.goto(backend.origin);
  // The live region is in the page before any bar, so screen readers hear each bar that comes.
  const region = page.locator('[aria-live="polite"]', { has: page.locator('.message-bar') });
  await expect(page.locator('.message-bar-region[aria-live="polite"]')).toHaveCount(1);
  // `goto` returns while the splash is still playing, so the first tap gets a longer wait for the
  // main screen.
  await button(page, 'Profile').tap({ timeout: 20_000 });
  await button(page, 'Saved Addresses').tap();
  const fab = button(page, 'Add Address');
  await expect(page.getByRole('article', { name: 'Home address' })).toBeVisible();
  // `y` is the button's top edge, measured before any bar shows and compared with the same edge at
  // the end.
  const restingBottom = (await fab.boundingBox())?.y;

  await button(page, 'Delete address').tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(region.getByRole('status')).toHaveText('Address deleted successfully');
  await transitionsSettled(page);
  const bar = await page.getByRole('status').boundingBox();
  const lifted = await fab.boundingBox();
  // `y` grows downwards, so the button's lower edge must not pass the bar's top: a button at 600
  // with height 56 ends at 656, and the bar must start at 656 or below. A missing box yields null,
  // which fails the comparison.
  expect(bar && lifted && lifted.y + lifted.height).toBeLessThanOrEqual(bar?.y ?? 0);
  await page.screenshot({ path: screenshotPath('floating-button-over-message-bar') });

  // When the bar goes, the button comes back down.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
  await transitionsSettled(page);
  expect((await fab.boundingBox())?.y).toBe(restingBottom);
});

/** Every button and link shown, with its size, where it is smaller than `min` in either direction. */
async function smallTargets(page: Page, min: number): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so `min` is handed over
  // as an argument.
  return page.evaluate((least) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"]',
    )) {
      // Controls inside inert or hidden parts cannot be used, so their size does not matter.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      // Where `checkVisibility` does not exist the call gives undefined, and the element is still
      // measured.
      if (box.width === 0 || box.height === 0 || el.checkVisibility?.() === false) continue;
      // The unrounded size is compared: 23.6 fails against 24, though the report then prints it as
      // 24.
      if (box.width < least || box.height < least) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.className;
        found.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return found;
  }, min);
}

test('every button and link on the main screens is at least 24 by 24', async ({ page, backend }) => {
  const dishes = await menuDishes(backend.origin);
  const customer = await signedInDevice(page, backend.origin, 'Target Tester');
  await saveHomeAddress(backend.origin, customer);
  await plantCart(page, [[dishes[0] as (typeof dishes)[0], 1]]);
  await openApp(page, backend.origin);
  // The order matters, as each step starts where the one before ended: checkout is opened from the
  // cart, and profile first goes back from checkout.
  const screens: { name: string; open: () => Promise<void> }[] = [
    {
      name: 'home',
      open: () => expect(page.getByRole('heading', { name: 'EXPLORE CATEGORIES' })).toBeVisible(),
    },
    {
      name: 'cart',
      open: async () => {
        // A tap fails when several elements match, so `last` picks the final one in document
        // order.
        await button(page, 'Cart').last().tap();
        await expect(page.getByRole('heading', { name: /^YOUR CART/ })).toBeVisible();
      },
    },
    {
      name: 'checkout',
      open: async () => {
        await button(page, 'PROCEED TO CHECKOUT').tap();
        await expect(page.getByRole('button', { name: /HOME/, pressed: true })).toBeVisible();
      },
    },
    {
      name: 'profile',
      open: async () => {
        await button(page, 'Back').tap();
        await button(page, 'Profile').tap();
        await expect(page.getByRole('heading', { name: 'MY ACCOUNT' })).toBeVisible();
      },
    },
  ];
  for (const screen of screens) {
    await screen.open();
    await transitionsSettled(page);
    // A soft expectation records the failure and lets the remaining screens be measured; the test
    // still fails at the end.
    expect.soft(await smallTargets(page, 24), screen.name).toEqual([]);
  }
});

test('with less motion asked for, screens and the bar fade and the splash does not bounce', async ({
  page,
  backend,
}) => {
  // Set before the page loads, so the splash is styled for less motion from its first paint.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedInDevice(page, backend.origin);
  await page.goto(backend.origin);
  expect(await page.locator('.splash__logo').evaluate((el) => getComputedStyle(el).animationName)).toBe(
    'splash-fade',
  );
  await expect(button(page, 'Home')).toBeVisible({ timeout: 20_000 });

  // A pushed screen fades in where it stands.
  await button(page, 'Notifications').tap();
  // The locator is looked up afresh at each use. After `goBack` it means the leaving screen only
  // while that is still in the page, so the transform is read without waiting for transitions.
  const pushed = page.locator('.nav-route').last();
  await expect(pushed).toHaveClass(/nav-route--in/);
  await transitionsSettled(page);
  await page.goBack();
  // The screen leaving is drawn in place while it fades.
  expect(await pushed.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  await expect(page.locator('.nav-route')).toHaveCount(1);

  // The tab bar fades instead of sliding.
  const bar = page.locator('nav.main-screen__bar');
  expect(await bar.evaluate((el) => getComputedStyle(el).transitionProperty)).toContain('opacity');
});

test('at twice the text size home, cart and checkout keep to the screen', async ({ browser, backend }) => {
  // 200 % zoom of a 390 px wide phone: the same screen with half the CSS pixels.
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const dishes = await menuDishes(backend.origin);
  const customer = await signedInDevice(page, backend.origin, 'Zoomed Customer With A Long Name');
  await saveHomeAddress(backend.origin, customer);
  await plantCart(page, [[dishes[0] as (typeof dishes)[0], 2]]);
  await openApp(page, backend.origin);
  // Looks only at the topmost route and allows one pixel for rounding: on a 195 px screen a right
  // edge at 195.8 passes and 196.5 is reported. At most ten class names come back, to keep a
  // failure readable.
  const overflowing = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.nav-route:last-child *')]
        .filter((el) => el.checkVisibility() && el.getBoundingClientRect().right > innerWidth + 1)
        // Rows that scroll sideways (dish strips, the address choice) run past the edge by design.
        .filter((el) => {
          // The walk starts at the parent, so a scrolling row excuses its contents but is itself
          // reported if it sticks out.
          for (let up = el.parentElement; up; up = up.parentElement) {
            if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return false;
          }
          return true;
        })
        .map((el) => el.className)
        .slice(0, 10),
    );
  await expect(page.getByRole('heading', { name: 'EXPLORE CATEGORIES' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('zoom-200-home') });
  expect.soft(await overflowing(), 'home').toEqual([]);
  await button(page, 'Cart').last().tap();
  await expect(page.getByRole('heading', { name: /^YOUR CART/ })).toBeVisible();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('zoom-200-cart') });
  expect.soft(await overflowing(), 'cart').toEqual([]);
  await button(page, 'PROCEED TO CHECKOUT').tap();
  await expect(page.getByRole('button', { name: /HOME/, pressed: true })).toBeVisible();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('zoom-200-checkout') });
  expect.soft(await overflowing(), 'checkout').toEqual([]);
  // This context was opened by hand rather than by a fixture, so the test closes it itself.
  await context.close();
});
