/*
 * Drives the dish page in a browser: choosing a quantity, pulling and collapsing the picture,
 * moving between similar dishes, and writing reviews. Each test starts with openApp and reaches
 * its first dish through openDishFromHome, which ends in dishPage; similarCard leads on from one
 * dish to another. These helpers return locators tied to a named dish, so later checks stay on
 * that dish's screen, while the review sheet and the message bar are looked up from the whole
 * page. Positions are read once a transition has settled, or are polled until they come to rest.
 */
import type { Locator, Page } from '@playwright/test';
import { nextFrame, openApp, screenshotPath, scrollHomeTo, transitionsSettled } from './app_page';
import { expect, test } from './backend';

/** Opens a dish from its card in a home strip (the first dishes of each category are built at once). */
async function openDishFromHome(page: Page, name: string): Promise<Locator> {
  // hasText matches any card containing the name, and a dish can be listed more than once, so the
  // first match is taken to keep the locator to one element.
  const card = page.locator('section.category-strip .product-card', { hasText: name }).first();
  await scrollHomeTo(page, card);
  // Strip cards also carry an ADD button, so the click is aimed at the name, which opens the page.
  await card.locator('.product-card__name').click();
  return dishPage(page, name);
}

/** The dish page showing `name`, once it is the top screen. */
async function dishPage(page: Page, name: string): Promise<Locator> {
  // The exact level 1 heading tells this dish's screen from another dish page that may still be in
  // the document during a change of pages. Without `exact`, a dish whose name merely contains this
  // one would match too.
  const screen = page.locator('.product-detail-screen', {
    has: page.getByRole('heading', { level: 1, name, exact: true }),
  });
  await expect(screen).toBeVisible();
  await transitionsSettled(page);
  return screen;
}

/** Scrolls the similar strip sideways until the card of `name` has been built, and returns it. */
async function similarCard(screen: Locator, name: string): Promise<Locator> {
  // Cards further along the strip are not in the document until it is scrolled near them, so an
  // ordinary wait for the card could wait in vain.
  const strip = screen.locator('.pd-similar__strip');
  const card = strip.locator('.similar-card', { hasText: name });
  await expect(strip).toBeVisible();
  await expect(async () => {
    // Each failed attempt moves the strip 160 pixels and tries again. The scroll depends on the
    // count, so the strip stops moving as soon as the card exists and does not run past it.
    if ((await card.count()) === 0) await strip.evaluate((el) => el.scrollBy({ left: 160 }));
    expect(await card.count()).toBe(1);
  }).toPass();
  await card.scrollIntoViewIfNeeded();
  return card;
}

function reviewSheet(page: Page): Locator {
  return page.locator('ion-modal.review-sheet');
}

// The quantity goes from 1 up to 4 and back to 3, and that 3 is then followed through the cart
// button, the cart line and the return to the dish page.
test('the dish page adds the chosen quantity and then leads to the cart', async ({ page, backend }) => {
  await openApp(page, backend.origin);
  const screen = await openDishFromHome(page, 'Butter Chicken');
  const quantity = screen.getByLabel('Quantity');

  // Minus at one does nothing; plus has no ceiling of its own.
  await screen.getByRole('button', { name: 'Fewer' }).click();
  await expect(quantity).toHaveText('1');
  // Each press is confirmed before the next one, so a lost or doubled step fails at the number
  // where it happens.
  for (const shown of ['2', '3', '4']) {
    await screen.getByRole('button', { name: 'More' }).click();
    await expect(quantity).toHaveText(shown);
  }
  // From 4 down to 3: minus does work above one, and the 3 left here is what goes into the cart.
  await screen.getByRole('button', { name: 'Fewer' }).click();
  await expect(quantity).toHaveText('3');

  await screen.getByRole('button', { name: 'ADD TO CART' }).click();
  const bar = page.locator('.message-bar');
  await expect(bar).toHaveText('Butter Chicken added to cart!');
  const viewCart = screen.getByRole('button', { name: 'VIEW CART (3)' });
  await expect(viewCart).toBeVisible();
  // The bar stands above the bottom panel, once it has faded in where it stands.
  await expect(async () => {
    // Both boxes are read in the same attempt, so they describe nearly the same moment. If either
    // element has no box yet, the left side is null, the comparison throws and toPass tries again.
    const [barBox, panelBox] = await Promise.all([
      bar.boundingBox(),
      screen.locator('.pd-panel').boundingBox(),
    ]);
    // Within a pixel: the boxes are laid out in fractions of one.
    expect(barBox && panelBox && barBox.y + barBox.height).toBeLessThanOrEqual((panelBox?.y ?? 0) + 1);
  }).toPass();
  // VIEW CART replaces ADD TO CART rather than joining it, so the dish cannot be added a second
  // time from this panel.
  await expect(screen.getByRole('button', { name: 'ADD TO CART' })).toHaveCount(0);
  // The seeded reviews are listed, each with its name, stars and comment.
  await expect(screen.locator('.review-card')).toHaveCount(3);
  const priya = screen.locator('.review-card', { hasText: 'Best butter chicken in town!' });
  await expect(priya.locator('.review-card__name')).toHaveText('Priya Sharma');
  await expect(priya.locator('.star-row__star[data-filled="true"]')).toHaveCount(5);
  // A reviewer without a name.
  await expect(screen.locator('.review-card__name', { hasText: 'Verified Customer' })).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('dish_page_in_cart') });

  // Tapped while the 4-second bar is still up: it does not stand in the way.
  await viewCart.tap({ timeout: 1000 });
  // This heading counts cart lines, not portions: three portions of one dish make (1) here, where
  // the button said VIEW CART (3).
  await expect(page.getByRole('heading', { name: 'YOUR CART (1)' })).toBeVisible();
  // The bar still being up proves that the tap above really happened while it was showing.
  await expect(bar).toHaveText('Butter Chicken added to cart!');
  // The pushed cart screen's list (the cart tab below it is hidden from the customer).
  const line = page
    .getByRole('list', { name: 'Cart lines' })
    .locator('.cart-line', { hasText: 'Butter Chicken' });
  await expect(line.locator('.quantity-stepper__quantity')).toHaveText('3');

  // Emptied in the cart, the dish is offered again with the quantity chosen last.
  const less = page
    .getByRole('list', { name: 'Cart lines' })
    .getByRole('button', { name: 'Remove one Butter Chicken' });
  // Three presses take the line from 3 to 0, which removes it along with its button. The loop must
  // match the quantity: a fourth press would wait for a button that is gone.
  for (let i = 0; i < 3; i++) await less.click();
  // `exact` matters here: without it, 'YOUR CART (1)' would match as well and a cart that is not
  // empty would pass.
  await expect(page.getByRole('heading', { name: 'YOUR CART', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeVisible();
  await expect(quantity).toHaveText('3');
});

test('the picture bar collapses into a pinned bar, and a pull at the top zooms the picture', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  const screen = await openDishFromHome(page, 'Paneer Tikka');
  const header = screen.locator('.pd-header');
  const height = async () => (await header.boundingBox())?.height ?? 0;
  expect(await height()).toBe(340);

  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // Chrome DevTools protocol. This ties the test to Chromium.
  const touch = await page.context().newCDPSession(page);
  try {
    let y = 420;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] });
    // Ten moves of 12 pixels take the finger from y 420 to 540, a pull of 120. The picture grows
    // by half of that: 340 + 60 = 400.
    for (let i = 0; i < 10; i++) {
      y += 12;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
      // A frame between moves lets the page handle them one by one, as it would with a real
      // finger.
      await nextFrame(page);
    }
    // Half the 120 pixels pulled.
    await expect.poll(height).toBe(400);
    // The finger is lifted only after the stretched height has been seen, because letting go sends
    // the picture back to 340.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
  await expect.poll(height).toBe(340);

  // A sideways swipe of the similar strip that drifts down scrolls the strip, not the picture.
  const strip = screen.locator('.pd-similar__strip');
  const box = await strip.boundingBox();
  if (!box) throw new Error('the similar strip is not laid out');
  // A new session, since the first one was detached in its finally block.
  const swipe = await page.context().newCDPSession(page);
  try {
    let x = 300;
    let y = box.y + 40;
    await swipe.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger goes 200 pixels left, from x 300 to 100, and drifts 40 pixels down. Were the
    // drift taken for a pull, the picture would grow by half of it, to 360.
    for (let i = 0; i < 10; i++) {
      x -= 20;
      y += 4;
      await swipe.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await nextFrame(page);
    }
    // Read once and before the finger is lifted: afterwards the picture would spring back to 340
    // and hide a wrong zoom.
    expect(await height()).toBe(340);
    await swipe.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await swipe.detach();
  }
  // The strip need not follow the whole 200 pixels, as a browser uses up the start of a swipe to
  // recognise it; more than 100 is proof enough that it scrolled.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);

  // 700 is well past the 340 - 56 = 284 pixels at which the header stops, so its top rests at -284
  // however much further the page scrolls.
  await screen.locator('.pd-scroll').evaluate((el) => el.scrollTo({ top: 700 }));
  // Only the pinned bar's 56 pixels of the picture are left, under the bar gone white.
  await expect.poll(async () => (await header.boundingBox())?.y).toBe(56 - 340);
  await expect(screen.locator('.pd-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('dish_page_collapsed') });
});

test('a similar dish takes the place of the dish page, and back returns to the home screen', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  const first = await openDishFromHome(page, 'Tomato Shorba');
  await expect(first.getByRole('heading', { name: 'YOU MIGHT ALSO LIKE' })).toBeVisible();
  const card = await similarCard(first, 'Lemon Coriander Soup');
  // No description of its own: the strip's fixed line.
  await expect(card.locator('.similar-card__description')).toHaveText('Authentic tazmor recipe');
  await card.locator('.similar-card__name').click();

  const second = await dishPage(page, 'Lemon Coriander Soup');
  // One screen in the document means the second dish replaced the first instead of being stacked
  // on it, which is why a single Back leads home below.
  await expect(page.locator('.product-detail-screen')).toHaveCount(1);
  // A dish without a description of its own gets this fixed paragraph, a different text from the
  // line used on its similar card.
  await expect(second.locator('.pd-description')).toHaveText(
    'A premium, delicious dish prepared with the finest ingredients by our master chefs. Enjoy the authentic taste of Quilmora right at your doorstep.',
  );
  await expect(second.getByText('No reviews yet. Be the first to review this dish!')).toBeVisible();
  await expect(second.getByLabel('Quantity')).toHaveText('1');
  await page.screenshot({ path: screenshotPath('dish_page_no_description_no_reviews') });

  await second.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.product-detail-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
});

test('a signed-in customer writes a review and finds it listed', async ({ page, backend }) => {
  await openApp(page, backend.origin);
  const screen = await openDishFromHome(page, 'Veg Dum Biryani');
  // The dish must have no reviews at this point, because the test later expects exactly one card.
  // A test sharing this backend must not review the same dish first.
  await expect(screen.getByText('No reviews yet. Be the first to review this dish!')).toBeVisible();
  await screen.getByRole('button', { name: 'Write a Review' }).click();

  const sheet = reviewSheet(page);
  await expect(sheet.getByText('WRITE A REVIEW')).toBeVisible();
  // The sheet opens with a rating already chosen, worded 'Excellent!'. Tapping the third star
  // changes the wording to 'Average', so the label follows the rating.
  await expect(sheet.getByText('Excellent!')).toBeVisible();
  await sheet.getByRole('button', { name: 'Rate 3 of 5' }).click();
  await expect(sheet.getByText('Average')).toBeVisible();
  // Outer spaces and tags in one comment: the tags must come back as plain characters in the
  // listed review.
  const comment = '  <b>Fragrant</b> & <script>alert(1)</script> rice  ';
  await sheet.getByLabel('Your review').fill(comment);
  await page.screenshot({ path: screenshotPath('review_sheet') });
  await sheet.getByRole('button', { name: 'SUBMIT REVIEW' }).click();

  await expect(page.locator('.message-bar')).toHaveText('Thank you for your review!');
  await expect(sheet).toBeHidden();
  const card = screen.locator('.review-card');
  // The new review appears without the page being reopened.
  await expect(card).toHaveCount(1);
  await expect(card.locator('.review-card__name')).toHaveText('Test Customer');
  await expect(card.locator('.review-card__avatar')).toHaveText('T');
  // The markup is shown as the customer typed it, never run as HTML.
  await expect(card.locator('.review-card__comment')).toHaveText(comment.trim());
  // Had the comment been inserted as HTML, these elements would exist inside the card.
  await expect(card.locator('.review-card__comment b, .review-card__comment script')).toHaveCount(0);
  await expect(card.locator('.star-row__star[data-filled="true"]')).toHaveCount(3);
  await expect(screen.getByText('No reviews yet. Be the first to review this dish!')).toHaveCount(0);
});

test('a refused review keeps the sheet with its rating and comment, and a new sheet starts afresh', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  const first = await openDishFromHome(page, 'Veg Dum Biryani');
  // This dish stands sixth in its home strip, whereas openDishFromHome relies on a card that is
  // built at once, so the way there leads through another biryani's similar strip.
  const card = await similarCard(first, 'Hyderabadi Chicken Biryani (Family Pack)');
  await card.locator('.similar-card__name').click();
  const screen = await dishPage(page, 'Hyderabadi Chicken Biryani (Family Pack)');
  await page.screenshot({ path: screenshotPath('dish_page_long_name') });

  await screen.getByRole('button', { name: 'Write Review' }).click();
  const sheet = reviewSheet(page);
  await sheet.getByRole('button', { name: 'Rate 2 of 5' }).click();
  // Longer than the backend takes: it refuses the review with a message of its own.
  const comment = 'Too long. '.repeat(101);
  const field = sheet.getByLabel('Your review');
  // The comment is 10 characters times 101, so 1010, and still 1009 with its last space trimmed:
  // over the limit of 1000 either way.
  await field.fill(comment);
  await sheet.getByRole('button', { name: 'SUBMIT REVIEW' }).click();

  // Told in a message bar standing above the sheet, which stays open for another try.
  const bar = page.locator('.message-bar');
  await expect(bar).toContainText('1000 characters');
  await expect(async () => {
    const [barBox, panelBox] = await Promise.all([
      bar.boundingBox(),
      sheet.locator('.review-sheet__panel').boundingBox(),
    ]);
    // Within a pixel: the boxes are laid out in fractions of one.
    expect(barBox && panelBox && barBox.y + barBox.height).toBeLessThanOrEqual((panelBox?.y ?? 0) + 1);
  }).toPass();
  await page.screenshot({ path: screenshotPath('review_sheet_refused') });
  await expect(sheet.getByText('Poor')).toBeVisible();
  // Compared with the full text, last space included: the refusal neither trims nor shortens what
  // the customer typed.
  await expect(field).toHaveValue(comment);
  await expect(sheet.getByRole('button', { name: 'SUBMIT REVIEW' })).toBeEnabled();
  await expect(screen.getByText('No reviews yet. Be the first to review this dish!')).toBeVisible();

  // The old sheet must be gone before the next is opened, or the checks for a fresh one could read
  // the closing one. The new sheet is back at 'Excellent!' and empty, not at the 'Poor' and long
  // text left behind.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await screen.getByRole('button', { name: 'Write Review' }).click();
  await expect(sheet.getByText('Excellent!')).toBeVisible();
  await expect(sheet.getByLabel('Your review')).toHaveValue('');
});

test('a review accepted after its sheet was closed changes nothing on the page', async ({
  page,
  backend,
}) => {
  // A promise runs its executor at once, so `release` already holds the real resolver by the time
  // anything calls it. The empty function only gives the variable a value to start from.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/reviews', async (route) => {
    // Reading reviews uses other methods than POST and passes straight through; only the
    // submission is held until release() is called.
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.continue();
  });
  await openApp(page, backend.origin);
  const screen = await openDishFromHome(page, 'Paneer Butter Masala');
  await expect(screen.getByText('No reviews yet. Be the first to review this dish!')).toBeVisible();
  await screen.getByRole('button', { name: 'Write Review' }).click();
  const sheet = reviewSheet(page);
  await sheet.getByLabel('Your review').fill('Silky gravy');
  const submit = sheet.getByRole('button', { name: 'SUBMIT REVIEW' });
  await submit.click();
  // One submission at a time.
  await expect(submit).toBeDisabled();

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // Recording starts after the sheet is closed, so the read that first filled the page is not
  // counted, only one caused by the late answer.
  const reviewReads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && /\/reviews/.test(new URL(request.url()).pathname)) {
      reviewReads.push(request.url());
    }
  });
  // The wait is set up before release(), otherwise the response could arrive before anyone listens
  // for it.
  const accepted = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/reviews'),
  );
  release();
  // The submission has to succeed, or the test would show only how a late refusal is handled.
  expect([200, 201]).toContain((await accepted).status());
  // The checks below are for things that must not appear and would pass at once, so the page first
  // gets two frames to react to the response.
  await nextFrame(page);
  await nextFrame(page);
  expect(reviewReads).toEqual([]);
  await expect(page.locator('.message-bar')).toHaveCount(0);
  // The backend now has the review, yet the page still shows the text it had when the sheet was
  // closed.
  await expect(screen.getByText('No reviews yet. Be the first to review this dish!')).toBeVisible();
});

test('the back action closes the review sheet alone, and the next one the dish page', async ({
  page,
  backend,
}) => {
  await openApp(page, backend.origin);
  const screen = await openDishFromHome(page, 'Veg Dum Biryani');
  const sheet = reviewSheet(page);
  const home = page.getByRole('button', { name: 'Home', exact: true });
  // The chip beside the heading, there whether or not another test on this backend reviewed the dish.
  const writeReview = screen.getByRole('button', { name: 'Write Review', exact: true });

  // The second round first opens a sheet and closes it by its X. If that left a history entry
  // behind, a later back step would be spent on it and the dish page would still be there at the
  // end.
  for (const way of ['browser back', 'browser back after the sheet was closed by its X']) {
    if (way.includes('X')) {
      await writeReview.click();
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();
    }
    await writeReview.click();
    await expect(sheet.getByText('WRITE A REVIEW')).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    // A dish page on its way out would still count as visible, so its presence is checked only
    // after movement has ended.
    await transitionsSettled(page);
    await expect(screen, way).toBeVisible();
    await expect(home).toBeHidden();
  }

  await page.goBack();
  await expect(page.locator('.product-detail-screen')).toHaveCount(0);
  await expect(home).toBeVisible();
});
