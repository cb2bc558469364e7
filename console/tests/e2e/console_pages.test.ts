/*
 * Walks through the console's pages as a manager and as a staff member, against a backend shared
 * by the tests of one worker. It covers signing in and out, what each role can reach, refusals
 * shown beside the field, and a screenshot of each page at two sizes. Accounts, coupons and
 * settings made here stay on that backend, so the tests use names of their own and look up rows by
 * them. Sign-in mostly goes through the common helper, which ends on the orders board.
 */
import { expect, MANAGER, screenPath as screens, signInToConsole, test } from './console_backend';
import { busyEvening } from './seeded_data';

test('a wrong password is refused with a message, and the right one opens the board', async ({
  page,
  backend,
}) => {
  await page.goto(`${backend.origin}/console/`);
  await page.getByLabel('E-mail').fill(MANAGER.email);
  await page.getByLabel('Password').fill('not the password at all');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password');
  await page.screenshot({ path: screens('sign-in-refused') });

  // Only the password is typed again, so this also relies on the e-mail staying in its field after
  // a refusal.
  await page.getByLabel('Password').fill(MANAGER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(MANAGER.email)).toBeVisible();
  // Exact, because a plain text search ignores case and would also match the "manager" in the
  // e-mail address.
  await expect(page.getByText('Manager', { exact: true })).toBeVisible();
  // The session outlives a reload; signing out ends it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The reload shows that signing out ended the session itself and didn't merely change the view.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('after five wrong passwords for an e-mail the page says how long to wait', async ({ page, backend }) => {
  await page.goto(`${backend.origin}/console/`);
  // An address no other test signs in with: the failed attempts are counted for this e-mail, and
  // using the manager's would lock the other tests on this backend out.
  await page.getByLabel('E-mail').fill('nobody@quilmora.test');
  await page.getByLabel('Password').fill('a guess at the password');
  const signIn = page.getByRole('button', { name: 'Sign in' });
  // Returns a promise that has to be created before the click, or a quick reply could be missed.
  const refused = () =>
    page.waitForResponse((r) => r.url().endsWith('/api/console/session') && r.request().method() === 'POST');
  for (let attempt = 1; attempt <= 5; attempt++) {
    const reply = refused();
    await signIn.click();
    // The alert reads the same after each of the five attempts, so it can't show that a new reply
    // has come. Waiting for the response makes sure each attempt was answered before the next one
    // starts.
    expect((await reply).status()).toBe(401);
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password');
  }
  // The sixth attempt is the first to be held back, whatever the password.
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText(/^Too many sign-in attempts\. Try again in 15 minutes$/);
});

/**
 * Matches "Orders" as well as "Orders 3 new", since the number waiting depends on which tests ran
 * before. The anchors keep longer names out.
 */
const ordersLink = /^Orders( \d+ new)?$/;

test('an account the manager adds on the staff page signs in without the manager pages', async ({
  page,
  browser,
  backend,
}) => {
  await signInToConsole(page, backend.origin);
  const sections = page.getByRole('navigation', { name: 'Sections' }).getByRole('link');
  // The board's link also counts the orders waiting on this shared backend.
  await expect(sections).toHaveText([
    ordersLink,
    'Payments',
    'Menu',
    'Coupons',
    'Riders',
    'Staff',
    'Settings',
    'Audit log',
  ]);
  await page.getByRole('link', { name: 'Staff', exact: true }).click();
  const form = page.getByRole('form', { name: 'New account' });
  const staff = { email: 'counter@quilmora.test', password: 'a long staff password' };
  await form.getByLabel('E-mail').fill(staff.email);
  await form.getByLabel(/^First password/).fill(staff.password);
  await form.getByRole('button', { name: 'Add account' }).click();
  await expect(form.getByRole('status')).toHaveText(
    `${staff.email} can sign in now with the first password you gave.`,
  );
  const row = page.getByRole('row', { name: staff.email });
  // The role was left untouched in the form, so this also checks that a new account starts as
  // staff.
  await expect(row.getByLabel(`Role of ${staff.email}`)).toHaveValue('staff');
  // The last manager stays a manager.
  await page
    .getByRole('row', { name: MANAGER.email })
    .getByLabel(`Role of ${MANAGER.email}`)
    .selectOption('staff');
  // The new account is only staff, so the manager is still the last one and the change is refused.
  // The message is looked for inside that row, where the failed action reports it.
  await expect(page.getByRole('row', { name: MANAGER.email }).getByRole('alert')).toHaveText(
    'The last manager must stay a manager',
  );

  // A separate browser context has its own cookies, so the staff member and the manager are signed
  // in side by side without replacing each other's session.
  const counter = await (await browser.newContext({ viewport: { width: 820, height: 1180 } })).newPage();
  await signInToConsole(counter, backend.origin, staff);
  const theirs = counter.getByRole('navigation', { name: 'Sections' }).getByRole('link');
  await expect(theirs).toHaveText([ordersLink, 'Payments']);
  // The role label, matched exactly. The Staff link can't be mistaken for it, since the line above
  // has shown that this account has no such link.
  await expect(counter.getByText('Staff', { exact: true })).toBeVisible();
  // A manager's page named in the address opens the board instead, and the backend refuses its data.
  for (const key of ['staff', 'settings', 'riders']) {
    await counter.goto(`${backend.origin}/console/#/${key}`);
    await expect(counter.getByRole('heading', { name: 'Orders' })).toBeVisible();
  }
  // The request carries the cookies of the staff member's context. A 403 therefore means signed in
  // but not allowed, and shows that the limit is kept by the backend and not only by the menu.
  expect((await counter.request.get(`${backend.origin}/api/console/staff-users`)).status()).toBe(403);

  // A new password from the manager ends their session; the old one no longer opens the console.
  await row.getByRole('button', { name: 'Reset password' }).click();
  // Exact, to tell the input from the form around it, whose label also begins with "New password".
  await row.getByLabel('New password', { exact: true }).fill('a second staff password');
  await row.getByRole('button', { name: 'Set' }).click();
  await expect(row.getByRole('status')).toHaveText('Password changed: their other sessions have ended.');
  // The reload makes the open tab ask the backend again, which is when it finds its session gone.
  await counter.reload();
  await expect(counter.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signInToConsole(counter, backend.origin, { ...staff, password: 'a second staff password' });
  // This context was opened by the test itself, so the test closes it; the page fixture is closed
  // by Playwright.
  await counter.context().close();

  await page.getByRole('link', { name: 'Audit log' }).click();
  // Without first(), this expects exactly one password reset in the log. The account creation
  // below takes the first match, so further ones don't matter.
  await expect(page.getByRole('row', { name: /staff_user\.reset_password/ })).toContainText(MANAGER.email);
  await expect(page.getByRole('row', { name: /staff_user\.create/ }).first()).toContainText(MANAGER.email);
});

test('settings refused by the backend show its message by the field', async ({ page, backend }) => {
  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Settings' }).click();
  const gst = page.getByLabel('GST (%)');
  await gst.fill('140');
  await page.getByRole('button', { name: 'Save settings' }).click();
  // Picks the invalid field that contains the GST input, so the same message beside another field
  // wouldn't pass.
  await expect(page.locator('.field.invalid', { has: gst })).toContainText('must be from 0 to 100');
  await gst.fill('5');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('status')).toHaveText('Saved');
  // The change is in the audit log, under its author.
  await page.getByRole('link', { name: 'Audit log' }).click();
  // Takes the first match because other tests may have saved settings as the same manager on this
  // backend.
  await expect(
    page.getByRole('row', { name: new RegExp(`${MANAGER.email}.*settings`) }).first(),
  ).toBeVisible();
});

test('a category name the backend refuses stays in its field, with the message', async ({
  page,
  backend,
}) => {
  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Menu' }).click();
  const refusal = page.getByRole('alert');

  const added = page.getByLabel('New category name');
  await added.fill('   ');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(refusal).toBeVisible();
  // The three spaces must still be there exactly: the field is cleared only when the backend
  // accepts the name.
  await expect(added).toHaveValue('   ');

  // Any category will do, as the refused name changes nothing in the menu.
  await page.getByRole('button', { name: 'Rename' }).first().click();
  const renamed = page.getByLabel('Category name', { exact: true });
  await renamed.fill('  ');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(refusal).toBeVisible();
  // Two spaces here against three above, so the value can only be what was typed into this field.
  await expect(renamed).toHaveValue('  ');
});

test('a percent coupon with a cap is made from rupees, and one that ends before it starts is refused', async ({
  page,
  backend,
}) => {
  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Coupons' }).click();
  await page.getByRole('button', { name: 'New coupon' }).click();
  const form = page.getByRole('form', { name: 'New coupon' });
  await form.getByLabel('Code').fill('LUNCH15');
  await form.getByLabel('Kind').selectOption('percent');
  await form.getByLabel('Percent off (%)').fill('15');
  // Entered in rupees with a fraction, and expected back as ₹120.50 in the row below, so the paise
  // must survive the round trip.
  await form.getByLabel(/^At most/).fill('120.50');
  await form.getByLabel('Minimum order (₹)').fill('399');
  await form.getByLabel(/^Valid from/).fill('2030-01-10T12:00');
  // Nine days before the start, though still in the future when the test was given these dates, so
  // the refusal concerns the order of the two dates.
  await form.getByLabel(/^Valid until/).fill('2030-01-01T12:00');
  await form.getByLabel(/^Uses per customer/).fill('3');
  await form.getByRole('button', { name: 'Create coupon' }).click();
  await expect(form.locator('.field.invalid')).toContainText('must be after validFrom');

  // Only the end date is corrected; the other fields must have kept their values through the
  // refusal for the row below to match.
  await form.getByLabel(/^Valid until/).fill('2030-02-01T12:00');
  await form.getByRole('button', { name: 'Create coupon' }).click();
  // One pattern over the whole row checks the order of the cells too. Nothing has been redeemed,
  // hence the 0, and the start date still ahead makes the coupon scheduled.
  await expect(page.getByRole('row', { name: /LUNCH15/ })).toContainText(
    /15% off, at most ₹120\.50.*₹399\.00.*Jan 10, 2030.*0 \(3 per customer\).*Scheduled/,
  );
});

for (const [size, viewport] of [
  ['desktop', { width: 1280, height: 800 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test(`every console page at ${size} size, on a busy evening with long names`, async ({ page, backend }) => {
    // Seeds the orders before the pages are opened, with the size as the label for each run.
    busyEvening(backend.dataDir, size);
    await page.setViewportSize(viewport);
    await page.goto(`${backend.origin}/console/`);
    // Waits for the sign-in form before the picture, which would otherwise show a page still
    // loading.
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await page.screenshot({ path: screens(`${size}-sign-in`) });
    await signInToConsole(page, backend.origin);
    const pages = [
      ['orders', 'Orders'],
      ['payments', 'Payments without an order'],
      ['menu', 'Menu'],
      ['coupons', 'Coupons'],
      ['riders', 'Riders'],
      ['staff', 'Staff accounts'],
      ['settings', 'Settings'],
      ['audit', 'Audit log'],
    ] as const;
    for (const [key, heading] of pages) {
      // Only the part after the # changes between rounds, so the browser stays in the loaded app
      // and the app switches pages itself. Waiting for the heading confirms that it has.
      await page.goto(`${backend.origin}/console/#/${key}`);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // Holds the screenshot until the images have finished loading. A page without images passes
      // at once, and an image that failed to load counts as complete too.
      await expect
        .poll(() => page.evaluate(() => [...document.images].every((img) => img.complete)))
        .toBe(true);
      // Size and key together keep the files apart, as in tablet-menu and desktop-menu.
      await page.screenshot({ path: screens(`${size}-${key}`), fullPage: true });
    }
  });
}
