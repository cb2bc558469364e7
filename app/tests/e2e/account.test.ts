/*
 * Drives the account tab in a real browser against a test backend: showing and editing the
 * profile, a failing profile request, sign-out, an unreadable session store and the policy pages.
 * Most tests sign in through the API and plant the token before the first navigation, so the app
 * starts with a session and the login screens are skipped. Routes and recorders likewise have to
 * be in place before the page loads. Within a test the steps build on each other, through text
 * left in the editor, requests collected so far or links already opened, so they cannot be
 * reordered freely.
 */
import type { Page, Request } from '@playwright/test';
import { pullToRefresh, screenshotPath, scrollHome, tabBadge, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { knownCustomer, lastCodeSentTo, plantToken, signInThroughApi } from './session';

/**
 * Optional, because the field exists only in pages where the recorder below was installed.
 */
declare global {
  interface Window {
    openedLinks?: string[][];
  }
}

/** Records the links the app hands to the browser (tel: and chat links) instead of following them. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts, so the
  // recorder has to be installed before the app is opened. Each new document starts again with an
  // empty list.
  await page.addInitScript(() => {
    window.openedLinks = [];
    // Arguments are kept as strings, so a URL object and its text compare alike. An argument
    // passed explicitly as undefined would be recorded as the word "undefined".
    window.open = (...args: (string | URL | undefined)[]) => {
      window.openedLinks?.push(args.map((arg) => String(arg)));
      return null;
    };
  });
}

/**
 * The list is copied out of the page at each call, so a poll has to call this again to see later
 * links.
 */
function openedLinks(page: Page): Promise<string[][]> {
  return page.evaluate(() => window.openedLinks ?? []);
}

/** Opens the app as a signed-in customer and shows the profile tab. */
async function openProfile(page: Page, origin: string, profile: { name?: string; email?: string }) {
  const customer = await signInThroughApi(origin, profile);
  // The token has to be there before the app starts, or the app would open without a session.
  await plantToken(page, customer.token);
  await page.goto(origin);
  // The long timeout covers the start: the splash alone holds for 3.5 s, and the main screen's
  // code has to load before the tab can be tapped.
  await page.getByRole('button', { name: 'Profile' }).tap({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'MY ACCOUNT' })).toBeVisible();
  // With `exact` the whole text must match, so a longer text that merely contains the name does
  // not count.
  await expect(page.getByText('TAZMOR & FAMILY RESTAURANT', { exact: true })).toHaveCount(0);
  return customer;
}

/**
 * A locator is looked up again at each use, so the same call serves before and after a reload.
 */
function card(page: Page) {
  return page.getByRole('region', { name: 'Profile' });
}

/**
 * The method is compared as well as the path, so a request that saves to the same path is not
 * counted as a read. A query string makes no difference.
 */
function isProfileRead(request: Request): boolean {
  return request.method() === 'GET' && new URL(request.url()).pathname === '/api/auth/profile';
}

test('the profile card, editing it, and the card after a reload', async ({ page, backend }) => {
  const customer = await openProfile(page, backend.origin, {
    name: 'Meera Krishnamurthy-Venkataraman Subramaniam',
    email: 'meera.krishnamurthy.venkataraman@example-restaurant-guests.com',
  });
  await expect(card(page)).toContainText('Meera Krishnamurthy-Venkataraman Subramaniam');
  await expect(card(page)).toContainText(customer.phone);
  await expect(card(page)).toContainText('meera.krishnamurthy.venkataraman@example-restaurant-guests.com');
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('profile'), animations: 'disabled' });

  // Collecting starts after the card has filled in, which leaves the first load out. From here the
  // list must stay empty until a save succeeds.
  const reads: Request[] = [];
  page.on('request', (request) => isProfileRead(request) && reads.push(request));

  // Leaving the editor with the back arrow saves nothing and does not reload the profile.
  await page.getByRole('button', { name: 'Edit Profile' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'MY ACCOUNT' })).toBeVisible();

  await page.getByRole('button', { name: 'Edit Profile' }).tap();
  const name = page.getByRole('textbox', { name: 'Full Name' });
  const email = page.getByRole('textbox', { name: 'Email Address' });
  const phone = page.getByRole('textbox', { name: 'Phone Number (Read-only)' });
  await expect(name).toHaveValue('Meera Krishnamurthy-Venkataraman Subramaniam');
  await expect(phone).toHaveValue(customer.phone);
  await expect(phone).toHaveAttribute('readonly', '');
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('edit-profile'), animations: 'disabled' });
  // Each floating label rests inside its filled field.
  const fields = page.locator('.edit-profile-screen ion-input');
  // `all()` does not wait and returns whatever is there, so without this count the loop could run
  // over no fields and pass.
  await expect(fields).toHaveCount(3);
  for (const field of await fields.all()) {
    const [box, label] = await Promise.all([field.boundingBox(), field.locator('.label-text').boundingBox()]);
    // Only the vertical position is compared: in a field from y 100 to 156, a label from 120 to
    // 136 passes and one from 90 to 106 fails. A missing box gives null, which is not true and
    // fails as well.
    expect(box && label && label.y >= box.y && label.y + label.height <= box.y + box.height).toBe(true);
  }

  // Three spaces must count as an empty name.
  await name.fill('   ');
  await page.getByRole('button', { name: 'Save Changes' }).tap();
  await expect(page.getByRole('status')).toHaveText('Name cannot be empty');
  expect(reads).toHaveLength(0);

  // The name is acceptable this time, so the refusal is about the e-mail alone, which has nothing
  // after its "@". A refused save must leave the editor open with the typed text untouched, outer
  // spaces included, and the button ready for another try.
  await name.fill('  Meera K  ');
  await email.fill('meera@');
  await page.getByRole('button', { name: 'Save Changes' }).tap();
  await expect(page.getByRole('status')).toHaveText(
    'Failed to update profile: Exception: email must be an e-mail address',
  );
  await expect(name).toHaveValue('  Meera K  ');
  await expect(email).toHaveValue('meera@');
  await expect(page.getByRole('button', { name: 'Save Changes' })).toBeEnabled();

  // Only the e-mail changes; the name field still holds "  Meera K  " from the refused save.
  await email.fill('');
  await page.getByRole('button', { name: 'Save Changes' }).tap();
  await expect(page.getByRole('status')).toHaveText('Profile updated successfully!');
  await expect(page.getByRole('heading', { name: 'MY ACCOUNT' })).toBeVisible();
  await expect(card(page)).toContainText('Meera K');
  // An empty e-mail leaves no e-mail line.
  await expect(card(page).locator('.profile-card__email')).toHaveCount(0);
  // One read in all: the accepted save caused it, and neither the visits to the editor nor the
  // refused saves added any. This check does not wait, so it comes after the card shows the new
  // name.
  expect(reads).toHaveLength(1);
  // This is the check that proves the trimming: `toContainText` normalises white space, while
  // `toBe` passes only if "  Meera K  " was stored as "Meera K".
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customer_name'))).toBe('Meera K');

  await page.reload();
  await page.getByRole('button', { name: 'Profile' }).tap({ timeout: 20_000 });
  await expect(card(page)).toContainText('Meera K');
  await expect(card(page)).toContainText(customer.phone);
});

test('a profile that cannot be loaded leaves the placeholders, and editing waits for a profile', async ({
  page,
  backend,
}) => {
  // Set before the app opens, so its first profile request already fails.
  await page.route('**/api/auth/profile', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'Down' } }),
  );
  await openProfile(page, backend.origin, { name: 'Arjun Rao' });
  await expect(card(page)).toContainText('Premium User');
  await expect(card(page)).toContainText('+91 XXXXX XXXXX');
  await page.getByRole('button', { name: 'Edit Profile' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('profile-placeholders'), animations: 'disabled' });

  // Pull-to-refresh asks again; with the backend back, the card fills in.
  await page.unroute('**/api/auth/profile');
  // The failing route has to be gone before the pull, or the refresh would get the 500 again.
  await pullToRefresh(page, page.locator('.profile-screen__content ion-refresher'));
  await expect(card(page)).toContainText('Arjun Rao');
});

test('sign-out empties the cart, the wishlist and every other stored key, and leaves only the login screen', async ({
  page,
  backend,
}) => {
  const customer = await signInThroughApi(backend.origin, { name: 'Arjun Rao' });
  await plantToken(page, customer.token);
  await page.goto(backend.origin);
  await page.locator('.grid3-card .cart-add').first().tap({ timeout: 20_000 });
  await page.locator('.grid3-card').first().getByRole('button', { name: 'Add to wishlist' }).tap();
  await expect(tabBadge(page)).toHaveText('1');
  // Both keys must be seen in storage before the sign-out, or finding them gone later would prove
  // nothing. Other keys may be present too.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'))),
    )
    .toEqual(expect.arrayContaining(['CapacitorStorage.cart_items', 'CapacitorStorage.wishlist_items']));

  // Reaching the cards scrolled the page and slid the tab bar away; scrolling back up brings it back.
  await scrollHome(page, -200);
  await expect(page.locator('nav.main-screen__bar')).toHaveAttribute('data-hidden', 'false');
  await page.getByRole('button', { name: 'Profile' }).tap();
  await expect(card(page)).toContainText('Arjun Rao');
  // Bringing the last entry into view (as the browser does for a focused control) scrolls the list
  // alone: the title bar stays at the top, whatever the slid-away tab bar sticks out below the screen.
  await page.getByRole('button', { name: 'LOGOUT' }).scrollIntoViewIfNeeded();
  await transitionsSettled(page);
  // Without a box the value is undefined, which fails like any offset other than 0.
  expect((await page.locator('.profile-screen .title-bar').boundingBox())?.y).toBe(0);
  await page.screenshot({ path: screenshotPath('profile-end'), animations: 'disabled' });
  await page.getByRole('button', { name: 'LOGOUT' }).tap();

  // Waiting for the login screen matters because the storage below is read once, without retries.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);
  // The emptied cart is stored as "[]", as every cleared cart is; nothing else is left.
  expect(
    await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.')),
    ),
  ).toEqual([['CapacitorStorage.cart_items', '[]']]);

  // Nothing lies under the login screen: back leaves the app.
  await page.goBack();
  // A fresh test page starts at about:blank and the app was its first navigation, so one step back
  // gets there only if the app left no history entry of its own behind.
  await expect(page).toHaveURL('about:blank');

  // The token is gone from the secure store too: the app, started afresh, is signed out.
  await page.goto(backend.origin);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });

  // The next customer to sign in gets a new main screen with an empty cart.
  const next = knownCustomer(backend.dataDir, 'Kavya Iyer');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(next);
  // The request has to go out first: the code filled in next is the last one sent to this number.
  await page.getByRole('button', { name: 'SEND OTP' }).tap();
  await page
    .getByRole('textbox', { name: 'One Time Password' })
    .fill(await lastCodeSentTo(backend.origin, next));
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).tap();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EXPLORE CATEGORIES' })).toBeVisible();
  // An empty cart has no badge at all, not one showing 0.
  await expect(tabBadge(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Profile' }).tap();
  await expect(card(page)).toContainText('Kavya Iyer');
  await page.getByRole('button', { name: 'Home' }).tap();
  // The dish liked before the sign-out is no longer in the wishlist.
  await expect(
    page
      .locator('.grid3-card')
      .filter({ visible: true })
      .first()
      .getByRole('button', { name: 'Add to wishlist' }),
  ).toBeVisible();
  // The check above covers a single card, which need not be the dish that was liked; this one
  // covers the other hearts on show.
  await expect(page.getByRole('button', { name: 'Remove from wishlist' })).toHaveCount(0);
});

test('a session store that cannot be read signs nobody out and keeps what the device holds', async ({
  page,
  backend,
}) => {
  const customer = await signInThroughApi(backend.origin, { name: 'Arjun Rao' });
  await plantToken(page, customer.token);
  // The network fails just as the code of the browser's secure store loads: the token can be neither read nor moved.
  await page.route('**/static/secure_store_web-*.js', (route) => route.abort('connectionfailed'));
  await page.goto(backend.origin);
  await page.getByRole('button', { name: 'Profile' }).tap({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'MY ACCOUNT' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  // The token must still be under the key it was planted in, unchanged, since the move to the
  // secure store could not finish.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token'))).toBe(customer.token);
});

test('the policy pages, with the support box on cancellation and refund only', async ({ page, backend }) => {
  // Comes before the app is opened, since the recorder reaches only documents loaded later.
  await recordOpenedLinks(page);
  await openProfile(page, backend.origin, { name: 'Arjun Rao' });

  // The account's support call keeps only digits and "+".
  await page.getByRole('button', { name: 'Support' }).tap();
  await expect.poll(() => openedLinks(page)).toEqual([['tel:+919000000000', '_self']]);

  await page.getByRole('button', { name: 'Terms & Conditions' }).tap();
  await expect(page.getByRole('heading', { name: 'TERMS & CONDITIONS' })).toBeVisible();
  // `toBeAttached` asks only that the text is in the document, not that it is visible.
  await expect(page.getByRole('heading', { name: '9. Governing Law' })).toBeAttached();
  await expect(page.getByText('Phone/WhatsApp: +91 90000 00000')).toBeAttached();
  // A count of 0 would also pass on a page not yet drawn, so this follows the checks for the
  // page's own text.
  await expect(page.getByText('Need help with this?')).toHaveCount(0);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('policy-terms'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Back' }).tap();
  // The page has to be gone before the next one opens: with two of them there could be two Back
  // buttons, and a tap needs exactly one match.
  await expect(page.locator('.policy-page')).toHaveCount(0);

  for (const title of ['Cancellation Policy', 'Refund Policy']) {
    await page.getByRole('button', { name: title }).tap();
    await expect(page.getByRole('heading', { name: title.toUpperCase() })).toBeVisible();
    // The support box comes first, before the page's first text.
    const box = page.getByRole('region', { name: 'Need help with this?' });
    await expect(box).toBeVisible();
    const boxBottom = (await box.boundingBox())?.y ?? 0;
    const firstText = await page
      .getByRole('paragraph')
      .filter({ hasText: 'Last Updated: August 10, 2026' })
      .boundingBox();
    expect(firstText?.y ?? 0).toBeGreaterThan(boxBottom);
    await transitionsSettled(page);
    // The title's first word names the picture: "Cancellation Policy" gives "policy-cancellation".
    await page.screenshot({ path: screenshotPath(`policy-${title.split(' ')[0]?.toLowerCase()}`) });
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('.policy-page')).toHaveCount(0);
  }

  // The loop closed the pages it opened, so the refund page is opened again to reach the support
  // box's buttons.
  await page.getByRole('button', { name: 'Refund Policy' }).tap();
  await page.getByRole('button', { name: 'Call' }).tap();
  await page.getByRole('button', { name: 'WhatsApp' }).tap();
  // The page was not reloaded in this test, so the account's earlier support call is still the
  // first of the three entries. The whole list is compared, so an extra link fails too. The chat
  // link drops the "+" that the calls keep.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      ['tel:+919000000000', '_self'],
      ['tel:+919000000000', '_self'],
      ['https://wa.me/919000000000', '_blank', 'noopener,noreferrer'],
    ]);
});
