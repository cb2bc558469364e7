/*
 * Exercises posting and listing reviews over HTTP, against a seeded app started afresh for each
 * test. The setup signs Asha in, names her through the profile route and picks one dish;
 * postReview and listed then write and read, and many tests compare the list before and after.
 * Together the cases hold that the token decides the author, that a customer has one review per
 * dish, that a refused body stores nothing and that comments stay plain text. plainComment is also
 * called directly for its cleaning rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { menu } from '../src/db/repositories/catalogue.js';
import { customerByPhone } from '../src/db/repositories/customers.js';
import { plainComment } from '../src/schemas/reviews.js';
import { startApp, type TestApp } from './helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

const ASHA = '9123456780';
const RAVI = '9000000001';

let t: TestApp;
let asha: string;
let ashaId: number;
let paneer: number;
beforeEach(async () => {
  t = await startApp();
  asha = await signIn(t.app, ASHA);
  // Reviews show the name from the profile, so Asha needs one before the tests can look for it.
  await t.app.inject({
    method: 'PUT',
    url: '/api/auth/profile',
    headers: bearer(asha),
    payload: { name: 'Asha Rao', email: 'asha@example.com', phone: ASHA },
  });
  // The id is read from the database by phone, which works only after signIn has created the
  // customer.
  ashaId = (await customerByPhone(t.db, ASHA))!.id;
  // The dish comes from the seeded menu. If it were missing, reading id would throw here, before
  // any test used a wrong dish.
  paneer = (await menu(t.db)).flatMap((c) => c.dishes).find((d) => d.name === 'Paneer Tikka')!.id;
});
afterEach(() => t.close());

/**
 * An undefined token sends no authorization header at all, which is a different case from a token
 * that does not verify.
 */
function postReview(token: string | undefined, payload: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/reviews',
    headers: token === undefined ? {} : bearer(token),
    payload: payload as object,
  });
}

interface Listed {
  customerId: number;
  rating: number;
  comment: string;
  customer: { name: string | null };
}

/**
 * The default is evaluated at each call, so it is the dish id found by the current test's setup.
 */
async function listed(dishId = paneer): Promise<Listed[]> {
  const reply = await t.app.inject(`/api/reviews?productId=${dishId}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().reviews;
}

describe('writing a review', () => {
  it('is answered 201 and listed at once, newest first, under the name in the profile', async () => {
    const before = await listed();
    const reply = await postReview(asha, {
      productId: paneer,
      customerId: ashaId,
      rating: 4,
      comment: '  Smoky and soft.  ',
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({
      success: true,
      review: {
        id: expect.any(Number),
        productId: paneer,
        customerId: ashaId,
        rating: 4,
        comment: 'Smoky and soft.',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        customer: { name: 'Asha Rao' },
      },
    });
    const after = await listed();
    // The listed entry must equal the posted reply in full, id and time included, and the rest of
    // the list must follow unchanged behind it.
    expect(after[0]).toEqual(reply.json().review);
    expect(after.slice(1)).toEqual(before);
  });

  it('shows the name the profile holds now, after a rename', async () => {
    await postReview(asha, { productId: paneer, customerId: ashaId, rating: 5, comment: '' });
    await t.app.inject({
      method: 'PUT',
      url: '/api/auth/profile',
      headers: bearer(asha),
      payload: { name: 'Asha R', email: '' },
    });
    // The review was written under the name Asha Rao and not touched since, so the name has to be
    // looked up when listing and not copied into the review.
    expect((await listed())[0]?.customer).toEqual({ name: 'Asha R' });
  });

  it('needs a session: without one it is a 401 with a message, and nothing is stored', async () => {
    const before = await listed();
    // Both tokens end in a 401 but with different messages: a missing one asks to sign in, a
    // malformed one is called an invalid session.
    for (const token of [undefined, 'not.a.token']) {
      const reply = await postReview(token, {
        productId: paneer,
        customerId: ashaId,
        rating: 5,
        comment: 'Hi',
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ success: false, message: token ? 'Invalid session' : 'Please sign in' });
    }
    expect(await listed()).toEqual(before);
  });

  it("is the token's customer's, whoever the body's customerId names", async () => {
    const ravi = await signIn(t.app, RAVI);
    const raviId = (await customerByPhone(t.db, RAVI))!.id;
    const reply = await postReview(ravi, {
      productId: paneer,
      customerId: ashaId,
      rating: 1,
      comment: 'Bad',
    });
    expect(reply.statusCode).toBe(201);
    // Ravi has not filled in a profile, so his review carries a null name; it is still accepted.
    expect(reply.json().review).toMatchObject({ customerId: raviId, customer: { name: null } });
    expect((await listed()).filter((r) => r.customerId === ashaId)).toEqual([]);

    // Whatever the app derived from its token is read and let be, as long as the token is valid.
    for (const customerId of [1, '42', 'app_user_0123456789', null, { id: ashaId }]) {
      // The status is 200 and not 201 because Ravi has already reviewed this dish: each of the
      // five posts replaces his review, which is why a single one is left below.
      expect((await postReview(ravi, { productId: paneer, customerId, rating: 3 })).statusCode).toBe(200);
    }
    expect((await listed()).filter((r) => r.customerId === raviId)).toHaveLength(1);
  });

  it('of a dish that does not exist is a 404', async () => {
    // The id is well formed and passes validation; it simply matches no dish, hence a 404 and not
    // a 400.
    const reply = await postReview(asha, { productId: 999_999, customerId: ashaId, rating: 5, comment: '' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: 'Dish not found' });
  });
});

describe('a second review of the same dish by the same customer', () => {
  it('replaces the first and lists as the newest, leaving the others', async () => {
    const others = await listed();
    const first = await postReview(asha, {
      productId: paneer,
      customerId: ashaId,
      rating: 2,
      comment: 'Cold',
    });
    const second = await postReview(asha, {
      productId: paneer,
      customerId: ashaId,
      rating: 5,
      comment: 'Hot now',
    });
    expect(second.statusCode).toBe(200);
    expect(second.json().success).toBe(true);
    // The id survives the replacement, and the status is 200 where a new review gets 201. The
    // review still moves to the top of the list.
    expect(second.json().review.id).toBe(first.json().review.id);
    const after = await listed();
    expect(after).toHaveLength(others.length + 1);
    expect(after[0]).toMatchObject({ customerId: ashaId, rating: 5, comment: 'Hot now' });
    expect(after.slice(1)).toEqual(others);
  });

  it('of another dish is a review of its own', async () => {
    const other = (await menu(t.db)).flatMap((c) => c.dishes).find((d) => d.id !== paneer)!.id;
    await postReview(asha, { productId: paneer, customerId: ashaId, rating: 4 });
    // 201 shows that this was a new review: replacement goes by customer and dish together, not by
    // customer alone. Both posts also leave the comment out, which is allowed.
    expect((await postReview(asha, { productId: other, customerId: ashaId, rating: 3 })).statusCode).toBe(
      201,
    );
    expect((await listed(paneer)).filter((r) => r.customerId === ashaId)).toHaveLength(1);
    expect((await listed(other)).filter((r) => r.customerId === ashaId)).toHaveLength(1);
  });
});

describe('a refused review', () => {
  // Each row gives a label, the fields to change in a valid body and the exact message. A field
  // set to undefined vanishes when the body becomes JSON, so it is reported as required, while
  // null is sent and fails the check of the value.
  const cases: [string, Record<string, unknown> | unknown[], string][] = [
    ['rating 0', { rating: 0 }, 'rating must be a whole number from 1 to 5'],
    ['rating 6', { rating: 6 }, 'rating must be a whole number from 1 to 5'],
    ['rating 3.5', { rating: 3.5 }, 'rating must be a whole number from 1 to 5'],
    ['rating as text', { rating: '5' }, 'rating must be a whole number from 1 to 5'],
    ['rating null', { rating: null }, 'rating must be a whole number from 1 to 5'],
    ['no rating', { rating: undefined }, 'rating is required'],
    ['no productId', { productId: undefined }, 'productId is required'],
    ['productId as text', { productId: 'PAN' }, 'productId must be a positive whole number'],
    ['productId 0', { productId: 0 }, 'productId must be a positive whole number'],
    ['productId 1.5', { productId: 1.5 }, 'productId must be a positive whole number'],
    ['a comment that is no text', { comment: 5 }, 'comment must be text'],
    [
      'a comment of 1,001 characters',
      { comment: 'a'.repeat(1001) },
      'comment must be at most 1000 characters',
    ],
    ['an unknown field', { photo: 'x.jpg' }, 'Invalid request: unknown field "photo"'],
    ['a list for a body', [], 'Invalid request: must be a JSON object'],
  ];

  it.each(cases)('%s: a 400 with its reason, nothing stored', async (_case, change, message) => {
    const before = await listed();
    // Laying the change over a valid body leaves one fault per case, so the message can only be
    // about that one. A list is sent as it is, because spreading it into the object would hide
    // that the body is not an object.
    const payload = Array.isArray(change)
      ? change
      : { productId: paneer, customerId: 1, rating: 4, comment: 'Fine', ...change };
    const reply = await postReview(asha, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
    expect(await listed()).toEqual(before);
  });
});

describe('the comment', () => {
  it('is kept as plain text: markup as typed, control characters dropped', async () => {
    // Traced through: the two control characters after the bold text go, but [31m is printable and
    // stays; CR LF becomes a single newline; the two control characters at the end go, and the
    // outer spaces are trimmed. The tags and &amp; are neither escaped nor decoded.
    const comment =
      '  <img src=x onerror=alert(1)> <b>Hot</b>\u0000\u001b[31m &amp;\r\nline two\u007f\u0085  ';
    const reply = await postReview(asha, { productId: paneer, customerId: ashaId, rating: 5, comment });
    expect(reply.statusCode).toBe(201);
    // Since markup is stored as typed, the JSON content type matters: it keeps a browser from
    // rendering the reply as a page.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const stored = '<img src=x onerror=alert(1)> <b>Hot</b>[31m &amp;\nline two';
    expect(reply.json().review.comment).toBe(stored);
    expect((await listed())[0]?.comment).toBe(stored);
  });

  it('may hold 1,000 characters counted in code points, even sent escaped', async () => {
    // Each emoji is one code point but two UTF-16 units, so the string's length is 2,000 and a
    // limit checked with length would refuse it.
    const comment = '🍛'.repeat(1000);
    // Every character escaped, as some clients send it: the body is far larger than the text.
    const body = JSON.stringify({ productId: paneer, customerId: ashaId, rating: 5, comment }).replace(
      /[\u{10000}-\u{10ffff}]/gu,
      (c) => [...Array(c.length).keys()].map((i) => `\\u${c.charCodeAt(i).toString(16)}`).join(''),
    );
    // The escapes turn each emoji into two groups of six characters, so the comment alone takes
    // 12,000 bytes and the body limit has to leave room for that. The body goes out as a string,
    // since inject would serialise an object without the escapes.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/reviews',
      headers: { ...bearer(asha), 'content-type': 'application/json' },
      payload: body,
    });
    expect(reply.statusCode).toBe(201);
    expect((await listed())[0]?.comment).toBe(comment);
  });

  // A CR alone also becomes a newline, and a tab survives inside the text but not at its ends, so
  // a comment of nothing but white space becomes empty. The joiners inside the family emoji are
  // not control characters; dropping them would split it into three separate people.
  it.each([
    ['  spaced  ', 'spaced'],
    ['\t\n', ''],
    ['one\r\ntwo\rthree\nfour', 'one\ntwo\nthree\nfour'],
    ['tab\tkept', 'tab\tkept'],
    ['bell\u0007 and null\u0000', 'bell and null'],
    ['family 👩‍👩‍👧 stays', 'family 👩‍👩‍👧 stays'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('%j is stored as %j', (given, stored) => {
    expect(plainComment(given)).toBe(stored);
  });
});
