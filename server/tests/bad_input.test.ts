import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
  writeFileSync(path.join(path.dirname(t.uploadsDir), 'secret.txt'), 'not for the public');
});
afterAll(() => t.close());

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
