/*
 * Opens live sockets against one listening app that the tests share. The app trusts a single
 * proxy, so a handshake can name its client address in a header and stand for any client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webSocketHandshake } from '../../tools/testing/websocket_handshake.js';
import { HANDSHAKES_PER_ADDRESS_MINUTE } from '../src/realtime/index.js';
import { startApp, type TestApp } from './helpers.js';
import { closeSockets, connect, listen } from './live_helpers.js';

let t: TestApp;
let origin: string;
let port: number;
beforeAll(async () => {
  t = await startApp({ seeded: false, config: { trustProxy: 1 } });
  origin = await listen(t);
  port = Number(new URL(origin).port);
});
afterAll(async () => {
  closeSockets();
  await t.close();
});

/** A bare WebSocket handshake through a proxy that names the client; answers the status. */
async function handshake(forwardedFor: string): Promise<number> {
  const { status, socket } = await webSocketHandshake(port, { headers: { 'x-forwarded-for': forwardedFor } });
  // Only the status matters here, so an opened socket is dropped at once; a refused handshake may
  // have none.
  socket?.destroy();
  return status;
}

describe('live-socket handshakes', () => {
  it('are refused without a token, before any room is joined', async () => {
    await expect(connect(origin)).rejects.toThrow('Please sign in');
    await expect(connect(origin, { token: 'not.a.token' })).rejects.toThrow();
  });

  it('are limited per client address (an IPv6 client by its /64), each address on its own', async () => {
    const statuses = [];
    // The <= makes one attempt more than the limit. Each uses a new address of the same /64,
    // ending in 1 for i = 0 and in a for i = 9, so the last is refused only if they are counted
    // together.
    for (let i = 0; i <= HANDSHAKES_PER_ADDRESS_MINUTE; i++) {
      statuses.push(await handshake(`2001:db8:1:2::${(i + 1).toString(16)}`));
    }
    expect(statuses.filter((status) => status === 101)).toHaveLength(HANDSHAKES_PER_ADDRESS_MINUTE);
    // engine.io answers every refused upgrade 400.
    expect(statuses.at(-1)).toBe(400);
    expect(await handshake('2001:db8:1:3::1')).toBe(101);
  });
});
