/*
 * Checks that changes made on the console to dishes, categories, pictures, settings and coupons
 * are validated, stored and seen by customers. Most tests make a change through consoleRequest as
 * the manager, then read it back from the console, the customer routes, the database or the
 * uploads folder. The console takes money in whole paise while the customer replies give rupees,
 * so the same amount differs by a factor of 100 between the two. One app and one manager session
 * serve all tests, so changes stay in place for those that run later.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { decodeJwt } from 'jose';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { priceCart } from '../src/orders/price_cart.js';
import {
  type ConsoleSession,
  consoleRequest,
  MANAGER,
  ORIGIN,
  signInAs,
  startConsoleApp,
} from './console_helpers.js';
import { storeOrder } from './fixtures/orders.js';
import type { TestApp } from './helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

let t: TestApp;
let manager: ConsoleSession;

beforeAll(async () => {
  t = await startConsoleApp();
  manager = await signInAs(t, MANAGER);
});
afterAll(() => t.close());

/**
 * With an ETag given, the request is conditional: an unchanged menu could be answered with a 304
 * and no body. Without one, the full menu comes back.
 */
function menu(etag?: string) {
  return t.app.inject({
    method: 'GET',
    url: '/api/menu/category_products',
    headers: etag === undefined ? {} : { 'if-none-match': etag },
  });
}

/**
 * Flattens the categories into one list, so a dish that stands in several categories appears
 * several times.
 */
function menuDishes(reply: { json(): { categories: { products: { id: number; price: number }[] }[] } }) {
  return reply.json().categories.flatMap((category) => category.products);
}

describe('catalogue changes', () => {
  it('reach the menu reply and its ETag at once: a new price, a hidden dish, a hidden category', async () => {
    const before = await menu();
    const etag = String(before.headers.etag);
    const dish = menuDishes(before)[0];
    // Fails with a clear message if the seed data ever changes, and lets the type checker treat
    // the dish as present below.
    if (dish === undefined) throw new Error('the seeded menu has no dishes');

    expect(
      (await consoleRequest(t, manager, 'PATCH', `/dishes/${dish.id}`, { price: 12_345 })).statusCode,
    ).toBe(200);
    // Asks with the old ETag. A 200 with a new ETag means that a customer's cached menu is no
    // longer accepted. The price was set as 12,345 paise and is shown as 123.45 rupees.
    const repriced = await menu(etag);
    expect(repriced.statusCode).toBe(200);
    expect(repriced.headers.etag).not.toBe(etag);
    expect(menuDishes(repriced).find((d) => d.id === dish.id)?.price).toBe(123.45);

    await consoleRequest(t, manager, 'PATCH', `/dishes/${dish.id}`, { hidden: true });
    // Uses the ETag of the repriced menu, not the first one, so hiding the dish has to change the
    // tag once more.
    const hidden = await menu(String(repriced.headers.etag));
    expect(hidden.statusCode).toBe(200);
    expect(menuDishes(hidden).map((d) => d.id)).not.toContain(dish.id);
    // Nor can it be ordered any longer.
    await expect(
      priceCart(t.db, 1, { items: [{ id: dish.id, quantity: 1 }], orderType: 'takeaway' }),
    ).rejects.toThrow('Some items in your cart are no longer available');
    // Asks for the neighbours of a dish that is still on the menu; the hidden one must not come
    // back as a suggestion.
    const similar = await t.app.inject(`/api/menu/similarProducts/${menuDishes(hidden)[0]?.id}`);
    expect(similar.json().items.map((d: { id: number }) => d.id)).not.toContain(dish.id);
    // Nor looked up through its own neighbours, nor reviewed.
    expect((await t.app.inject(`/api/menu/similarProducts/${dish.id}`)).statusCode).toBe(404);
    // A customer is signed in for this, so the 404 is about the dish and not about a missing
    // sign-in.
    const review = await t.app.inject({
      method: 'POST',
      url: '/api/reviews',
      headers: bearer(await signIn(t.app, '9000000011')),
      payload: { productId: dish.id, rating: 5, comment: 'Still here?' },
    });
    expect([review.statusCode, review.json().message]).toEqual([404, 'Dish not found']);

    const category = hidden.json().categories[0];
    await consoleRequest(t, manager, 'PATCH', `/categories/${category.id}`, { hidden: true });
    const withoutCategory = await menu(String(hidden.headers.etag));
    expect(withoutCategory.json().categories.map((c: { id: number }) => c.id)).not.toContain(category.id);

    // The console still lists both, marked hidden.
    const catalogue = (await consoleRequest(t, manager, 'GET', '/catalogue')).json();
    // The price is still 12,345, so hiding a dish leaves its other data alone and it can be shown
    // again later.
    expect(catalogue.dishes.find((d: { id: number }) => d.id === dish.id)).toMatchObject({
      hidden: true,
      price: 12_345,
    });
    expect(catalogue.categories.find((c: { id: number }) => c.id === category.id)).toMatchObject({
      hidden: true,
    });
    // Shown again because the next test expects the first category of the catalogue to be the
    // first on the menu as well. The dish stays hidden.
    await consoleRequest(t, manager, 'PATCH', `/categories/${category.id}`, { hidden: false });
  });

  it('adds a dish to several categories, last in each, and reorders categories and their dishes', async () => {
    // Read before the new dish exists, so the dish lists held here don't contain it. The
    // reordering below relies on that.
    const { categories } = (await consoleRequest(t, manager, 'GET', '/catalogue')).json();
    const [first, second] = categories;
    const created = await consoleRequest(t, manager, 'POST', '/dishes', {
      name: 'Saffron Phirni',
      price: 14_950,
      isVeg: true,
      categoryIds: [first.id, second.id],
    });
    expect(created.statusCode).toBe(200);
    const dish = created.json().dish;
    // Description and hidden were not sent, so this also pins their defaults: an empty text and a
    // visible dish.
    expect(dish).toMatchObject({
      price: 14_950,
      description: '',
      hidden: false,
      categoryIds: [first.id, second.id],
    });
    let shown = (await menu()).json().categories;
    // The last place in each category is where a new dish goes. 14,950 paise become 149.5 rupees.
    expect(shown[0].products.at(-1)).toMatchObject({ id: dish.id, price: 149.5, isVeg: true });
    expect(shown[1].products.at(-1)).toMatchObject({ id: dish.id });

    const ids = categories.map((c: { id: number }) => c.id);
    // Sends the complete order with the first id moved to the end: 1, 2, 3 would become 2, 3, 1.
    await consoleRequest(t, manager, 'PUT', '/categories/order', { ids: [...ids.slice(1), ids[0]] });
    // The older list lacks the new dish, so putting its id in front gives the full set without a
    // duplicate.
    await consoleRequest(t, manager, 'PUT', `/categories/${second.id}/dishes`, {
      dishIds: [dish.id, ...second.dishIds],
    });
    shown = (await menu()).json().categories;
    // Both changes show in one reply: the second category now leads with the new dish at its top,
    // and the former first category comes last.
    expect(shown[0]).toMatchObject({ id: second.id });
    expect(shown[0].products[0]).toMatchObject({ id: dish.id });
    expect(shown.at(-1)).toMatchObject({ id: first.id });
  });

  it.each([
    ['a price in rupees', { price: 149.5 }, 'price must be a whole number of paise'],
    ['a negative price', { price: -1 }, 'price must not be negative'],
    ['an unknown category', { categoryIds: [9999] }, 'Category not found'],
    ['an unknown field', { spicy: true }, 'Invalid request: unknown field "spicy"'],
    ['a picture name with a folder', { imageUrl: '../secret.jpg' }, 'imageUrl must be a picture name'],
  ])('refuses %s, changing nothing and writing no audit entry', async (_case, change, message) => {
    // Earlier tests have already written entries, so the number before and after is compared
    // instead of expecting an empty log.
    const audits = await t.db.selectFrom('audit_log').select('id').execute();
    const reply = await consoleRequest(t, manager, 'PATCH', '/dishes/2', change);
    expect(reply.json().message).toBe(message);
    // Malformed values and an unknown category may differ in status, so either is accepted; the
    // message above pins the exact reason.
    expect([400, 404]).toContain(reply.statusCode);
    expect(await t.db.selectFrom('audit_log').select('id').execute()).toHaveLength(audits.length);
  });

  it('writes who changed what, before and after, in the audit log', async () => {
    await consoleRequest(t, manager, 'PATCH', '/dishes/3', { name: 'Hara Bhara Kebab' });
    // A limit of 1 returns the newest entry, so this must directly follow the change it looks for.
    const { entries } = (await consoleRequest(t, manager, 'GET', '/audit?limit=1')).json();
    expect(entries[0]).toMatchObject({
      staffEmail: MANAGER.email,
      action: 'dish.update',
      entity: 'dish',
      entityId: '3',
      after: { name: 'Hara Bhara Kebab' },
    });
    // Compared by difference, so the test doesn't depend on the seeded name of dish 3.
    expect(entries[0].before.name).not.toBe('Hara Bhara Kebab');
  });
});

/**
 * Writes the multipart body by hand, so a test can claim any file name and type for any bytes. The
 * parts are joined as buffers because turning a picture into text and back would damage it.
 */
function upload(bytes: Buffer, fileName: string, type: string) {
  // The same boundary must stand in the body and in the content-type header, or the server can't
  // find the file part. It also must not occur in the uploaded bytes.
  const boundary = 'quilmora-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/api/console/pictures',
    headers: {
      cookie: manager.cookie,
      origin: ORIGIN,
      'x-csrf-token': manager.csrfToken,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
}

describe('picture uploads', () => {
  it('store a picture resized and compressed under a name made from its bytes, served from uploads', async () => {
    // A plain picture made on the spot, larger than the stored size, so that resizing has to take
    // place.
    const png = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#c0392b' } })
      .png()
      .toBuffer();
    const first = await upload(png, 'dish.png', 'image/png');
    expect(first.statusCode).toBe(200);
    const { imageUrl } = first.json();
    expect(imageUrl).toMatch(/^[A-Za-z0-9_-]{32}\.webp$/);
    // The same bytes under another file name give the same stored name, so uploading a picture
    // twice doesn't add a second one.
    expect((await upload(png, 'again.png', 'image/png')).json().imageUrl).toBe(imageUrl);
    // Reads the file from disk, not from the reply. 3000 by 2000 divided by 2.5 gives 1200 by 800,
    // so the proportions are kept.
    const stored = await sharp(await readFile(path.join(t.uploadsDir, imageUrl))).metadata();
    expect(stored).toMatchObject({ format: 'webp', width: 1200, height: 800 });
    const served = await t.app.inject(`/uploads/${imageUrl}`);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
  });

  // A 415 must follow from the bytes and not from the claimed type, as the text sent as image/jpeg
  // shows. The last file is one byte over the limit of 8 MB and gets a 413 for its size.
  it.each([
    ['a text file', Buffer.from('not a picture at all'), 'notes.txt', 'text/plain', 415],
    ['a text file named as a picture', Buffer.from('<svg onload=alert(1)>'), 'evil.jpg', 'image/jpeg', 415],
    [
      'an SVG drawing, which decodes but is no picture of the listed kinds',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>',
      ),
      'drawing.svg',
      'image/svg+xml',
      415,
    ],
    ['a file over 8 MB', Buffer.alloc(8 * 1024 * 1024 + 1, 1), 'huge.jpg', 'image/jpeg', 413],
  ])('refuse %s and store nothing', async (_case, bytes, fileName, type, status) => {
    const { readdir } = await import('node:fs/promises');
    // The folder already holds the picture from the test above, so its listing is compared with
    // the one before and not with an empty folder.
    const before = await readdir(t.uploadsDir);
    const reply = await upload(bytes, fileName, type);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
    expect(await readdir(t.uploadsDir)).toEqual(before);
  });
});

/**
 * A complete, valid set that the tests below share. The minimum order and the fees are in paise.
 * The refusal cases replace one field at a time, so everything else here must stay valid for their
 * messages to hold.
 */
const settings = {
  gstPercent: 5,
  serviceChargePercent: 2.5,
  deliveryEnabled: true,
  takeawayEnabled: false,
  latitude: 17.4126,
  longitude: 78.4482,
  deliveryRadiusKm: 8,
  minimumOrder: 10_000,
  feeBands: [
    { upToKm: 3, fee: 2_000 },
    { upToKm: 8, fee: 6_000 },
  ],
};

describe('settings', () => {
  it('are stored whole and reach the app’s settings reply', async () => {
    const reply = await consoleRequest(t, manager, 'PUT', '/settings', settings);
    // The reply also has opening hours and a pause time, which were not sent and are null, so the
    // expected object adds them to the set.
    expect(reply.json()).toEqual({
      success: true,
      settings: { ...settings, openingHours: null, pausedUntil: null },
    });
    const app = (await t.app.inject('/api/settings')).json().settings;
    // The app's reply uses other field names and rupees: 10,000 paise become 100, and the fees of
    // 2,000 and 6,000 become 20 and 60.
    expect(app).toMatchObject({ onlineTax: 5, onlineServiceCharge: 2.5, takeaway: false, minimumOrder: 100 });
    expect(app.feeBands).toEqual([
      { upToKm: 3, fee: 20 },
      { upToKm: 8, fee: 60 },
    ]);
  });

  // Bands must strictly increase: two that both end at 5 km are refused, and the message names the
  // second one by its index, 1. The undefined switch is dropped when the body is written as JSON,
  // so it stands for a field that was left out.
  it.each([
    ['GST above 100 %', { gstPercent: 100.5 }, 'gstPercent must be from 0 to 100'],
    ['GST below 0 %', { gstPercent: -1 }, 'gstPercent must be from 0 to 100'],
    ['three decimals', { serviceChargePercent: 2.555 }, 'serviceChargePercent must have at most 2 decimals'],
    ['a radius of 0', { deliveryRadiusKm: 0 }, 'deliveryRadiusKm must be above 0'],
    ['a latitude out of range', { latitude: 91 }, 'latitude must be from -90 to 90'],
    ['a longitude out of range', { longitude: -181 }, 'longitude must be from -180 to 180'],
    ['a fee in rupees', { minimumOrder: 99.5 }, 'minimumOrder must be a whole number of paise'],
    ['no fee bands', { feeBands: [] }, 'feeBands needs at least one band'],
    [
      'bands that do not reach further',
      {
        feeBands: [
          { upToKm: 5, fee: 100 },
          { upToKm: 5, fee: 200 },
        ],
      },
      'feeBands.1.upToKm must be above the band before',
    ],
    ['a missing switch', { deliveryEnabled: undefined }, 'deliveryEnabled must be true or false'],
  ])('refuse %s and keep the settings as they were', async (_case, change, message) => {
    // Read anew for every case, so the comparison holds whatever settings are stored at that
    // point.
    const kept = (await consoleRequest(t, manager, 'GET', '/settings')).json();
    // The change is spread last so that it overrides the valid value of the same field.
    const reply = await consoleRequest(t, manager, 'PUT', '/settings', { ...settings, ...change });
    expect([reply.statusCode, reply.json().message]).toEqual([400, message]);
    expect((await consoleRequest(t, manager, 'GET', '/settings')).json()).toEqual(kept);
  });
});

describe('coupons', () => {
  it('that were used are switched off, never deleted', async () => {
    // The customer's id is taken from the token that sign-in returns. The claim is converted to a
    // number for use as a database key.
    const customerId = Number(decodeJwt(await signIn(t.app, '9000000009')).id);
    const order = await storeOrder(t.db, { customerId, phone: '9000000009' });
    const { coupons } = (await consoleRequest(t, manager, 'GET', '/coupons')).json();
    const used = coupons.find((c: { code: string }) => c.code === 'SAVE10');
    // The use is written straight to the table, with a real customer and order behind it, which
    // saves the test from placing an order with the coupon.
    await t.db
      .insertInto('coupon_redemptions')
      .values({ coupon_id: used.id, customer_id: customerId, order_id: order.id })
      .execute();
    // Deleting would lose the coupon behind a recorded use, so the answer is a 409 that points to
    // switching it off.
    const reply = await consoleRequest(t, manager, 'DELETE', `/coupons/${used.id}`);
    expect([reply.statusCode, reply.json().message]).toEqual([
      409,
      'This coupon has been used: switch it off instead',
    ]);
    const listed = (await consoleRequest(t, manager, 'GET', '/coupons')).json().coupons;
    // The coupon is still listed after the refusal, and its one redemption row is counted as one
    // use.
    expect(listed.find((c: { id: number }) => c.id === used.id)).toMatchObject({ uses: 1 });
  });

  it('are created, checked as a whole when changed, and deleted while unused', async () => {
    // In rupees this is 20 percent off, at most 150, on orders from 500.
    const created = await consoleRequest(t, manager, 'POST', '/coupons', {
      code: 'MONSOON20',
      kind: 'percent',
      percent: 20,
      maxDiscount: 15_000,
      minOrder: 50_000,
    });
    expect(created.json().coupon).toMatchObject({ code: 'MONSOON20', flat: null, active: true, uses: 0 });
    const id = created.json().coupon.id;
    // The code is typed in lower case and still matches. 20 percent of 1,000 rupees would be 200,
    // so the cap of 15,000 paise brings the discount down to 150.
    const validated = await t.app.inject({
      method: 'POST',
      url: '/api/coupons/validate',
      payload: { code: 'monsoon20', orderAmount: 1000 },
    });
    expect(validated.json()).toMatchObject({ valid: true, discount: 150 });

    // Each change is judged together with the fields already stored. Setting only the kind to flat
    // fails because this coupon has no flat amount, although the change alone looks valid.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ kind: 'flat' }, 400, 'flat is required for a flat coupon'],
      [
        { validFrom: '2030-01-02T00:00:00Z', validUntil: '2030-01-01T00:00:00Z' },
        400,
        'validUntil must be after validFrom',
      ],
      [{ percent: 120 }, 400, 'percent must be from 0 to 100'],
      [{ code: 'welcome50' }, 409, 'A coupon with this code already exists'],
    ];
    // All cases go to the same coupon, one after another. Since each is refused, the next starts
    // from the same stored values.
    for (const [change, status, message] of cases) {
      const reply = await consoleRequest(t, manager, 'PATCH', `/coupons/${id}`, change);
      expect([reply.statusCode, reply.json().message]).toEqual([status, message]);
    }
    const off = await consoleRequest(t, manager, 'PATCH', `/coupons/${id}`, { active: false });
    // The percentage is still 20, so the refused 120 left no trace, and a change to one field
    // keeps the others.
    expect(off.json().coupon).toMatchObject({ active: false, percent: 20 });
    // Validating the code earlier didn't count as a use, so this coupon can still be deleted.
    expect((await consoleRequest(t, manager, 'DELETE', `/coupons/${id}`)).statusCode).toBe(200);
    expect(
      (await consoleRequest(t, manager, 'GET', '/coupons')).json().coupons.map((c: { id: number }) => c.id),
    ).not.toContain(id);
  });
});
