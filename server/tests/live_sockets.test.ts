/*
 * Checks who may hold a live socket and for how long: refusals on connecting, the limit per
 * customer, oversized packets and token expiry. Each test has a fresh app on a real port and one
 * signed-in customer, whose token it uses as it is or has re-signed with `tokenFor`. A refused
 * `connect` rejects with the server's message, and that is what the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_CLIENT_PACKET_BYTES } from '../src/realtime/index.js';
import { MAX_SOCKETS_PER_CUSTOMER } from '../src/realtime/socket_auth.js';
import { startApp, type TestApp } from './helpers.js';
import { closeSockets, connect, listen, SECRET, tokenFor } from './live_helpers.js';
import { signIn } from './sign_in_helpers.js';

let t: TestApp;
let origin: string;
let asha: string;
beforeEach(async () => {
  // Must be the secret `tokenFor` signs with; otherwise an expired token would be refused as
  // invalid and not as expired.
  t = await startApp({ seeded: false, config: { sessionSecret: SECRET } });
  asha = await signIn(t.app, '9123456780');
  origin = await listen(t);
});
afterEach(async () => {
  closeSockets();
  await t.close();
});

describe('a live socket', () => {
  it.each([
    ['no token', () => undefined, 'Please sign in'],
    ['an empty token', () => ({ token: '' }), 'Please sign in'],
    ['a token that is not one', () => ({ token: 'not.a.token' }), 'Invalid session'],
    ['a token of another secret', async () => ({ token: await anotherSecretsToken() }), 'Invalid session'],
    [
      'an expired token',
      async () => ({ token: await tokenFor(asha, -10) }),
      'Your session has expired. Please sign in again',
    ],
  ])('is refused with %s', async (_case, auth, message) => {
    await expect(connect(origin, await auth())).rejects.toThrow(message);
  });

  it('is refused for a customer who no longer exists', async () => {
    // The token itself is still valid and unexpired, so the refusal must come from looking the
    // customer up.
    await t.db.deleteFrom('customers').execute();
    await expect(connect(origin, { token: asha })).rejects.toThrow('Invalid session');
  });

  it('is refused past the most one customer may hold, until one of them closes', async () => {
    const held = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_CUSTOMER }, () => connect(origin, { token: asha })),
    );
    await expect(connect(origin, { token: asha })).rejects.toThrow('Too many live connections');
    const ravi = await signIn(t.app, '9000000002');
    // Another customer still gets in, so the limit counts per customer and not over the whole
    // server.
    await expect(connect(origin, { token: ravi })).resolves.toBeDefined();
    held[0]?.close();
    // The server learns of the close a little later, so connecting is retried until the place is
    // free.
    await vi.waitFor(() => connect(origin, { token: asha }), { timeout: 5_000, interval: 50 });
  });

  it('is cut off when it sends a packet larger than any client needs', async () => {
    const socket = await connect(origin, { token: asha });
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    socket.emit('order_status_changed', 'x'.repeat(MAX_CLIENT_PACKET_BYTES * 2));
    // The connection itself is closed, unlike the 'io server disconnect' of an expired session.
    expect(await closed).toBe('transport close');
  });

  it('is admitted with a valid token and dropped when the token expires', async () => {
    // Three seconds leave time to connect before the expiry; the test then waits them out in real
    // time.
    const socket = await connect(origin, { token: await tokenFor(asha, 3) });
    const reason = await new Promise((resolve) => socket.once('disconnect', resolve));
    expect(reason).toBe('io server disconnect');
    // Zero seconds puts the expiry at the current second, which already counts as expired.
    await expect(connect(origin, { token: await tokenFor(asha, 0) })).rejects.toThrow(/expired/);
  });
});

/** A well-formed token signed with a secret this server does not know. */
async function anotherSecretsToken(): Promise<string> {
  const other = await startApp({ seeded: false });
  try {
    // The `await` matters: without it the app would be closed while the sign-in is still running.
    return await signIn(other.app, '9123456780');
  } finally {
    await other.close();
  }
}

it('is refused without the fault when the check itself fails', async () => {
  t.app.verifySession = async () => {
    throw new Error('SQLITE_IOERR: disk I/O error at /data/quilmora.db');
  };
  // Anchored at both ends, so no part of the thrown text, such as the file path, may reach the
  // client.
  await expect(connect(origin, { token: asha })).rejects.toThrow(/^Internal server error$/);
});
