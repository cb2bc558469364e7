/*
 * Checks the server's connection limits over raw TCP sockets, since an ordinary HTTP client would
 * neither send half a request nor tell when the server hangs up. Each test gets its own app,
 * listening on a real port with much shortened limits. Connections come from `open`, `dribble`
 * feeds them slowly, and `healthy` asks over a separate one whether others are still served. Upper
 * time bounds leave generous slack, because the server does not cut a connection at the exact
 * millisecond.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionSettings } from '../src/config.js';
import { startApp, type TestApp } from './helpers.js';

/**
 * The idle limit is the longest, and a slow request must be cut within its limit plus 1500 ms, at
 * most 3000, so the idle limit cannot be what ended it.
 */
const SETTINGS: ConnectionSettings = {
  headersTimeoutMs: 1000,
  requestTimeoutMs: 1500,
  keepAliveTimeoutMs: 500,
  idleTimeoutMs: 3000,
  perAddress: 6,
};

let t: TestApp;
let port: number;
beforeEach(async () => {
  t = await startApp({ seeded: false, config: { connections: SETTINGS } });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  // Client sockets go first, so that connections a test left open do not hold up the closing of
  // the app.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.close();
});

const sockets: Socket[] = [];

/** A raw connection: what it was sent, and when it was closed (ms after opening). */
function open(
  localAddress = '127.0.0.2',
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // From another loopback address than this machine's own, which the cap leaves alone.
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk;
    });
    // Node throws when a socket emits 'error' without a listener. This one stays for the socket's
    // whole life, so a reset after connecting does not end the run; 'close' still follows, and
    // `closed` resolves.
    socket.on('error', () => {});
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    // `received` is a function because the text keeps growing after this promise resolves; a plain
    // string would stay as it was on connecting.
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Writes one byte of `text` every `everyMs` until the connection closes. */
function dribble(socket: Socket, text: string, everyMs = 100): void {
  let at = 0;
  const timer = setInterval(() => {
    // Running out of text stops the timer but leaves the connection open, with the server still
    // waiting.
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++] ?? '');
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

async function healthy(): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/healthz`)).status;
}

/**
 * The blank line that ends the headers is missing, so this request never becomes complete.
 */
const SLOW_HEADERS = `GET /healthz HTTP/1.1\r\nHost: localhost\r\nX-Slow: ${'a'.repeat(200)}`;
/**
 * Announces 500 bytes but holds 490, so the body would stay unfinished even if all of it were
 * sent. At a byte every 100 ms that takes 49 seconds, far past the limit.
 */
const SLOW_BODY = `POST /api/auth/send-otp HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"phone":"${'1'.repeat(480)}`;

describe('connection limits', () => {
  it.each([
    ['slow headers', SLOW_HEADERS, SETTINGS.headersTimeoutMs],
    ['a slow body', SLOW_BODY, SETTINGS.requestTimeoutMs],
  ])('cut %s with a 408 soon after the limit, while others are served', async (_, text, limitMs) => {
    const { socket, received, closed } = await open();
    // The body's headers go at once; only the body trickles.
    const split = text.indexOf('\r\n\r\n') + 4;
    // SLOW_HEADERS has no blank line: indexOf gives -1, `split` becomes 3, and the whole text
    // trickles. For SLOW_BODY `split` is the start of the body.
    if (split > 3) socket.write(text.slice(0, split));
    dribble(socket, split > 3 ? text.slice(split) : text);
    expect(await healthy()).toBe(200);
    const after = await closed;
    expect(after).toBeGreaterThanOrEqual(limitMs - 100);
    expect(after).toBeLessThan(limitMs + 1500);
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const { socket, received, closed } = await open();
    socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // The request does not ask for the connection to be closed, and HTTP/1.1 keeps it open by
    // default, so it is the server that ends it.
    expect(await closed).toBeLessThan(SETTINGS.keepAliveTimeoutMs + 1500);
    expect(received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('refuses connections over the cap of one address with a 429, and takes them again once some close', async () => {
    // These connections send nothing, yet they fill the cap of six. The seventh gets its 429
    // without having sent a request either.
    const held = await Promise.all(Array.from({ length: SETTINGS.perAddress }, () => open()));
    const over = await open();
    await over.closed;
    expect(over.received()).toMatch(/^HTTP\/1\.1 429 [\s\S]*Too many connections from this address/);
    held[0]?.socket.destroy();
    await held[0]?.closed;
    const again = await open();
    // `Connection: close` makes the server hang up after replying, so once `closed` resolves the
    // whole reply has arrived.
    again.socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 200 /);
    // Another address, and this machine's own (where a reverse proxy beside the server connects from),
    // are not held up by it.
    for (const address of ['127.0.0.3', '127.0.0.1']) {
      const other = await open(address);
      other.socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      await other.closed;
      expect(other.received(), address).toMatch(/^HTTP\/1\.1 200 /);
    }
    // Eight connections, two over the cap, must all stay open while a further request is answered.
    const own = await Promise.all(Array.from({ length: SETTINGS.perAddress + 2 }, () => open('127.0.0.1')));
    const reply = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(reply.status).toBe(200);
    expect(own.every((connection) => !connection.socket.destroyed)).toBe(true);
  });

  it('ends slow and idle connections at once when the server closes, and lets a request being served finish', async () => {
    const slow = await open();
    // Complete headers with the body still to come, so the server is in the middle of reading this
    // request when it closes.
    slow.socket.write(SLOW_BODY.slice(0, SLOW_BODY.indexOf('\r\n\r\n') + 4));
    dribble(slow.socket, '{"phone"');
    const idle = await open();
    const served = fetch(`http://127.0.0.1:${port}/healthz`);
    // Gives the requests time to reach the server before it is told to close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await t.app.close();
    // Closing in less than the headers limit of 1000 ms shows that the slow request was ended by
    // the shutdown and not by running into its own limit of 1500.
    expect(Date.now() - started).toBeLessThan(SETTINGS.headersTimeoutMs);
    await Promise.all([slow.closed, idle.closed]);
    expect((await served).status).toBe(200);
  });
});
