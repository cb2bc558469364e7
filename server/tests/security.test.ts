/*
 * Builds the server app and checks the headers it answers with: the page's security headers, the
 * smaller set on data replies, the outside origins that settings add to the page policy, CORS, and
 * the Socket.IO endpoint. One app over an in-memory database is made before the tests and shared
 * by them; the test of outside origins builds a second one, because its policy comes from other
 * settings. Requests go through `inject` and need no port, until the Socket.IO tests open a real
 * one for the WebSocket handshake.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webSocketHandshake } from '../../tools/testing/websocket_handshake.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openCheckedDatabase } from '../src/db/prepare.js';
import { tempDir } from './helpers.js';

const dir = tempDir();
let app: Awaited<ReturnType<typeof buildApp>>;
let close: () => Promise<void>;
beforeAll(async () => {
  const appDir = path.join(dir, 'app');
  const uploadsDir = path.join(dir, 'uploads');
  mkdirSync(appDir);
  mkdirSync(uploadsDir);
  // Both files must exist before the tests run: '/' and '/uploads/dish.jpg' are expected to answer
  // 200.
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quilmora</title>');
  writeFileSync(path.join(uploadsDir, 'dish.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  const database = await openCheckedDatabase(':memory:');
  app = await buildApp({
    config: { uploadsDir, appDir, logLevel: 'silent', corsOrigins: ['https://shop.example.com'] },
    db: database.db,
  });
  // Kept as a closure because `database` is local to this hook. The app closes before the database
  // whose `db` it was given.
  close = async () => {
    await app.close();
    await database.close();
  };
});
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the page', '/', 200],
    ['a picture', '/uploads/dish.jpg', 200],
    ["a page's 404", '/nothing.png', 404],
  ])('are all on %s', async (_case, url, status) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // This directive makes a browser fetch the page's plain HTTP addresses over HTTPS, which
    // breaks the page on a server reached without TLS.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-powered-by']).toBeUndefined();
  });

  it.each([
    ['a JSON reply', 'GET', '/api/menu/category_products', 200],
    ['a 404', 'GET', '/api/nothing', 404],
    ['a 405', 'DELETE', '/healthz', 405],
    ['the health check', 'GET', '/healthz', 200],
  ] as const)('on %s are those a data reply needs', async (_case, method, url, status) => {
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
    // These headers govern how a browser treats a document, so a data reply is checked to go
    // without them.
    for (const pageOnly of [
      'content-security-policy',
      'x-frame-options',
      'referrer-policy',
      'strict-transport-security',
    ])
      expect(reply.headers[pageOnly]).toBeUndefined();
    expect(reply.headers['x-powered-by']).toBeUndefined();
  });
});

describe('outside origins of the page', () => {
  it('are allowed only where the settings put them', async () => {
    const config = loadConfig(
      {
        PAGE_CONNECT_ORIGINS: 'https://fcmregistrations.googleapis.com, https://maps.googleapis.com',
        PAGE_IMG_ORIGINS: 'https://api.mapbox.com',
        PAGE_SCRIPT_ORIGINS: 'https://sdk.cashfree.com',
        PAGE_FRAME_ORIGINS: 'https://sandbox.cashfree.com',
      },
      { cwd: dir },
    );
    const database = await openCheckedDatabase(':memory:');
    // With `appDir` null there is no page folder to serve from, so the test reads the policy of
    // whatever '/' answers and leaves its status unchecked.
    const withOutside = await buildApp({
      config: { uploadsDir: dir, appDir: null, logLevel: 'silent', pageOrigins: config.pageOrigins },
      db: database.db,
    });
    try {
      const reply = await withOutside.inject({ url: '/' });
      // Turns the policy into a map from directive to sources: `img-src 'self' data:` becomes
      // `'img-src': ["'self'", 'data:']`. Comparing whole lists also catches a source too many,
      // which a `toContain` on the header would miss.
      const directives = Object.fromEntries(
        String(reply.headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      // One setting may hold several origins: the comma-separated pair above comes out as two
      // sources, in the order given.
      expect(directives['connect-src']).toEqual([
        "'self'",
        'https://fcmregistrations.googleapis.com',
        'https://maps.googleapis.com',
      ]);
      expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.mapbox.com']);
      expect(directives['script-src']).toEqual(["'self'", 'https://sdk.cashfree.com']);
      expect(directives['frame-src']).toEqual(["'self'", 'https://sandbox.cashfree.com']);
      // No setting above names these last two directives, so the outside origins must not spill
      // over into them.
      expect(directives['default-src']).toEqual(["'self'"]);
      expect(directives['media-src']).toEqual(["'self'", 'blob:']);
    } finally {
      await withOutside.close();
      await database.close();
    }
  });

  it('must be origins', () => {
    // If the text after the space were copied into the policy, it would become a source of its own
    // and allow inline scripts. The error has to name the setting, so that whoever starts the
    // server knows which one to mend.
    expect(() =>
      loadConfig({ PAGE_SCRIPT_ORIGINS: "https://sdk.cashfree.com 'unsafe-inline'" }, { cwd: dir }),
    ).toThrow(/PAGE_SCRIPT_ORIGINS/);
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://shop.example.com', true],
    ['https://evil.example.com', false],
    ['http://localhost:5173', false],
    ['null', false],
  ])('a request from %s gets CORS headers: %s', async (origin, allowed) => {
    const reply = await app.inject({ url: '/api/menu/category_products', headers: { origin } });
    // A refused origin still gets its 200: the browser enforces CORS, by keeping the reply from
    // the page when the header is absent.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Expected for refused origins too, since a cache that ignored the origin could hand one
    // site's reply to another.
    expect(reply.headers.vary).toMatch(/origin/i);
  });

  it('answers a preflight from an allowed origin', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/reviews',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    // A browser sends the bearer token across origins only if the preflight reply allows the
    // `authorization` header.
    expect(reply.headers['access-control-allow-headers']).toBe('authorization, content-type');
  });

  it('gives a preflight from another origin nothing to go on', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/reviews',
      headers: { origin: 'https://evil.example.com', 'access-control-request-method': 'POST' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
    // Without CORS treatment the OPTIONS request counts as an ordinary method that this route does
    // not have.
    expect(reply.statusCode).toBe(405);
    expect(reply.json()).toEqual({ success: false, message: 'Method not allowed' });
  });
});

describe('Socket.IO', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read once `listen` has resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  it('serves no long-polling, whose sessions would open without a token', async () => {
    // The origin is one that CORS admits, so the 400 is about the transport and not about who
    // asks.
    const reply = await fetch(`http://127.0.0.1:${port}/socket.io/?EIO=4&transport=polling`, {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(reply.status).toBe(400);
  });

  it('answers a WebSocket handshake with the security headers', async () => {
    const { status, headers, socket } = await webSocketHandshake(port);
    // Dropped before the checks, so that a failing one leaves no open connection behind for
    // `app.close` to deal with.
    socket?.destroy();
    expect(status).toBe(101);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});
