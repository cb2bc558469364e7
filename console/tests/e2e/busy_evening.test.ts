/*
 * Drives the built console in a browser against a real backend, covering the orders board, kitchen
 * ticket, search, chime, audit log and coupons. Most tests write their orders straight into the
 * backend's data directory, sign in as the manager and then check what the page shows. Tests that
 * use the shared backend can meet each other's orders, so they find their own by id or by name.
 * The chime test counts waiting orders exactly and therefore takes a backend of its own.
 */
import type { Page } from '@playwright/test';
import { menuDishes, staffChange } from '../../../app/tests/e2e/orders';
import { signInThroughApi } from '../../../app/tests/e2e/session';
import { expect, screenPath, signInToConsole, test } from './console_backend';
import { busyEvening, inDatabase, paidWithoutOrder, seedOrders } from './seeded_data';

/**
 * The constant tuples keep the size names as literal types, so a comparison such as the one with
 * 'desktop' is checked by the compiler.
 */
const SIZES = [
  ['desktop', { width: 1280, height: 800 }],
  ['tablet', { width: 820, height: 1180 }],
] as const;

/** The board's columns, left to right, as the page names them. */
const BOARD_COLUMNS = ['New', 'Preparing', 'Ready', 'Out for delivery', 'Delivered', 'Cancelled'].map(
  (title) => ({
    title,
  }),
);

/**
 * Exact names matter in both helpers: by default a name matches as a substring, and "Order #1"
 * would also find "Order #12".
 */
const column = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const card = (page: Page, id: number) => page.getByRole('article', { name: `Order #${id}`, exact: true });

/** Whether the element lies wholly within the window as it is now (nothing to scroll to reach it). */
async function inView(page: Page, name: string): Promise<boolean> {
  // Measures the column's heading, not its cards, which may run on below the window. The rectangle
  // is relative to the window, so it already takes scrolling into account. Evaluating needs
  // exactly one match: a second heading inside a column would make this throw.
  return column(page, name)
    .getByRole('heading')
    .evaluate((heading) => {
      const box = heading.getBoundingClientRect();
      return (
        box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight
      );
    });
}

for (const [size, viewport] of SIZES) {
  test(`a board with many orders keeps every column within reach at ${size} size`, async ({
    page,
    backend,
  }) => {
    // The checks below depend on the order of the returned ids: index 0 was just placed, 4 is past
    // the amber limit, 7 is past the red one, and 30 is a new delivery order.
    const ids = busyEvening(backend.dataDir, `board ${size}`);
    await page.setViewportSize(viewport);
    await signInToConsole(page, backend.origin);
    // Waits for cards to arrive before anything is measured; an empty board would pass the layout
    // checks without proving anything.
    await expect(column(page, 'New').getByRole('article')).not.toHaveCount(0);
    // The page itself never scrolls: each column scrolls on its own.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);
    // The wide window must show all six headings at once, so they are measured directly with no
    // scrolling or tapping.
    if (size === 'desktop') {
      for (const { title } of BOARD_COLUMNS) expect(await inView(page, title)).toBe(true);
    } else {
      // Three columns in view; a tap on a column's name brings it in.
      const jumps = page.getByRole('navigation', { name: 'Columns' }).getByRole('button');
      await expect(jumps).toHaveCount(BOARD_COLUMNS.length);
      // Going from right to left starts with Cancelled, which is out of view at first, so the tap
      // has to move the board. The copy is needed because reverse works in place and would reorder
      // the shared constant.
      for (const { title } of [...BOARD_COLUMNS].reverse()) {
        // This matches by substring, which is enough because none of the six titles contains
        // another.
        const jump = jumps.filter({ hasText: title });
        await expect(jump).toBeInViewport();
        await jump.click();
        // Polled because the scrolling set off by the tap may still be under way; a single reading
        // could catch the column halfway.
        await expect.poll(() => inView(page, title)).toBe(true);
      }
    }
    await page.screenshot({ path: screenPath(`busy-board-${size}`) });

    // One of the last new orders, a delivery, is reached by scrolling its column, and is compact until opened.
    const newest = card(page, ids[30] ?? 0);
    await newest.scrollIntoViewIfNeeded();
    await expect(newest).toBeInViewport();
    // An element that isn't visible has no box, and the fallback of 0 would pass the limit below.
    // The viewport check just before rules that out.
    const compact = (await newest.boundingBox())?.height ?? 0;
    expect(compact).toBeLessThan(250);
    await expect(newest).toContainText('₹');
    // Checked before the click, so that finding the subtotal afterwards shows that the button
    // revealed it.
    await expect(newest).not.toContainText('Subtotal');
    await newest.getByRole('button', { name: 'Details' }).click();
    await expect(newest).toContainText('Subtotal');
    await expect(newest).toContainText('Plot 12, Road No. 3');

    // Waiting times turn amber and then red past the manager's limits (10 and 20 minutes).
    const first = card(page, ids[0] ?? 0);
    // The word boundaries in the class checks match a whole class name within the attribute, so
    // "ok" isn't found inside a longer word.
    await expect(first.locator('.waited')).toHaveText(/^Waited 0 min$/);
    await expect(first.locator('.waited')).toHaveClass(/\bok\b/);
    await expect(card(page, ids[4] ?? 0).locator('.waited')).toHaveClass(/\bwarn\b/);
    await expect(card(page, ids[7] ?? 0).locator('.waited')).toHaveClass(/\blate\b/);

    // The actions staff use every minute are big enough for a finger.
    const targets = await newest
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) => b.getBoundingClientRect()).map((r) => [r.width, r.height]),
      );
    // Only the tablet is held to the 44 pixel minimum, on the shorter side: a button of 120 by 40
    // counts as 40 and fails. A missing measure counts as 0 and fails too.
    if (size === 'tablet')
      for (const [width, height] of targets)
        expect(Math.min(width ?? 0, height ?? 0)).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: screenPath(`busy-board-opened-${size}`) });
  });
}

test('the kitchen ticket prints alone, 80 mm wide, with what the kitchen and the rider need', async ({
  page,
  backend,
}) => {
  // Long names and a long address put the ticket's narrow layout under strain; short ones would
  // fit at almost any width.
  const [id] = seedOrders(backend.dataDir, [
    {
      customerName: 'Venkata Lakshmi Narasimha Raghunathan',
      customerPhone: '+91 97000 11222',
      items: [
        ['Hyderabadi Chicken Dum Biryani (family pack, extra raita)', 2],
        ['Garlic Naan', 4],
      ],
      address: 'Flat 402, Lotus Residency, Road No. 12, Banjara Hills, Hyderabad',
    },
  ]);
  // Must come before signing in, because init scripts apply to pages loaded afterwards. The
  // replacement opens no print dialog and leaves a mark on the body that the test can wait for.
  await page.addInitScript(() => {
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await signInToConsole(page, backend.origin);
  await card(page, id ?? 0)
    .getByRole('button', { name: 'Print ticket' })
    .click();
  await expect(page.locator('body')).toHaveAttribute('data-printed', 'yes');
  // Kept off the screen; only the print stylesheet shows it.
  const ticket = page.locator(`article.ticket[aria-label="Ticket of order #${id}"]`);
  // An element that doesn't exist also counts as hidden, so the text check that follows is what
  // shows the ticket is there. Text can be read from a hidden element.
  await expect(ticket).toBeHidden();
  await expect(ticket).toContainText(`Order #${id}`);
  for (const text of [
    'DELIVERY',
    '2 × Hyderabadi Chicken Dum Biryani',
    '4 × Garlic Naan',
    '+91 97000 11222',
  ]) {
    await expect(ticket).toContainText(text);
  }
  await expect(ticket).toContainText('Venkata Lakshmi Narasimha Raghunathan');
  await expect(ticket).toContainText('Flat 402, Lotus Residency');
  // On paper only the ticket shows, no wider than the roll.
  await page.emulateMedia({ media: 'print' });
  // Print emulation switches the stylesheet only; the page's content is the same as before, so the
  // heading is hidden by CSS and not removed.
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeHidden();
  await expect(ticket).toBeVisible();
  // CSS counts 96 pixels to the inch and an inch is 25.4 mm, so 74 mm is 279.7 pixels, rounded up
  // to 280. If the ticket had no box, the fallback of 999 would fail the check.
  expect((await ticket.boundingBox())?.width ?? 999).toBeLessThanOrEqual(Math.ceil((74 / 25.4) * 96));
  // 80 mm at 96 pixels per inch is about 302 pixels, so the picture is taken at the full width of
  // the roll.
  await page.setViewportSize({ width: 302, height: 600 });
  await page.screenshot({ path: screenPath('kitchen-ticket') });
});

test('waiting times turn amber and red at the limits the manager sets', async ({ page, backend }) => {
  // Six minutes lies under the usual amber limit of 10 and over the limit of 5 set below, so the
  // same order changes class only because the setting changed.
  const [waiting] = seedOrders(backend.dataDir, [
    { customerName: 'Limits Test', minutesAgo: 6, status: 'preparing', items: [['Vada', 2]] },
  ]);
  await signInToConsole(page, backend.origin);
  // A locator is looked up afresh at each use, so this one still works after the test has gone to
  // the settings and come back.
  const waited = card(page, waiting ?? 0).locator('.waited');
  await expect(waited).toHaveClass(/\bok\b/);
  await page.getByRole('link', { name: 'Settings' }).click();
  const form = page.getByRole('form', { name: 'Waiting times' });
  await form.getByLabel('Amber after (minutes)').fill('5');
  // Equal limits are the edge case: red has to be strictly greater than amber, so 5 and 5 is
  // refused.
  await form.getByLabel('Red after (minutes)').fill('5');
  await form.getByRole('button', { name: 'Save waiting times' }).click();
  await expect(form.locator('.field.invalid')).toContainText('must be more than the amber limit');
  await form.getByLabel('Red after (minutes)').fill('30');
  await form.getByRole('button', { name: 'Save waiting times' }).click();
  // Waiting for the confirmation ensures the limits are stored before the board is opened again.
  await expect(form.getByRole('status')).toHaveText('Saved');
  await page.getByRole('link', { name: /^Orders/ }).click();
  // With limits of 5 and 30, a wait of six minutes is amber and still far from red.
  await expect(waited).toHaveClass(/\bwarn\b/);
  // Back to the usual limits for the other tests on this backend.
  await page.getByRole('link', { name: 'Settings' }).click();
  await form.getByLabel('Amber after (minutes)').fill('10');
  await form.getByLabel('Red after (minutes)').fill('20');
  await form.getByRole('button', { name: 'Save waiting times' }).click();
  // The test may end only once this is confirmed, or the next test on this backend could still
  // meet the limits of 5 and 30.
  await expect(form.getByRole('status')).toHaveText('Saved');
});

test('the search finds orders by number, phone or name', async ({ page, backend }) => {
  const [id] = seedOrders(backend.dataDir, [
    {
      customerName: 'Anjali Deshpande',
      customerPhone: '+91 97000 55123',
      items: [['Masala Dosa', 2]],
      coupon: { code: 'SAVE10', discount: 4990 },
    },
  ]);
  // Adds a crowd of other orders, so that finding exactly one card means the search left the rest
  // out.
  busyEvening(backend.dataDir, 'search');
  await signInToConsole(page, backend.origin);
  const search = page.getByRole('searchbox', { name: 'Search orders' });
  // Covers the number with and without its sign, a phone without the spaces it was stored with,
  // part of a phone, and names in either case. Each fill replaces the previous text.
  for (const typed of [String(id), `#${id}`, '9700055123', '97000 55', 'anjali', 'DESHPANDE']) {
    await search.fill(typed);
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(card(page, id ?? 0)).toBeVisible();
  }
  // Its bill, opened, takes the coupon off with the sign before the rupee, to the paisa.
  await card(page, id ?? 0)
    .getByRole('button', { name: 'Details' })
    .click();
  // The discount was seeded as 4990 paise, which is ₹49.90. Label and amount follow each other
  // without a space because the check reads their joined text.
  await expect(card(page, id ?? 0).locator('.totals')).toContainText('Coupon SAVE10−₹49.90');
  await expect(card(page, id ?? 0).locator('.totals')).toContainText('Subtotal₹499.00');
  await search.fill('nobody by this name');
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(page.getByText('No order matches “nobody by this name”.')).toBeVisible();
});

test.describe('at midnight', () => {
  // Fixes the browser's zone, so that "today" and the shown times don't depend on the machine
  // running the tests.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('an order placed before midnight and still cooking stays on the board the next day', async ({
    page,
    backend,
  }) => {
    // India is five and a half hours ahead of UTC: 18:25Z is 23:55 on 14 March and 18:20Z is
    // 23:50. Both orders belong to the day before the one the clock is set to.
    const [cooking, delivered] = seedOrders(backend.dataDir, [
      {
        customerName: 'Late Night Order',
        placedAt: '2030-03-14T18:25:00.000Z',
        status: 'preparing',
        items: [['Haleem', 1]],
      },
      {
        customerName: 'Late Night Done',
        placedAt: '2030-03-14T18:20:00.000Z',
        status: 'delivered',
        items: [['Haleem', 1]],
      },
    ]);
    // Five past midnight in Hyderabad, ten minutes after the first was placed at 23:55.
    await page.clock.install({ time: new Date('2030-03-15T00:05:00+05:30') });
    // Signing in loads the page, so the clock has to be installed by now for the board to start on
    // the chosen day.
    await signInToConsole(page, backend.origin);
    const open = column(page, 'Preparing').getByRole('article', { name: `Order #${cooking}`, exact: true });
    await expect(open).toBeVisible();
    await expect(open).toContainText('Placed Mar 14, 11:55 PM');
    await expect(open.locator('.waited')).toHaveText('Waited 10 min');
    // Exactly ten minutes is already amber, so the limit itself counts as reached.
    await expect(open.locator('.waited')).toHaveClass(/\bwarn\b/);
    // The finished one belongs to its day: it shows when that day is chosen.
    await expect(card(page, delivered ?? 0)).toHaveCount(0);
    await page.getByLabel('Day').fill('2030-03-14');
    await expect(
      column(page, 'Delivered').getByRole('article', { name: `Order #${delivered}`, exact: true }),
    ).toBeVisible();
    // Choosing another day changes which finished orders are listed but must not hide one that is
    // still cooking.
    await expect(open).toBeVisible();
    // Time moves on: past twenty minutes the wait is red.
    await page.clock.fastForward('11:00');
    // The clock jumped eleven minutes, which makes the wait about 21 minutes, over the red limit
    // of 20.
    await expect(open.locator('.waited')).toHaveClass(/\blate\b/);
  });
});

/**
 * Adds the counter to the browser's Window type for the functions evaluated in the page. It is
 * optional because only pages prepared by soundNeedsAClick have it.
 */
declare global {
  interface Window {
    chimes?: number;
  }
}

/**
 * The browser's rule for sound, played out: until someone has clicked the page, a sound is refused;
 * afterwards every chime that is heard (not the silent check) and really plays is counted.
 */
async function soundNeedsAClick(page: Page): Promise<void> {
  // Call this before opening the page. The script runs ahead of the page's own code at each load,
  // so a reload also sets the count back to 0 and refuses sound again.
  await page.addInitScript(() => {
    window.chimes = 0;
    let clicked = false;
    // Pointer down comes before click, and the capture phase comes before handlers further in. The
    // flag is therefore set by the time a button's click handler tries to play a sound.
    window.addEventListener(
      'pointerdown',
      () => {
        clicked = true;
      },
      { capture: true },
    );
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because "this" must be the media element being played; the
    // kept original is called on that same element.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!clicked) return Promise.reject(new DOMException('play() needs a click first', 'NotAllowedError'));
      return play.call(this).then(() => {
        // Counted only after the real play has succeeded, and only above volume 0, so a silent
        // trial doesn't add to the number.
        if (this.volume > 0) window.chimes = (window.chimes ?? 0) + 1;
      });
    };
  });
}

// Its own backend: a board counts every order still waiting, and other tests leave some.
test('the chime repeats for a new order until it is opened; a browser that blocks sound gets a notice', async ({
  page,
  ownBackend: backend,
}) => {
  const [dish] = await menuDishes(backend.origin);
  if (!dish) throw new Error('the seeded menu is empty');
  const customer = await signInThroughApi(backend.origin, { name: 'Chime Test' });
  // Leaves a payment that has no order yet, so the order can be created later, while the board
  // under test is already open.
  paidWithoutOrder(backend.dataDir, customer.phone, 'order_chime_1', dish);

  await signInToConsole(page, backend.origin);
  // Another tab, signed in by the same cookie, that nobody has clicked yet.
  const colleague = page;
  // From here "page" is the new tab and "colleague" the original one. Sharing a browser context
  // gives both the same session cookie, while clicks are recorded per tab.
  page = await colleague.context().newPage();
  await page.setViewportSize({ width: 820, height: 1180 });
  await soundNeedsAClick(page);
  // Installed before the board loads, so that its repeat timer follows the test's clock and ten
  // seconds needn't be waited out.
  await page.clock.install();
  await page.goto(`${backend.origin}/console/`);
  const notice = page.getByRole('button', { name: 'Sound is off: click to turn it on' });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: screenPath('sound-off-tablet') });

  // A colleague makes the order from the payment; it comes in on this board.
  await colleague.goto(`${backend.origin}/console/#/payments`);
  await colleague
    .getByRole('article', { name: 'Payment order_chime_1' })
    .getByRole('button', { name: 'Create order' })
    .click();
  const newOne = column(page, 'New').getByRole('article').filter({ hasText: 'New' }).first();
  await expect(newOne).toBeVisible();
  await expect(page.getByRole('link', { name: /^Orders 1 new$/ })).toBeVisible();
  await page.clock.fastForward(10_000);
  await expect(notice).toBeVisible();
  // The order has arrived and ten seconds have passed, yet nothing has sounded, because this tab
  // hasn't been clicked.
  expect(await page.evaluate(() => window.chimes)).toBe(0);

  await notice.click();
  await expect(notice).toHaveCount(0);
  // The click both unlocks sound and rings at once for the waiting order, giving the first chime.
  expect(await page.evaluate(() => window.chimes)).toBe(1);
  await page.clock.fastForward(10_000);
  // Ten seconds later comes the repeat. It is polled because the count rises only after playing
  // has begun, which may be shortly after the clock moves.
  await expect.poll(() => page.evaluate(() => window.chimes)).toBe(2);

  await newOne.getByRole('button', { name: 'Details' }).click();
  // The exact name without "1 new" shows that opening the details took the order off the count of
  // new ones.
  await expect(page.getByRole('link', { name: 'Orders', exact: true })).toBeVisible();
  await page.clock.fastForward(30_000);
  // Thirty seconds would have held three more chimes at one every ten seconds; the count staying
  // at 2 shows that the repeat has stopped.
  expect(await page.evaluate(() => window.chimes)).toBe(2);
  await page.close();

  // A board opened afresh mid-service (or reloaded) rings for the order still waiting to be accepted.
  const fresh = await colleague.context().newPage();
  await fresh.goto(`${backend.origin}/console/`);
  await expect(fresh.getByRole('link', { name: /^Orders 1 new$/ })).toBeVisible();
  await fresh.close();
});

test('a change through the staff API is in the audit log under the staff API, naming the order', async ({
  page,
  backend,
}) => {
  const [id] = seedOrders(backend.dataDir, [{ customerName: 'Audit Test', items: [['Idli', 3]] }]);
  if (id === undefined) throw new Error('no order seeded');
  // This change goes through the staff API and not the console, which is what the audit row must
  // tell apart.
  await staffChange(backend, 'online', id, { status: 'preparing' });
  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Audit log' }).click();
  // The closing word boundary keeps order 1 from matching the row of order 12. The backslashes are
  // doubled because the pattern is built from a string.
  const row = page.getByRole('row', { name: new RegExp(`order\\.update #${id}\\b`) });
  await expect(row).toContainText('staff API');
  await row.getByText('Details').click();
  await expect(row).toContainText('"status": "preparing"');
  await page.screenshot({ path: screenPath('audit-staff-api'), fullPage: true });
});

test('coupons show whether they are scheduled, active, expired or used up; an end in the past is refused', async ({
  page,
  backend,
}) => {
  const [order] = seedOrders(backend.dataDir, [{ customerName: 'Coupon User', items: [['Dosa', 1]] }]);
  // Written straight to the database because the console refuses an end in the past, as the last
  // part of this test shows, so an expired coupon can't be made through the form.
  inDatabase(backend.dataDir, (db) => {
    const add = db.prepare(
      "INSERT INTO coupons (code, kind, flat_paise, valid_from, valid_until, max_uses) VALUES (?, 'flat', 5000, ?, ?, ?) RETURNING id",
    );
    add.run('LATER', '2099-01-01T00:00:00.000Z', null, null);
    add.run('LASTWEEK', '2020-01-01T00:00:00.000Z', '2020-01-08T00:00:00.000Z', null);
    // With pluck, get returns the first column alone, here the new coupon's id, instead of a row
    // object. The single permitted use is then taken up by the redemption below.
    const used = add.pluck().get('ONCEONLY', null, null, 1);
    // Copies the customer from the seeded order, so the redemption names a customer and an order
    // that belong together.
    db.prepare(
      'INSERT INTO coupon_redemptions (coupon_id, customer_id, order_id) SELECT ?, customer_id, id FROM orders WHERE id = ?',
    ).run(used, order);
  });
  await signInToConsole(page, backend.origin);
  await page.getByRole('link', { name: 'Coupons' }).click();
  const state = (code: string) =>
    page
      .getByRole('row', { name: new RegExp(`^${code}\\b`) })
      .locator('td')
      .nth(5);
  // SAVE10 isn't inserted above: the test relies on the backend's starting data for an active
  // coupon.
  for (const [code, shown] of [
    ['LATER', 'Scheduled'],
    ['SAVE10', 'Active'],
    ['LASTWEEK', 'Expired'],
    ['ONCEONLY', 'Used up'],
  ] as const) {
    await expect(state(code)).toHaveText(shown);
  }
  // One redemption against a maximum of one use is what makes this coupon used up.
  await expect(page.getByRole('row', { name: /^ONCEONLY\b/ })).toContainText('1 of 1');

  await page.getByRole('button', { name: 'New coupon' }).click();
  const form = page.getByRole('form', { name: 'New coupon' });
  await form.getByLabel('Code').fill('TOOLATE');
  await form.getByLabel('Amount off (₹)').fill('40');
  await form.getByLabel(/^Valid until/).fill('2021-05-01T12:00');
  await form.getByRole('button', { name: 'Create coupon' }).click();
  await expect(form.locator('.field.invalid')).toContainText('must not be in the past');
  // The refused coupon must not have reached the list either; the message alone wouldn't show
  // that.
  await expect(page.getByRole('row', { name: /^TOOLATE\b/ })).toHaveCount(0);
  await page.screenshot({ path: screenPath('coupon-states'), fullPage: true });
});
