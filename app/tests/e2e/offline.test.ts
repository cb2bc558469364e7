import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { openApp, screenshotPath } from './app_page';
import { expect, test } from './backend';
import { freshPhone } from './session';

// These tests are about the service worker, which the other tests keep out of their way.
test.use({ serviceWorkers: 'allow' });

/**
 * The wording that the expected messages share. Most put their own prefix before it, while the
 * sign-in code check shows it bare.
 */
const offlineWords = "You're offline. Connect to the internet and try again.";

/** Waits until the service worker has copied the app and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  // The controller stays null until a worker has taken over this page, so the poll goes on until
  // then. Going offline earlier could leave the reload with nothing to answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      timeout: 20_000,
    })
    .toMatch(/\/service_worker\.js$/);
}

/** A first category name of the backend's menu, to see the menu on screen. */
async function firstCategoryName(origin: string): Promise<string> {
  // Fetched from the test process, not the page, so it adds no request to what the page itself
  // loads.
  const reply = await fetch(`${origin}/api/menu/category_products`);
  const { categories } = (await reply.json()) as { categories: { name: string }[] };
  return categories[0]!.name;
}

test('after one visit, a start without the network shows the last menu with the offline notice', async ({
  page,
  context,
  backend,
}) => {
  const category = await firstCategoryName(backend.origin);
  await openApp(page, backend.origin);
  await expect(page.getByText(category, { exact: true }).first()).toBeVisible();
  // Online, with the menu just read, there is nothing to say.
  await expect(page.getByText(/offline|last menu/)).toHaveCount(0);
  await workerInControl(page);

  // Cuts the network for the whole browser context; the test process can still reach the backend.
  await context.setOffline(true);
  const reply = await page.reload();
  // Proves that the document came from the worker and not from the browser's ordinary HTTP cache.
  expect(reply?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("You're offline. Showing the last menu.")).toBeVisible();
  await expect(page.getByText(category, { exact: true }).first()).toBeVisible();
  // Comes after the visible checks on purpose: a count of zero would pass at once on a page that
  // has not drawn anything yet.
  await expect(page.getByText(/^Error:/)).toHaveCount(0);
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('offline-home') });

  // Back online, the notice says the menu is the last one until the customer pulls it fresh.
  await context.setOffline(false);
  await expect(page.getByText('Showing the last menu. Pull down to refresh.')).toBeVisible();
});

test('offline without a kept menu, the home screen says so above the menu error', async ({
  page,
  context,
  backend,
}) => {
  await openApp(page, backend.origin);
  await workerInControl(page);
  // Removes just the kept menu. The worker's copy of the app stays, so the app still starts
  // offline but has no dishes to show.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.last_menu_reply'));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("You're offline. Ordering needs a connection.")).toBeVisible({
    timeout: 20_000,
  });
  const error = page.getByText(`Error: Exception: Network error: ${offlineWords}`);
  await expect(error).toBeVisible();
  // The browser reports computed colours in rgb form, so the expected value has to be written that
  // way.
  await expect(error).toHaveCSS('color', 'rgb(229, 57, 53)');
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('home-error-offline') });
});

/** Puts one portion of the menu's first dish in the cart before the app starts. */
async function plantCart(page: Page, origin: string): Promise<void> {
  const reply = await fetch(`${origin}/api/menu/category_products`);
  const { categories } = (await reply.json()) as { categories: { products: unknown[] }[] };
  const cart = JSON.stringify([{ product: categories[0]!.products[0], quantity: 1 }]);
  // Init scripts run on every later page load, so this must be called before the app is opened.
  // The session storage mark limits the planting to the first load in the tab; without it a reload
  // would overwrite whatever the app had since done to the cart.
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('test:cart-planted')) return;
    sessionStorage.setItem('test:cart-planted', '1');
    localStorage.setItem('CapacitorStorage.cart_items', stored);
  }, cart);
}

/**
 * One row of the table below: prepare runs online, act runs offline, and says is the entire text
 * expected in the status message, not a part of it.
 */
type Action = {
  name: string;
  /** Online: the app opened and brought to the action. */
  prepare: (page: Page, origin: string) => Promise<void>;
  /** Offline: the tap that needs the backend. */
  act: (page: Page) => Promise<void>;
  says: string;
};

const actions: Action[] = [
  {
    name: 'asking for a sign-in code',
    prepare: async (page, origin) => {
      await page.goto(origin);
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
      await page.getByRole('textbox', { name: 'Phone Number' }).fill('9876543210');
    },
    act: (page) => page.getByRole('button', { name: 'SEND OTP' }).tap(),
    says: `Failed to send OTP: ${offlineWords}`,
  },
  {
    name: 'entering the sign-in code',
    prepare: async (page, origin) => {
      await page.goto(origin);
      await page.getByRole('textbox', { name: 'Phone Number' }).fill(freshPhone(), { timeout: 20_000 });
      // The code is requested while still online, so that verifying it is the only step that meets
      // the dead network.
      await page.getByRole('button', { name: 'SEND OTP' }).tap();
      await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
      await page.getByRole('textbox', { name: 'One Time Password' }).fill('123456');
    },
    act: (page) => page.getByRole('button', { name: 'VERIFY & LOGIN' }).tap(),
    says: offlineWords,
  },
  {
    name: 'opening the saved addresses',
    prepare: async (page, origin) => {
      await openApp(page, origin);
      await page.getByRole('button', { name: 'Profile' }).tap();
    },
    act: (page) => page.getByRole('button', { name: 'Saved Addresses' }).tap(),
    says: `Failed to load addresses: ${offlineWords}`,
  },
  {
    name: 'paying for a takeaway order',
    prepare: async (page, origin) => {
      // Planted before openApp, since an init script has no effect on a page that is already
      // loaded.
      await plantCart(page, origin);
      await openApp(page, origin);
      await page.getByRole('button', { name: 'Cart', exact: true }).last().tap();
      await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
      const checkout = page.locator('.checkout-screen').last();
      await checkout.getByRole('button', { name: 'Takeaway' }).tap();
      // Waits for the button while online. If it were still disabled when the network went, the
      // tap would hang until its timeout instead of showing the message.
      await expect(checkout.getByRole('button', { name: /^PAY & ORDER/ })).toBeEnabled();
    },
    act: (page) =>
      page
        .locator('.checkout-screen')
        .last()
        .getByRole('button', { name: /^PAY & ORDER/ })
        .tap(),
    says: `Failed to place order: ${offlineWords}`,
  },
];

// Registers one test per row. The name becomes part of the title, so it has to be unique.
for (const action of actions) {
  test(`offline, ${action.name} says plainly that it needs the network`, async ({
    page,
    context,
    backend,
  }) => {
    await action.prepare(page, backend.origin);
    // No wait for the worker here: the page is not reloaded, so the open app alone has to report
    // the failure.
    await context.setOffline(true);
    await action.act(page);
    await expect(page.getByRole('status')).toHaveText(action.says);
  });
}

test('the one worker serves the shell and takes push messages at the scope of the whole app', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  await workerInControl(page);
  // Registration objects cannot be passed out of the page, so they are reduced to plain strings
  // first.
  const registrations = await page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((r) => ({
      scope: r.scope,
      script: r.active?.scriptURL,
    })),
  );
  expect(registrations).toEqual([
    { scope: `${backend.origin}/`, script: `${backend.origin}/service_worker.js` },
  ]);

  // The push side asks for the worker by the same address and gets the same one registration.
  const again = await page.evaluate(async () => {
    // Registering the same script with the same scope yields the existing registration, so the
    // count stays at 1.
    const registration = await navigator.serviceWorker.register('/service_worker.js');
    return {
      scope: registration.scope,
      pushes: 'pushManager' in registration,
      count: (await navigator.serviceWorker.getRegistrations()).length,
    };
  });
  expect(again).toEqual({ scope: `${backend.origin}/`, pushes: true, count: 1 });
});

test("the worker's first copy of the app downloads nothing the page has downloaded, nor the other way", async ({
  page,
  context,
  backend,
}) => {
  const askedBy = { page: new Set<string>(), worker: new Set<string>() };
  // How many times each file's body came over the network: never for a copy the browser's cache had,
  // nor for a 304.
  const bodies = new Map<string, number>();
  context.on('requestfinished', async (request) => {
    const path = new URL(request.url()).pathname;
    (request.serviceWorker() ? askedBy.worker : askedBy.page).add(path);
    // One that finishes as the test closes the page has no sizes left to read, nor anything to count.
    const sizes = await request.sizes().catch(() => undefined);
    if ((sizes?.responseBodySize ?? 0) > 0) bodies.set(path, (bodies.get(path) ?? 0) + 1);
  });
  await openApp(page, backend.origin);
  await workerInControl(page);

  const askedByBoth = () => [...askedBy.worker].filter((path) => askedBy.page.has(path));
  // The splash logo and the banner (files whose names stay the same across builds) and the start's script.
  await expect
    .poll(askedByBoth)
    .toEqual(expect.arrayContaining(['/assets/images/logo-360.webp', '/assets/images/banner.jpg']));
  expect(askedByBoth().some((path) => /^\/static\/index-.+\.js$/.test(path))).toBe(true);
  expect(askedByBoth().filter((path) => (bodies.get(path) ?? 0) > 1)).toEqual([]);
});

test('a new version of the worker waits while the app is open, and the next start uses it', async ({
  page,
  context,
  ownBackend,
}) => {
  // The backend serves a copy of the built app, whose worker the test can replace with a next build's.
  const appDir = mkdtempSync(join(tmpdir(), 'quilmora-app-'));
  cpSync(fileURLToPath(new URL('../../dist/', import.meta.url)), appDir, { recursive: true });
  // A restart is needed for the backend to take the new APP_DIR.
  await ownBackend.stop();
  await ownBackend.start({ APP_DIR: appDir });
  try {
    const workers = (on: Page) =>
      on.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: (registration?.waiting ?? null) !== null, active: registration?.active?.state };
      });
    await openApp(page, ownBackend.origin);
    await workerInControl(page);

    const worker = join(appDir, 'service_worker.js');
    // Browsers compare worker scripts byte by byte, so an added comment is enough to count as a
    // new version while its behaviour stays the same.
    const nextBuild = `${readFileSync(worker, 'utf8')}\n// the next build\n`;
    writeFileSync(worker, nextBuild);
    // The compressed copies are rewritten too; a reply made from a stale one would carry the old
    // bytes and no update would be found.
    writeFileSync(`${worker}.br`, brotliCompressSync(nextBuild));
    writeFileSync(`${worker}.gz`, gzipSync(nextBuild));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => workers(page)).toEqual({ waiting: true, active: 'activated' });
    // The open app keeps the files it started with, through a reload too.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    // Checked once, without polling: a reload does not release the old worker, so the new one must
    // still be waiting.
    expect(await workers(page)).toEqual({ waiting: true, active: 'activated' });

    // Closed and started again: the waiting version is the one in use.
    await page.close();
    // Opened only after the old page is closed. While any page is still controlled by the old
    // worker, the new one keeps waiting.
    const next = await context.newPage();
    await next.goto(ownBackend.origin);
    await expect.poll(() => workers(next)).toEqual({ waiting: false, active: 'activated' });
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
});
