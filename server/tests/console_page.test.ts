/*
 * Serves two small front ends from one app and checks which files, cache rules and security
 * headers come back. The two temporary directories hold pages with different titles, so the text
 * found in a reply shows which directory answered. They are filled before the app starts and
 * removed after it has closed.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type TestApp, tempDir } from './helpers.js';

const consoleDir = tempDir();
const appDir = tempDir();
let t: TestApp;

beforeAll(async () => {
  mkdirSync(path.join(consoleDir, 'assets'));
  writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
  writeFileSync(path.join(consoleDir, 'assets', 'index-abc123.js'), 'console.log("board")');
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  t = await startApp({ appDir, config: { consoleDir } });
});
afterAll(async () => {
  await t.close();
  for (const dir of [consoleDir, appDir]) rmSync(dir, { recursive: true, force: true });
});

/**
 * The headers a browser sends when it opens a page, as opposed to fetching a script or an image.
 */
const page = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };

it.each([
  ['the console', '/console/', 'Console', 'no-cache'],
  ['the console without its slash', '/console', 'Console', 'no-cache'],
  ['a page of the console', '/console/orders', 'Console', 'no-cache'],
  [
    'a hashed file of the console',
    '/console/assets/index-abc123.js',
    'board',
    'public, max-age=31536000, immutable',
  ],
  ['a page of the app', '/orders', 'App', 'no-cache'],
])('serves %s with the security headers', async (_case, url, text, cacheControl) => {
  const reply = await t.app.inject({ url, headers: page });
  expect(reply.statusCode).toBe(200);
  expect(reply.body).toContain(text);
  expect(reply.headers['cache-control']).toBe(cacheControl);
  expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
  expect(reply.headers['x-frame-options']).toBe('DENY');
});

// Unlike `/console/orders`, which has no file either but gets the page, this address lies under
// `assets` and is asked for without the navigation headers.
it('answers a missing console file with a 404, not the page', async () => {
  const reply = await t.app.inject({ url: '/console/assets/missing-000.js' });
  expect(reply.statusCode).toBe(404);
});
