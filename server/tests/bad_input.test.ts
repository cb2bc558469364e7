/*
 * Sends malformed, unknown and oversized requests to one app shared by all the tests, and checks
 * that each is answered with the right status and a JSON failure. A marker file outside the
 * uploads folder shows whether a path can climb out of it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type TestApp } from './helpers.js';
import { bearer, signIn } from './sign_in_helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
  // Placed in the parent of the uploads folder, exactly where `../secret.txt` leads from there.
  // Its text is what the tests search the replies for.
  writeFileSync(path.join(path.dirname(t.uploadsDir), 'secret.txt'), 'not for the public');
});
afterAll(() => t.close());

/**
 * A malformed id gives 400 and a well-formed one that matches nothing gives 404; the twenty-digit
 * id is beyond what a number holds exactly. The plain `..` is resolved while the URL is parsed,
 * leaving `/secret.txt`, whereas an encoded slash keeps the path under `/uploads/`.
 */
const cases: [string, string, number][] = [
  ['GET', '/api/menu/similarProducts/abc', 400],
  ['GET', '/api/menu/similarProducts/-1', 400],
  ['GET', '/api/menu/similarProducts/1.5', 400],
  ['GET', '/api/menu/similarProducts/99999999999999999999', 400],
  ['GET', '/api/menu/similarProducts/999999', 404],
  ['GET', '/api/reviews', 400],
  ['GET', '/api/reviews?productId=', 400],
  ['GET', '/api/reviews?productId=x', 400],
  ['GET', '/api/reviews?productId=1&productId=2', 400],
  ['GET', '/api/reviews?productId=999999', 404],
  ['GET', '/api/no_such_route', 404],
  ['POST', '/api/menu/category_products', 405],
  ['GET', '/uploads/..%2Fsecret.txt', 400],
  ['GET', '/uploads/%2E%2E%2Fsecret.txt', 400],
  ['GET', '/uploads/../secret.txt', 404],
  ['GET', '/uploads/.hidden', 400],
  ['GET', '/uploads/missing.jpg', 404],
];

it.each(cases)('%s %s answers %i with a failure message', async (method, url, status) => {
  const reply = await t.app.inject({ method: method as 'GET', url });
  expect(reply.statusCode).toBe(status);
  const body = reply.json();
  expect(body.success).toBe(false);
  expect(typeof body.message).toBe('string');
  expect(reply.body).not.toContain('not for the public');
});

// Fields the checkout sends but the server ignores must not let a body grow without bound.
const padding = 'x'.repeat(100_000);
/**
 * Filled by the first case that runs and reused by the rest, so the customer signs in only once.
 */
let token: string | undefined;
it.each([
  [
    '/api/payment/cashfree/order',
    { amount: '100.00', customerPhone: padding, items: [], orderType: 'takeaway' },
  ],
  [
    '/api/online-orders',
    { orderType: 'delivery', deliveryAddress: padding, items: [], paymentOrderId: 'qm_x' },
  ],
  ['/api/takeaway-orders', { orderType: 'takeaway', userId: padding, items: [], paymentOrderId: 'qm_x' }],
  ['/api/coupons/validate', { code: 'SAVE10', customerId: padding, orderAmount: 500 }],
])('POST %s refuses an oversized body before reading it', async (url, payload) => {
  token ??= await signIn(t.app, '9000000009');
  const reply = await t.app.inject({ method: 'POST', url, headers: bearer(token), payload });
  expect(reply.statusCode).toBe(413);
  expect(reply.json()).toMatchObject({ success: false });
});
