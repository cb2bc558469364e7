import type { Page, Request } from '@playwright/test';
import { screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { menuDishes, plantCart } from './orders';
import { plantToken, signInThroughApi } from './session';

/**
 * The device position and the map: the address form's autofill, and the checkout's map picker, with
 * Chromium's own geolocation (its permission granted or not) and the backend's offline geocoder and
 * plain tiles.
 */

const hyderabad = { latitude: 17.385044, longitude: 78.486671 };

async function signIn(page: Page, origin: string) {
  const customer = await signInThroughApi(origin, { name: 'Location Tester' });
  await plantToken(page, customer.token);
  return customer;
}

async function openAddressForm(page: Page, origin: string) {
  await signIn(page, origin);
  await page.goto(origin);
  await page.getByRole('button', { name: 'Profile' }).tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Saved Addresses' }).tap();
  await page.getByRole('button', { name: 'Add New Address' }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'ADD NEW ADDRESS' })).toBeVisible();
}

function sheet(page: Page) {
  return page.locator('ion-modal.address-sheet');
}

function field(page: Page, hint: string) {
  return sheet(page).getByRole('textbox', { name: hint, exact: true });
}

/** What the backend's reverse geocoding answers for a point, as the test asks it directly. */
async function reverseOf(origin: string, lat: string, lng: string) {
  const reply = await fetch(`${origin}/api/geocode/reverse?lat=${lat}&lng=${lng}`);
  return (await reply.json()) as {
    success: boolean;
    street: string;
    city: string;
    state: string;
    pincode: string;
  };
}

function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

test.describe('with the location permission granted', () => {
  test.use({ geolocation: hyderabad, permissions: ['geolocation'] });

  test('autofill takes the position and the address parts, never the landmark', async ({ page, backend }) => {
    await openAddressForm(page, backend.origin);
    const reverse = requestsTo(page, '/api/geocode/reverse');
    await field(page, 'Landmark *').fill('Beside the old clock tower');
    await sheet(page).getByRole('button', { name: 'Use Current Location & Autofill' }).tap();
    await expect(sheet(page).getByText('Location set: 17.38504, 78.48667')).toBeVisible();

    const expected = await reverseOf(backend.origin, '17.385044', '78.486671');
    expect(expected.success).toBe(true);
    await expect(field(page, 'Flat / House No / Street *')).toHaveValue(expected.street);
    await expect(field(page, 'City *')).toHaveValue(expected.city);
    await expect(field(page, 'State *')).toHaveValue(expected.state);
    await expect(field(page, 'Pincode *')).toHaveValue(String(expected.pincode));
    await expect(field(page, 'Landmark *')).toHaveValue('Beside the old clock tower');
    expect(reverse.map((r) => new URL(r.url()).search)).toEqual(['?lat=17.385044&lng=78.486671']);
    expect(reverse[0]?.headers().authorization).toBeUndefined();
    await expect(sheet(page).getByRole('button', { name: 'Use Current Location & Autofill' })).toBeEnabled();
    await transitionsSettled(page);
    await page.screenshot({ path: screenshotPath('address-form-autofilled') });

    await sheet(page).getByRole('button', { name: 'SAVE ADDRESS' }).tap();
    await expect(page.getByRole('status')).toHaveText('Address added successfully!');
    await expect(page.getByRole('article', { name: 'Home address' })).toContainText(
      '📍 17.385044, 78.486671',
    );
  });

  test('the map picker: the device position, search, dragging, and the prefilled form', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend.origin);
    const [dish] = await menuDishes(backend.origin);
    if (!dish) throw new Error('the seeded menu has no dishes');
    await plantCart(page, [[dish, 1]]);
    await page.goto(backend.origin);
    await page.getByRole('button', { name: 'Cart', exact: true }).last().tap({ timeout: 20_000 });
    await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
    await page.getByRole('tab', { name: 'Order to a Friend' }).tap();
    await page.getByRole('button', { name: /Pick Location on Map/ }).tap();

    const searches = requestsTo(page, '/api/geocode/search');
    const reverse = requestsTo(page, '/api/geocode/reverse');
    const search = page.getByRole('searchbox', { name: 'Search for a place' });
    await expect(search).toBeVisible();
    await expectPinAt(page, { lat: hyderabad.latitude, lng: hyderabad.longitude });
    await transitionsSettled(page);
    await page.screenshot({ path: screenshotPath('map-picker') });

    // Only spaces: nothing is asked. The next search is the first request.
    await search.fill('   ');
    await page.getByRole('button', { name: 'Search' }).tap();
    await search.fill('Atlantis under the sea');
    await search.press('Enter');
    await expect(page.getByRole('status')).toHaveText('Place not found. Try a different search.');
    expect(searches.map((r) => new URL(r.url()).searchParams.get('q'))).toEqual(['Atlantis under the sea']);
    await expectPinAt(page, { lat: hyderabad.latitude, lng: hyderabad.longitude });

    const place = (await (await fetch(`${backend.origin}/api/geocode/search?q=Banjara%20Hills`)).json()) as {
      success: boolean;
      lat: number;
      lng: number;
    };
    expect(place.success).toBe(true);
    await search.fill('  Banjara Hills ');
    await page.getByRole('button', { name: 'Search' }).tap();
    await expectPinAt(page, place);
    expect(searches.at(-1)?.url()).toContain('q=Banjara+Hills');

    // A finger drags the map about a third of the screen up and left: the pin now marks another point.
    await dragMap(page, { from: [300, 600], to: [150, 450] });
    const dragged = await settledPointUnderPin(page);
    expect(offBy(dragged, place)).toBeGreaterThan(0.001);

    await page.getByRole('button', { name: 'Confirm This Location' }).tap();
    await expect(sheet(page).getByRole('heading', { name: 'ADD NEW ADDRESS' })).toBeVisible();
    const locationSet = sheet(page).getByText(/^Location set: /);
    await expect(locationSet).toHaveText(/^Location set: \d+\.\d{5}, \d+\.\d{5}$/);
    const [lat, lng] = ((await locationSet.textContent()) ?? '')
      .slice('Location set: '.length)
      .split(', ')
      .map(Number);
    expect(offBy({ lat: lat ?? 0, lng: lng ?? 0 }, dragged)).toBeLessThan(pixel);
    await expect(sheet(page).getByRole('button', { name: 'Use Current Location & Autofill' })).toHaveCount(0);
    const asked = new URL(reverse.at(-1)?.url() ?? '');
    const expected = await reverseOf(
      backend.origin,
      asked.searchParams.get('lat') ?? '',
      asked.searchParams.get('lng') ?? '',
    );
    await expect(field(page, 'Flat / House No / Street *')).toHaveValue(expected.street ?? '');
    await expect(field(page, 'City *')).toHaveValue(expected.city ?? 'Hyderabad');
    await expect(field(page, 'Pincode *')).toHaveValue(String(expected.pincode ?? ''));
    await transitionsSettled(page);
    await page.screenshot({ path: screenshotPath('address-form-from-map') });
  });
});

test.describe('with the location permission refused', () => {
  test('autofill reports the refusal and sets no coordinates', async ({ page, backend }) => {
    await openAddressForm(page, backend.origin);
    const reverse = requestsTo(page, '/api/geocode/reverse');
    await sheet(page).getByRole('button', { name: 'Use Current Location & Autofill' }).tap();
    await expect(page.getByRole('status')).toHaveText(
      // A browser that refuses a site the position has blocked it: denied for good, with no dialogue.
      'Location error: Exception: Location permission permanently denied.',
    );
    await expect(sheet(page).getByRole('button', { name: 'Use Current Location & Autofill' })).toBeEnabled();
    await expect(sheet(page).getByText(/^Location set/)).toHaveCount(0);
    await expect(field(page, 'City *')).toHaveValue('Hyderabad');
    expect(reverse).toHaveLength(0);
  });

  test('the map picker opens at the default point, and its back arrow hands back nothing', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend.origin);
    const [dish] = await menuDishes(backend.origin);
    if (!dish) throw new Error('the seeded menu has no dishes');
    await plantCart(page, [[dish, 1]]);
    await page.goto(backend.origin);
    await page.getByRole('button', { name: 'Cart', exact: true }).last().tap({ timeout: 20_000 });
    await page.getByRole('button', { name: 'PROCEED TO CHECKOUT' }).tap();
    await page.getByRole('tab', { name: 'Order to a Friend' }).tap();
    await page.getByRole('button', { name: /Pick Location on Map/ }).tap();
    await expect(page.getByRole('searchbox', { name: 'Search for a place' })).toBeVisible();
    await expectPinAt(page, { lat: 17.0005, lng: 81.7799 });
    await expect(page.getByRole('status')).toHaveCount(0);

    await page.locator('.map-picker').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { name: 'CHECKOUT', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'SAVED ADDRESSES', exact: true })).toHaveCount(0);
  });
});

type Point = { lat: number; lng: number };

/** About a screen pixel of the map at the zoom levels the picker uses, in degrees. */
const pixel = 5e-5;

/** How far apart two points are, in degrees along the farther axis; unmeasurable when one is missing. */
function offBy(a: Point | null, b: Point): number {
  return a === null ? Number.POSITIVE_INFINITY : Math.max(Math.abs(a.lat - b.lat), Math.abs(a.lng - b.lng));
}

/** Waits until the pin's tip marks `target`, to within a pixel. */
async function expectPinAt(page: Page, target: Point): Promise<void> {
  await expect.poll(async () => offBy(await pointUnderPin(page), target)).toBeLessThan(pixel);
}

/**
 * The point the pin's tip marks, read from the tile the customer sees there: the tile's level and
 * number from its address, the spot inside it from where it is drawn. Null until a tile is there.
 */
async function pointUnderPin(page: Page): Promise<Point | null> {
  const point = await page.evaluate(() => {
    const pin = document.querySelector('.map-picker__pin')?.getBoundingClientRect();
    if (!pin) return null;
    // The tip is the pin's lowest point: 15/16 of the icon's box.
    const x = pin.left + pin.width / 2;
    const y = pin.top + pin.height * 0.9375;
    // Tiles take no touches, so they are found by where they are drawn rather than by hit testing.
    const tile = [...document.querySelectorAll<HTMLImageElement>('.map-picker img.leaflet-tile-loaded')].find(
      (img) => {
        const box = img.getBoundingClientRect();
        return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
      },
    );
    if (!tile) return null;
    const [z, tx, ty] = new URL(tile.src).pathname.split('/').slice(-3).map(Number) as [
      number,
      number,
      number,
    ];
    const box = tile.getBoundingClientRect();
    const n = 2 ** z;
    const fx = (tx + (x - box.left) / box.width) / n;
    const fy = (ty + (y - box.top) / box.height) / n;
    return {
      lat: (Math.atan(Math.sinh(Math.PI * (1 - 2 * fy))) * 180) / Math.PI,
      lng: fx * 360 - 180,
    };
  });
  return point;
}

/** The point under the pin once the map has come to rest (it may glide on after a fast drag). */
async function settledPointUnderPin(page: Page): Promise<Point> {
  let last: Point | null = null;
  await expect
    .poll(async () => {
      const now = await pointUnderPin(page);
      const same = now !== null && JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last as unknown as Point;
}

/** Drags one finger across the map in small steps, a frame apart, as the map reads moves per frame. */
async function dragMap(page: Page, { from, to }: { from: [number, number]; to: [number, number] }) {
  const session = await page.context().newCDPSession(page);
  try {
    const [x0, y0] = from;
    const [x1, y1] = to;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    const steps = 15;
    for (let i = 1; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
