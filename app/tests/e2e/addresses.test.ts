/*
 * Walks the saved-addresses screen through one customer's whole round: an empty list, two new
 * addresses, a change of default, a refresh, an edit and a deletion. It is a single test because
 * each stage starts from what the one before left behind, on the screen and in the backend. Two
 * kinds of evidence run side by side: what the page shows, found through locators that search
 * afresh at every use, and the requests the app sends, gathered in one array that keeps growing
 * during the test.
 */
import type { Page, Request } from '@playwright/test';
import { pullToRefresh, screenshotPath, transitionsSettled } from './app_page';
import { expect, test } from './backend';
import { plantToken, signInThroughApi } from './session';

/** Opens the saved addresses from the profile of a signed-in customer. */
async function openAddresses(page: Page, origin: string) {
  // Signing in goes through the API, and the token is planted before the app is first loaded: a
  // device without a session would show the login screen instead.
  const customer = await signInThroughApi(origin, { name: 'Address Tester' });
  await plantToken(page, customer.token);
  await page.goto(origin);
  // This first tap also has to wait out the splash, hence the longer limit.
  await page.getByRole('button', { name: 'Profile' }).tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Saved Addresses' }).tap();
  await expect(page.getByRole('heading', { name: 'SAVED ADDRESSES', exact: true })).toBeVisible();
  return customer;
}

/** Every request the app sends to the address endpoints, as "METHOD path". */
function recordAddressRequests(page: Page): Request[] {
  const requests: Request[] = [];
  // The array is returned at once and filled later, so callers read it again after each step.
  // Requests sent before this call are missing from it.
  page.on('request', (request) => {
    // Comparing the path alone leaves the query out, and the prefix also takes in longer paths,
    // such as those ending in "/default".
    if (new URL(request.url()).pathname.startsWith('/api/address')) requests.push(request);
  });
  return requests;
}

const said = (request: Request) => `${request.method()} ${new URL(request.url()).pathname}`;

function sheet(page: Page) {
  return page.locator('ion-modal.address-sheet');
}

function field(page: Page, hint: string) {
  // The name must match whole, with the star that marks a required field.
  return sheet(page).getByRole('textbox', { name: hint, exact: true });
}

/**
 * Finds one card only while the customer has a single address per label. A second "Work" address
 * would make the actions and most checks on this locator fail as ambiguous.
 */
function card(page: Page, label: string) {
  return page.getByRole('article', { name: `${label} address` });
}

/**
 * Compared in full on the card, in the request body and in the reopened form, so it has to survive
 * all three unshortened.
 */
const longStreet =
  'Flat 1204, Tower B, Sri Venkateswara Residency Enclave, Plot 77/A, Road No. 36, Jubilee Hills Extension';

test('adding, editing, making default and deleting addresses', async ({ page, backend }) => {
  await openAddresses(page, backend.origin);
  // Recorded from when the list has loaded: the screen's own first request is not what is checked.
  await expect(page.getByText('No Saved Addresses')).toBeVisible();
  const requests = recordAddressRequests(page);
  await expect(page.getByText('Add your delivery address for faster checkout.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Address' })).toBeVisible();

  // A new address: the defaults of an empty form.
  await page.getByRole('button', { name: 'Add New Address' }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'ADD NEW ADDRESS' })).toBeVisible();
  await expect(field(page, 'City *')).toHaveValue('Hyderabad');
  await expect(field(page, 'State *')).toHaveValue('Telangana');
  await expect(sheet(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page).getByRole('checkbox', { name: 'Make this my default address' })).not.toBeChecked();
  await expect(sheet(page).getByRole('button', { name: 'Use Current Location & Autofill' })).toBeVisible();
  await expect(sheet(page).getByText(/^Location set/)).toHaveCount(0);

  // Checks in order; nothing is sent while one fails.
  await field(page, 'Flat / House No / Street *').fill('   ');
  // Three fields would fail here: the street holds only spaces, the landmark and pincode are
  // empty. Just the first is reported, and spaces count as nothing entered.
  await sheet(page).getByRole('button', { name: 'SAVE ADDRESS' }).tap();
  await expect(page.getByRole('status')).toHaveText('Please enter street address');
  await field(page, 'Flat / House No / Street *').fill(longStreet);
  await sheet(page).getByRole('button', { name: 'SAVE ADDRESS' }).tap();
  await expect(page.getByRole('status')).toHaveText('Please enter a landmark');
  await field(page, 'Landmark *').fill('Opposite Peddamma Temple');
  await sheet(page).getByRole('button', { name: 'SAVE ADDRESS' }).tap();
  await expect(page.getByRole('status')).toHaveText('Please enter a pincode');
  // Mapped to short texts so that a failure lists the requests by name.
  expect(requests.map(said)).toEqual([]);

  await field(page, 'Pincode *').fill('500033');
  // A label other than the preselected "Home", so that the card and the request body prove the
  // choice was taken over.
  await sheet(page).getByRole('button', { name: 'Work' }).tap();
  await expect(sheet(page).getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true');
  await transitionsSettled(page);
  // Not with animations disabled: that would cancel the animation that holds the sheet up.
  await page.screenshot({ path: screenshotPath('address-form-new') });
  await sheet(page).getByRole('button', { name: 'SAVE ADDRESS' }).tap();
  await expect(page.getByRole('status')).toHaveText('Address added successfully!');
  await expect(sheet(page)).toBeHidden();
  const work = card(page, 'Work');
  await expect(work).toContainText(longStreet);
  await expect(work).toContainText('Landmark: Opposite Peddamma Temple');
  await expect(work).toContainText('Hyderabad, Telangana - 500033');
  // The first address becomes the default.
  await expect(work.getByText('DEFAULT', { exact: true })).toBeVisible();
  await expect(work.getByRole('button', { name: 'SET AS DEFAULT' })).toHaveCount(0);
  const created = requests.find((r) => r.method() === 'POST');
  // The whole body is compared, so an additional field would fail too. "isDefault" is false
  // because the box was left alone; the DEFAULT mark on the card therefore does not come from the
  // app asking for it.
  expect(created?.postDataJSON()).toEqual({
    userId: expect.any(String),
    label: 'Work',
    street: longStreet,
    landmark: 'Opposite Peddamma Temple',
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '500033',
    isDefault: false,
  });
  expect(created?.headers().authorization).toMatch(/^Bearer /);

  // A second one from the floating button, with a label of its own.
  await page.getByRole('button', { name: 'Add Address' }).tap();
  await field(page, 'Flat / House No / Street *').fill('House 9, Lane 2');
  await field(page, 'Landmark *').fill('Near the water tank');
  // Replaces the prefilled "Hyderabad"; the state keeps its default.
  await field(page, 'City *').fill('Secunderabad');
  await field(page, 'Pincode *').fill('500003');
  await sheet(page).getByRole('button', { name: 'Other' }).tap();
  await sheet(page).getByRole('button', { name: 'SAVE ADDRESS' }).tap();
  await expect(page.getByRole('status')).toHaveText('Address added successfully!');
  const other = card(page, 'Other');
  // The offer to make it the default shows that a second address does not take that place by
  // itself.
  await expect(other.getByRole('button', { name: 'SET AS DEFAULT' })).toBeVisible();

  await other.getByRole('button', { name: 'SET AS DEFAULT' }).tap();
  await expect(page.getByRole('status')).toHaveText('Default address updated!');
  await expect(other.getByText('DEFAULT', { exact: true })).toBeVisible();
  // There is one default at a time: when "Other" gains the mark, "Work" gets its button back.
  await expect(work.getByRole('button', { name: 'SET AS DEFAULT' })).toBeVisible();
  await transitionsSettled(page);
  // The sheet is closed by now, so disabling animations cannot bring it down.
  await page.screenshot({ path: screenshotPath('addresses-list'), animations: 'disabled' });

  // Pulling the list down: the progress ring stands in for the list until the reply arrives.
  let release: () => void = () => undefined;
  // The promise runs this function at once, so "release" is the real resolver before any request
  // can be held.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The pattern needs a "?" right after "address", so only requests with a query there are held.
  // It must be in place before the pull, or the reply could arrive before the ring is seen.
  await page.route(/\/api\/address\?/, async (route) => {
    await held;
    await route.continue();
  });
  await pullToRefresh(page, page.locator('.addresses-screen__content ion-refresher'));
  await expect(page.getByRole('progressbar', { name: 'Loading addresses' })).toBeVisible();
  await expect(work).toHaveCount(0);
  // Only now may the reply come; the checks for the ring and the absent card rely on it still
  // being held.
  release();
  await expect(work).toBeVisible();
  await page.unroute(/\/api\/address\?/);

  // Editing: the saved values, no default box, and an update without "isDefault".
  await work.getByRole('button', { name: 'Edit address' }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'EDIT ADDRESS' })).toBeVisible();
  await expect(field(page, 'Flat / House No / Street *')).toHaveValue(longStreet);
  await expect(field(page, 'Pincode *')).toHaveValue('500033');
  // An empty form would have "Home" pressed, so this shows that the saved label was loaded.
  await expect(sheet(page).getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page).getByRole('checkbox')).toHaveCount(0);
  await field(page, 'Landmark *').fill('Behind the metro pillar 1470');
  await sheet(page).getByRole('button', { name: 'UPDATE ADDRESS' }).tap();
  await expect(page.getByRole('status')).toHaveText('Address updated successfully!');
  await expect(work).toContainText('Landmark: Behind the metro pillar 1470');
  // The list still holds the requests from the change of default, so a PUT ending in "/default" is
  // passed over to reach the edit.
  const updated = requests.find((r) => r.method() === 'PUT' && !r.url().endsWith('/default'));
  expect(updated?.postDataJSON()).not.toHaveProperty('isDefault');

  // Deleting: Cancel and a tap beside the dialogue send nothing.
  const deletes = () => requests.filter((r) => r.method() === 'DELETE').length;
  const dialog = page.getByRole('alertdialog');
  await work.getByRole('button', { name: 'Delete address' }).tap();
  await expect(dialog).toContainText('Are you sure you want to delete this address?');
  // The actions as the customer reads them (the rendered text, after any change of case).
  await expect(dialog.locator('.alert-button')).toHaveText(['Cancel', 'Delete'], { useInnerText: true });
  await transitionsSettled(page);
  await page.screenshot({ path: screenshotPath('address-delete-dialog') });
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
  await work.getByRole('button', { name: 'Delete address' }).tap();
  await expect(dialog).toBeVisible();
  // Beside the dialogue, on its backdrop (which takes taps once the dialogue has come up).
  await expect(async () => {
    // A tap that comes too early has no effect, and the pair is tried again. The short limit
    // matters because a new round starts only once the inner check has given up.
    await page.touchscreen.tap(30, 200);
    await expect(dialog).toBeHidden({ timeout: 1000 });
  }).toPass();
  expect(deletes()).toBe(0);
  await work.getByRole('button', { name: 'Delete address' }).tap();
  // Searched inside the dialogue, since the cards behind it have "Delete address" buttons whose
  // names also contain "Delete".
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByRole('status')).toHaveText('Address deleted successfully');
  await expect(work).toHaveCount(0);
  // With one card gone, the other still there and exactly one DELETE sent, the deletion touched
  // just the chosen address.
  await expect(other).toBeVisible();
  expect(deletes()).toBe(1);
});
