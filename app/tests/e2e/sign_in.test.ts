import type { Page } from '@playwright/test';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { expireCodeOf, freshPhone, knownCustomer, lastCodeSentTo, messagesSentTo } from './session';

function messageBar(page: Page) {
  return page.getByRole('status');
}

/** Opens the app on a device that never signed in and waits for the login screen after the splash. */
async function openSignedOut(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
}

/** Asks for a code for `phone` and waits for the code step. */
async function requestCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await page.getByRole('button', { name: 'SEND OTP' }).tap();
  await expect(messageBar(page)).toHaveText('OTP Sent!');
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'One Time Password' }).fill(code);
  await page.getByRole('button', { name: 'VERIFY & LOGIN' }).tap();
}

test('a fresh device shows the login screen alone right after the splash', async ({ page, backend }) => {
  await openSignedOut(page, backend.origin);
  await expect(page.getByText('Enter your phone number to continue')).toBeVisible();
  await expect(page.getByText('Tazmor & Family Restaurant', { exact: true })).toBeVisible();
  await expect(page.getByText('TAZMOR & FAMILY RESTAURANT', { exact: true })).toHaveCount(0);
  // The main screen that was built under it is gone, with its tab bar.
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('login-phone-step'), animations: 'disabled' });
  // The logo fills its circle at 100 by 100.
  const logo = await page.getByRole('img', { name: 'Quilmora' }).boundingBox();
  expect([logo?.width, logo?.height]).toEqual([100, 100]);

  // The phone field: a telephone keyboard, at most 10 characters, with a counter.
  const phone = page.getByRole('textbox', { name: 'Phone Number' });
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(phone).toHaveAttribute('maxlength', '10');
  await phone.pressSequentially('987654321012');
  await expect(phone).toHaveValue('9876543210');
  await expect(page.getByText('10 / 10')).toBeVisible();

  // Nothing lies under the login screen: the back action leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("a fresh device loads the account tab's and the login's code while the splash plays", async ({
  page,
  backend,
}) => {
  await openSignedOut(page, backend.origin);
  // Both were there before the splash ended, so the login came without a moment of spinner.
  const timing = await page.evaluate(() => {
    const splashEnd = (performance.getEntriesByName('quilmora:splash-mounted')[0]?.startTime ?? 0) + 3500;
    const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      /\/static\/(login|profile)_screen-[^/]+\.js$/.test(entry.name),
    );
    return { count: loaded.length, late: loaded.filter((entry) => entry.responseEnd > splashEnd).length };
  });
  expect(timing).toEqual({ count: 2, late: 0 });
});

test('a first sign-in goes through registration to the main screen', async ({ page, backend }) => {
  const phone = freshPhone();
  await openSignedOut(page, backend.origin);
  // Empty entries are ignored without a message, and nothing is sent.
  await page.getByRole('button', { name: 'SEND OTP' }).tap();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);

  await requestCode(page, phone);
  const code = page.getByRole('textbox', { name: 'One Time Password' });
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('login-code-step'), animations: 'disabled' });

  await enterCode(page, await lastCodeSentTo(backend.origin, phone));
  await expect(page.getByRole('heading', { name: 'Complete Profile' })).toBeVisible();
  await expect(page.getByText('Just a few details to get you started')).toBeVisible();
  const mobile = page.getByRole('textbox', { name: 'Mobile Number' });
  await expect(mobile).toHaveValue(phone);

  // A name of spaces counts as empty.
  await page.getByRole('textbox', { name: 'Full Name' }).fill('   ');
  await page.getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(messageBar(page)).toHaveText('Please enter name, email and mobile number');
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Meera Krishnamurthy-Venkataraman');
  // A refusal is told in the backend's words, and the entries stay.
  await page.getByRole('textbox', { name: 'Email Address' }).fill('meera@');
  await page.getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(messageBar(page)).toHaveText(
    'Failed to save profile: Exception: email must be an e-mail address',
  );
  await expect(page.getByRole('textbox', { name: 'Full Name' })).toHaveValue(
    'Meera Krishnamurthy-Venkataraman',
  );
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue('meera@');
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeEnabled();
  await page.getByRole('textbox', { name: 'Email Address' }).fill('meera@example.com');
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('register'), animations: 'disabled' });
  await page.getByRole('button', { name: 'CONTINUE' }).tap();

  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EXPLORE CATEGORIES' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customer_name'))).toBe(
    'Meera Krishnamurthy-Venkataraman',
  );
  await page.getByRole('button', { name: 'Profile' }).tap();
  await expect(page.getByText('Meera Krishnamurthy-Venkataraman')).toBeVisible();
  await expect(page.getByText('meera@example.com')).toBeVisible();

  // The main screen is the only screen: back cannot return to the registration or login screens.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a known customer goes straight to the main screen', async ({ page, backend }) => {
  const phone = knownCustomer(backend.dataDir, 'Arjun Rao');
  await openSignedOut(page, backend.origin);
  await requestCode(page, phone);

  // While the check runs, its button is disabled and shows a ring instead of its label.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/auth/verify-otp', async (route) => {
    await held;
    await route.continue();
  });
  await enterCode(page, await lastCodeSentTo(backend.origin, phone));
  const verify = page.getByRole('button', { name: 'VERIFY & LOGIN' });
  await expect(verify).toBeDisabled();
  await expect(verify.locator('ion-spinner')).toBeVisible();
  await expect(verify).not.toContainText('VERIFY');
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('login-busy'), animations: 'disabled' });
  release();

  await expect(messageBar(page)).toHaveText('Login Successful!');
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  // The main screen that was built under the login screen went with it: this one is the only one.
  expect(await page.locator('.main-screen').count()).toBe(1);
  await expect(page.getByRole('heading', { name: 'Complete Profile' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customer_name'))).toBe('Arjun Rao');
  // The token went to the secure store, not to readable storage.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt_token'))).toBeNull();

  await page.getByRole('button', { name: 'Profile' }).tap();
  await expect(page.getByText('Arjun Rao')).toBeVisible();
  await expect(page.getByText(phone)).toBeVisible();
});

test('a wrong code shows its message and keeps the entries', async ({ page, backend }) => {
  const phone = freshPhone();
  await openSignedOut(page, backend.origin);
  await requestCode(page, phone);
  const right = await lastCodeSentTo(backend.origin, phone);
  const wrong = right === '000000' ? '111111' : '000000';

  await enterCode(page, wrong);
  await expect(messageBar(page)).toHaveText('Invalid OTP Please Check OTP');
  await expect(page.getByRole('textbox', { name: 'One Time Password' })).toHaveValue(wrong);
  await expect(page.getByRole('button', { name: 'VERIFY & LOGIN' })).toBeEnabled();
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('login-wrong-code'), animations: 'disabled' });

  // Back to the phone step: the number stays, the code goes.
  await page.getByRole('button', { name: 'Change Phone Number' }).tap();
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(phone);
  await page.getByRole('button', { name: 'SEND OTP' }).tap();
  // A second code within 30 s is refused, in the backend's words, and the screen stays in the phone step.
  await expect(messageBar(page)).toContainText('Failed to send OTP: Exception: Too many codes requested.');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(phone);
  expect(await messagesSentTo(backend.origin, phone)).toBe(1);
});

/** Checks `tries` wrong codes for `phone` through the backend's route, as another device might. */
async function wrongTries(origin: string, phone: string, right: string, tries: number): Promise<void> {
  const wrong = right === '000000' ? '111111' : '000000';
  for (let i = 0; i < tries; i++) {
    const reply = await fetch(`${origin}/api/auth/verify-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, otp: wrong }),
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  }
}

for (const [spent, words] of [
  ['locked', 'Too many wrong codes. Request a new one.'],
  ['expired', 'This code has expired. Request a new one.'],
] as const) {
  test(`the right code once it is ${spent} is told in the backend's words, with the way to a new code`, async ({
    page,
    backend,
  }) => {
    const phone = freshPhone();
    await openSignedOut(page, backend.origin);
    await requestCode(page, phone);
    const right = await lastCodeSentTo(backend.origin, phone);
    if (spent === 'locked') await wrongTries(backend.origin, phone, right, 5);
    else expireCodeOf(backend.dataDir, phone);

    await enterCode(page, right);
    await expect(messageBar(page)).toContainText(words);
    await expect(messageBar(page)).not.toContainText('Invalid OTP');
    await expect(page.getByRole('button', { name: 'VERIFY & LOGIN' })).toBeEnabled();
    await transitionsSettled(page);
    await page.screenshot({ path: screenshotPath(`login-${spent}-code`), animations: 'disabled' });

    await messageBar(page).getByRole('button', { name: 'NEW CODE' }).tap();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(phone);
    await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeEnabled();
  });
}
