/*
 * Follows the rules that decide whether the restaurant takes an order: opening hours, a pause, and
 * dishes marked sold out. A manager's session writes the settings, a staff session pauses and
 * marks dishes, and a shopper tries to pay, all against one app with a clock the tests set. The
 * checks look at the refusal a shopper reads, the public settings, the menu and the audit entries.
 * Because the app is shared, clock, hours, pause and dishes are put back before each test.
 */
import { WEEKDAYS } from '@quilmora/common/opening_hours';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CartRequest } from '../src/orders/price_cart.js';
import {
  billOf,
  orderBody,
  payment,
  postOrder,
  requestPayment,
  type Shopper,
  shopper,
  verify,
} from './checkout_helpers.js';
import {
  type ConsoleSession,
  consoleRequest,
  MANAGER,
  STAFF,
  signInAs,
  startConsoleApp,
} from './console_helpers.js';
import type { TestApp } from './helpers.js';

let t: TestApp;
let manager: ConsoleSession;
let staff: ConsoleSession;
let asha: Shopper;
let cart: CartRequest;

/**
 * The same two ranges on each weekday. The second closes at 02:00, which belongs to the next day.
 */
const lunchAndDinner = Object.fromEntries(
  WEEKDAYS.map((day) => [
    day,
    [
      { open: '11:00', close: '15:00' },
      { open: '18:00', close: '02:00' },
    ],
  ]),
);
/**
 * The closed date overrides the weekday's ranges; a payment case below relies on it.
 */
const hours = { timezone: 'Asia/Kolkata', days: lunchAndDinner, closedDates: ['2027-01-26'] };
// A Monday in Hyderabad.
const MORNING = Date.parse('2027-01-04T08:00:00+05:30');
/**
 * Inside the first range, so orders are taken at this time even when the hours above are set.
 */
const LUNCH = Date.parse('2027-01-04T12:00:00+05:30');

/**
 * Throws when no dish has the name, so a changed seed fails here and not later with a puzzling
 * reply.
 */
async function dishId(name: string): Promise<number> {
  const row = await t.db.selectFrom('dishes').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

async function currentSettings() {
  return (await consoleRequest(t, manager, 'GET', '/settings')).json().settings;
}

function publicSettings() {
  return t.app.inject('/api/settings').then((reply) => reply.json().settings);
}

/**
 * Sends the current settings back with only the hours and the pause replaced, so other settings
 * keep their values. Leaving out the pause clears it.
 */
async function setHours(openingHours: unknown, pausedUntil: string | null = null) {
  const reply = await consoleRequest(t, manager, 'PUT', '/settings', {
    ...(await currentSettings()),
    openingHours,
    pausedUntil,
  });
  expect(reply.statusCode).toBe(200);
}

beforeAll(async () => {
  t = await startConsoleApp();
  // The sign-ins need the running app but not each other, so they go together.
  [manager, staff, asha] = await Promise.all([
    signInAs(t, MANAGER),
    signInAs(t, STAFF),
    shopper(t, '9876500011'),
  ]);
  cart = { items: [{ id: await dishId('Paneer Tikka'), quantity: 1 }], orderType: 'takeaway' };
});
afterAll(() => t.close());
// Undoes what an earlier test may have left: a moved clock, set hours, a running pause or a
// sold-out dish. Null hours mean open at all hours.
beforeEach(async () => {
  t.app.clock.set(LUNCH);
  await setHours(null);
  await t.db.updateTable('dishes').set({ available: 1 }).execute();
});

describe('opening hours in the settings', () => {
  it('are read back exactly as written, and open at all hours by default', async () => {
    expect(await currentSettings()).toMatchObject({ openingHours: null, pausedUntil: null });
    // The hours come back as written, but the pause end comes back in UTC: 21:40 at +05:30 is
    // 16:10.
    await setHours(hours, '2027-01-04T21:40:00+05:30');
    expect(await currentSettings()).toMatchObject({
      openingHours: hours,
      pausedUntil: '2027-01-04T16:10:00.000Z',
    });
  });

  // Each row breaks one thing in otherwise valid hours, and the message names the place by its
  // path. A day set to undefined is dropped when the body becomes JSON, so it arrives as missing.
  it.each([
    [
      'an unknown day',
      { ...hours, days: { ...lunchAndDinner, funday: [] } },
      'openingHours.days unknown day "funday"; the days are mon, tue, wed, thu, fri, sat, sun',
    ],
    [
      'a missing day',
      { ...hours, days: { ...lunchAndDinner, sun: undefined } },
      'openingHours.days.sun must be a list of ranges (empty: closed that day)',
    ],
    [
      '25:00',
      { ...hours, days: { ...lunchAndDinner, mon: [{ open: '11:00', close: '25:00' }] } },
      'openingHours.days.mon.0.close must be a time from 00:00 to 23:59, such as 09:30',
    ],
    [
      '9:30 without its leading zero',
      { ...hours, days: { ...lunchAndDinner, tue: [{ open: '9:30', close: '12:00' }] } },
      'openingHours.days.tue.0.open must be a time from 00:00 to 23:59, such as 09:30',
    ],
    [
      'open equal to close',
      { ...hours, days: { ...lunchAndDinner, wed: [{ open: '11:00', close: '11:00' }] } },
      'openingHours.days.wed.0.close must differ from open (a range past midnight closes the next day)',
    ],
    [
      'an unknown time zone',
      { ...hours, timezone: 'Asia/Atlantis' },
      'openingHours.timezone must be a time zone such as Asia/Kolkata',
    ],
    [
      'an impossible closed date',
      { ...hours, closedDates: ['2027-02-30'] },
      'openingHours.closedDates.0 must be a day such as 2027-01-26',
    ],
    [
      'a closed date in a thirteenth month',
      { ...hours, closedDates: ['2027-13-01'] },
      'openingHours.closedDates.0 must be a day such as 2027-01-26',
    ],
  ])('refuse %s and keep the hours as they were', async (_case, openingHours, message) => {
    const kept = await currentSettings();
    const reply = await consoleRequest(t, manager, 'PUT', '/settings', { ...kept, openingHours });
    expect([reply.statusCode, reply.json().message]).toEqual([400, message]);
    // A refused change must leave nothing behind, not even the valid parts of the body.
    expect(await currentSettings()).toEqual(kept);
  });

  it('refuses a pause end that is not a date and time', async () => {
    const reply = await consoleRequest(t, manager, 'PUT', '/settings', {
      ...(await currentSettings()),
      pausedUntil: 'soon',
    });
    expect([reply.statusCode, reply.json().message]).toEqual([
      400,
      'pausedUntil must be an ISO-8601 date and time',
    ]);
  });

  it('answer the app whether orders are taken now, and when that changes', async () => {
    expect(await publicSettings()).toMatchObject({
      isOpen: true,
      opensAt: null,
      closesAt: null,
      pausedUntil: null,
    });
    await setHours(hours);
    // It is 12:00 in Kolkata, so the next change is the 15:00 closing, which is 09:30 UTC. While
    // open, no opening time is given.
    expect(await publicSettings()).toMatchObject({
      isOpen: true,
      opensAt: null,
      closesAt: '2027-01-04T09:30:00.000Z',
      timeZone: 'Asia/Kolkata',
    });
    t.app.clock.set(MORNING);
    // At 08:00 the coming range is given whole: it opens at 11:00, 05:30 UTC, and closes at 15:00.
    expect(await publicSettings()).toMatchObject({
      isOpen: false,
      opensAt: '2027-01-04T05:30:00.000Z',
      closesAt: '2027-01-04T09:30:00.000Z',
    });
  });
});

describe('a new payment', () => {
  // Each row has a single reason to refuse. Noon on 26 January falls within the weekday's lunch
  // range, so only the closed date stops it, and the next opening is the following day at 11:00.
  // The paused row has no hours set, so the pause alone decides.
  it.each([
    ['before opening time', hours, null, MORNING, "We're closed now. We open at 11:00 AM."],
    [
      'on a closed date',
      hours,
      null,
      Date.parse('2027-01-26T12:00:00+05:30'),
      "We're closed now. We open tomorrow at 11:00 AM.",
    ],
    [
      'while paused',
      null,
      '2027-01-04T21:40:00+05:30',
      Date.parse('2027-01-04T21:00:00+05:30'),
      "We're not taking new orders right now. We're back at 9:40 PM.",
    ],
  ])('is refused %s, and nothing is recorded', async (_case, openingHours, pausedUntil, now, message) => {
    await setHours(openingHours, pausedUntil);
    t.app.clock.set(now);
    // The ids are taken before the attempt and compared after it, which shows that no payment was
    // recorded by the refused request.
    const payments = await t.db.selectFrom('payments').select('id').execute();
    const reply = await requestPayment(t, asha, cart, await billOf(t, asha, cart));
    expect([reply.statusCode, reply.json().message]).toEqual([409, message]);
    expect(await t.db.selectFrom('payments').select('id').execute()).toEqual(payments);
  });

  it('is refused with the names of the sold-out dishes in the cart', async () => {
    const [tikka, pakora, naan] = await Promise.all(
      ['Paneer Tikka', 'Onion Pakora', 'Butter Naan'].map(dishId),
    );
    for (const id of [tikka, pakora]) {
      await consoleRequest(t, staff, 'PATCH', `/dishes/${id}`, { available: false });
    }
    // Butter Naan stays available and must not be named. The two others are named as they stand in
    // the cart, though they were marked in the opposite order.
    const mixed: CartRequest = {
      items: [pakora, naan, tikka].map((id) => ({ id: id as number, quantity: 1 })),
      orderType: 'takeaway',
    };
    const reply = await requestPayment(t, asha, mixed, await billOf(t, asha, mixed));
    expect([reply.statusCode, reply.json().message]).toEqual([
      409,
      'Onion Pakora and Paneer Tikka are sold out. Remove them to continue.',
    ]);
  });

  it('made while open becomes its order after closing time, and after its dish sold out', async () => {
    await setHours(hours);
    // The payment is made and verified at noon, while open and with the dish available. Only then
    // does the clock move to 16:00, between the two ranges, and the dish sell out. Those
    // conditions are checked when a payment starts; applying them again here would leave a
    // customer who has paid without an order.
    const orderId = await payment(t, asha, cart);
    expect((await verify(t, asha, orderId)).json().paid).toBe(true);
    t.app.clock.set(Date.parse('2027-01-04T16:00:00+05:30'));
    await consoleRequest(t, staff, 'PATCH', `/dishes/${cart.items[0]?.id}`, { available: false });
    const placed = await postOrder(t, asha, orderBody(asha, cart, orderId));
    expect(placed.json().success).toBe(true);
  });
});

describe('the pause', () => {
  it('is started by any staff member for a while or until resumed, resumed, and audited', async () => {
    const started = (await consoleRequest(t, staff, 'POST', '/pause', { minutes: 15 })).json();
    // The clock moves on from where the test set it.
    expect(Date.parse(started.pausedUntil) - LUNCH).toBeGreaterThanOrEqual(15 * 60_000);
    expect(Date.parse(started.pausedUntil) - LUNCH).toBeLessThan(15 * 60_000 + 5_000);
    // During a pause with an end, the end is also the time the restaurant opens again, as no hours
    // are set.
    expect(started).toMatchObject({ isOpen: false, opensAt: started.pausedUntil });
    expect(await publicSettings()).toMatchObject({ isOpen: false, pausedUntil: started.pausedUntil });

    // A null length pauses until someone resumes, so there is no opening time to announce.
    const indefinite = await consoleRequest(t, staff, 'POST', '/pause', { minutes: null });
    expect(indefinite.json()).toMatchObject({ isOpen: false, opensAt: null });

    const resumed = await consoleRequest(t, staff, 'DELETE', '/pause');
    expect(resumed.json()).toMatchObject({ isOpen: true, pausedUntil: null });
    // Newest first, so the resume leads and index 2 is the first pause, whose earlier state had no
    // pause.
    const audit = (await consoleRequest(t, manager, 'GET', '/audit?limit=3')).json().entries;
    expect(
      audit.map((entry: { action: string; staffEmail: string }) => [entry.action, entry.staffEmail]),
    ).toEqual([
      ['settings.resume', STAFF.email],
      ['settings.pause', STAFF.email],
      ['settings.pause', STAFF.email],
    ]);
    expect(audit[2]).toMatchObject({
      before: { pausedUntil: null },
      after: { pausedUntil: started.pausedUntil },
    });
  });

  // 20 is not an offered length, a missing value is not taken for null, and the text "15" is not
  // converted to a number.
  it.each([[{ minutes: 20 }], [{}], [{ minutes: '15' }]])('refuses %j', async (body) => {
    const reply = await consoleRequest(t, staff, 'POST', '/pause', body);
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'minutes must be 15, 30, 60 or null']);
  });
});

describe('a sold-out dish', () => {
  // With a tag the request is conditional and may be answered 304; without one the whole menu
  // comes back.
  function menu(etag?: string) {
    return t.app.inject({
      url: '/api/menu/category_products',
      headers: etag === undefined ? {} : { 'if-none-match': etag },
    });
  }

  it('stays in the menu marked "available": false, with a new ETag, and is audited', async () => {
    const id = await dishId('Paneer Tikka');
    const before = await menu();
    const marked = await consoleRequest(t, staff, 'PATCH', `/dishes/${id}`, { available: false });
    expect(marked.json().dish).toMatchObject({ id, available: false });

    // The old tag no longer matches, so an app holding the earlier menu receives the new one.
    expect((await menu(before.headers.etag as string)).statusCode).toBe(200);
    const products = (await menu())
      .json()
      .categories.flatMap((category: { products: unknown[] }) => category.products);
    const tikka = products.find((dish: { id: number }) => dish.id === id);
    expect(tikka).toMatchObject({ name: 'Paneer Tikka', available: false });
    const others = products.filter((dish: { id: number }) => dish.id !== id);
    // The field appears only on dishes that are sold out; the others leave it out altogether.
    expect(others.every((dish: object) => !('available' in dish))).toBe(true);

    // Making the dish available again writes the newest audit entry, the only one fetched next,
    // with the earlier state as its before.
    await consoleRequest(t, staff, 'PATCH', `/dishes/${id}`, { available: true });
    const [entry] = (await consoleRequest(t, manager, 'GET', '/audit?limit=1')).json().entries;
    expect(entry).toMatchObject({
      action: 'dish.availability',
      entityId: String(id),
      before: { available: false },
      after: { available: true },
    });
  });

  it('may not be changed otherwise by staff', async () => {
    const id = await dishId('Paneer Tikka');
    // Staff may send the availability alone. Adding a price makes the whole request a manager's
    // matter, and the availability in it is not applied either, as the check below shows.
    const reply = await consoleRequest(t, staff, 'PATCH', `/dishes/${id}`, { available: false, price: 1 });
    expect([reply.statusCode, reply.json().message]).toEqual([403, 'Only a manager may do this']);
    expect(
      (await consoleRequest(t, staff, 'GET', '/catalogue'))
        .json()
        .dishes.find((dish: { id: number }) => dish.id === id),
    ).toMatchObject({ available: true });
  });
});
