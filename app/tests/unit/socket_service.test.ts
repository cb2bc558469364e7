import { describe, expect, it, vi } from 'vitest';
import {
  type OrderSocket,
  type SocketConnectionOptions,
  SocketService,
} from '../../src/core/services/socket_service';
import { signOutLocally } from '../../src/core/session/sign_out';
import { createKeyValueStore, createMemoryBackend } from '../../src/core/storage/key_value_store';

/**
 * Months count from 0, so this is 5 March, 15:15 in local time. That gives 'Mar 5, 3:15 PM' in
 * whatever time zone the tests run.
 */
const now = new Date(2026, 2, 5, 15, 15);
const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const tokenFor = (phone: string) =>
  `eyJhbGciOiJIUzI1NiJ9.${base64Url(JSON.stringify({ id: 1, phone, exp: now.getTime() / 1000 + 3600 }))}.c2ln`;

/** A connection that records what it is told and lets the test play the server's events. */
class SocketDouble implements Pick<OrderSocket, 'connected'> {
  /**
   * Stays false after `connect()`; a test sets it by hand to choose when the connection counts as
   * up.
   */
  connected = false;
  connects = 0;
  disconnects = 0;
  readonly handlers = new Map<string, (data?: unknown) => void>();
  on(event: string, handler: (data?: unknown) => void) {
    // Holds one handler per event, so a second registration for the same event replaces the first.
    this.handlers.set(event, handler);
    return this;
  }
  connect() {
    this.connects += 1;
    return this;
  }
  disconnect() {
    this.disconnects += 1;
    this.connected = false;
    return this;
  }
  /**
   * Plays an event coming in from the server, whereas `emit` on a real socket sends one out. An
   * event nobody listens to is ignored.
   */
  emit(event: string, data?: unknown) {
    this.handlers.get(event)?.(data);
  }
}

async function setUp(stored: Record<string, string> = {}) {
  const backend = createMemoryBackend(stored);
  const store = await createKeyValueStore(backend);
  const sockets: { socket: SocketDouble; url: string; options: SocketConnectionOptions }[] = [];
  const seen: string[] = [];
  // Can be changed so that `signOut` takes the token away while the service and its socket stay as
  // they are.
  let token: string | null = tokenFor('9876543210');
  const reads = { count: 0 };
  const service = new SocketService({
    createSocket: async (url, options) => {
      const socket = new SocketDouble();
      sockets.push({ socket, url, options });
      return socket as unknown as OrderSocket;
    },
    readToken: async () => {
      // Counting the reads lets a test know that an event has been looked at even when it leaves
      // no other trace.
      reads.count += 1;
      return token;
    },
    openStore: async () => store,
    playSound: () => seen.push('sound'),
    showMessage: (sentence) => seen.push(`bar: ${sentence}`),
    now: () => now,
  });
  service.onOrderUpdate = () => seen.push('reload');
  const opened = async () => {
    // `initSocket` returns before the connection exists, so this polls until one has been created
    // and then hands out the latest.
    await expect.poll(() => sockets.length).toBeGreaterThan(0);
    return sockets.at(-1) as (typeof sockets)[number];
  };
  return {
    service,
    sockets,
    seen,
    backend,
    opened,
    reads,
    signOut: () => {
      token = null;
    },
  };
}

/** Waits until the service has handled what was handed to it. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the live connection', () => {
  it('goes over WebSocket with the token in the handshake, once while connected', async () => {
    const { service, opened, sockets } = await setUp();
    service.initSocket();
    const { socket, options } = await opened();
    // With `autoConnect` off the socket opens only when told to, so the single `connect()` counted
    // next is the service's own.
    expect(options).toMatchObject({ transports: ['websocket'], autoConnect: false });
    expect(socket.connects).toBe(1);
    // `auth` is a function that passes its data to a callback. Socket.IO calls it for each
    // handshake, so the token is asked for then and not fixed when the socket is created.
    const auth = await new Promise((resolve) =>
      (options.auth as (cb: (data: object) => void) => void)(resolve),
    );
    expect(auth).toEqual({ token: tokenFor('9876543210') });

    socket.connected = true;
    // A second start while connected must leave the existing socket alone; otherwise two sockets
    // would deliver each order event twice.
    service.initSocket();
    await settled();
    expect(sockets).toHaveLength(1);

    // A dropped connection left to itself is replaced by the next start, and the old one closed.
    socket.connected = false;
    service.initSocket();
    await expect.poll(() => sockets.length).toBe(2);
    expect(socket.disconnects).toBe(1);
  });

  // The number is the total of `connect()` calls, the first being the start itself. Socket.IO does
  // not reconnect after 'io server disconnect', so only that reason needs a second call, which
  // makes 2.
  it.each([
    ['the server closed it (a backend that stops)', 'io server disconnect', 2],
    ['the network dropped it (Socket.IO reconnects by itself)', 'transport close', 1],
    ['the app closed it', 'io client disconnect', 1],
  ])('is asked for again when %s', async (_case, reason, connects) => {
    const { service, opened } = await setUp();
    service.initSocket();
    const { socket } = await opened();
    socket.emit('disconnect', reason);
    expect(socket.connects).toBe(connects);
  });

  it('is not opened when a sign-out comes while it is being created', async () => {
    const { service, sockets } = await setUp();
    service.initSocket();
    // Runs in the same turn as the start, while the socket is still being created. The check below
    // passes whether no socket was made or one was made but never connected.
    service.disconnect();
    await settled();
    expect(sockets.every(({ socket }) => socket.connects === 0)).toBe(true);
  });
});

describe("the app's connection", () => {
  it('closes at sign-out', async () => {
    // The spy sits on the prototype, so it records the object each call was made on. The final
    // check asks for exactly one call, on the shared instance.
    const closed = vi.spyOn(SocketService.prototype, 'disconnect');
    const service = SocketService.instance;
    const store = await createKeyValueStore(createMemoryBackend());
    const list = { whenSaved: async () => {} };
    await signOutLocally({
      removeToken: async () => {},
      openKeyValueStore: async () => store,
      cart: { ...list, clearCart: () => {} },
      wishlist: { ...list, clearWishlist: () => {} },
    });
    expect(closed.mock.contexts).toEqual([service]);
  });
});

describe('an order update', () => {
  const ready = (id: number, customerPhone = '9876543210') => ({
    status: 'ready',
    order: { id, customerPhone },
  });

  it('is stored, rung, shown and passed on, and updates arriving together are all kept', async () => {
    const stored = JSON.stringify([
      { title: 'Order Status Updated', body: 'earlier', time: 'Mar 4, 9:00 AM' },
    ]);
    const { service, opened, seen, backend } = await setUp({ saved_notifications: stored });
    service.initSocket();
    const { socket } = await opened();
    // Both events arrive without a pause. Each update adds to the list under
    // `saved_notifications`, so two overlapping read-and-write rounds would lose one entry; all
    // three must remain, in order of arrival.
    socket.emit('order_ready', ready(17));
    // Here the status sits inside the order, while `ready` puts it beside the order; both shapes
    // must be understood.
    socket.emit('order_status_changed', {
      order: { id: 18, customerPhone: '9876543210', status: 'preparing' },
    });
    // Two updates times three effects (sound, bar, reload) make 6. The exact order checked below
    // shows that the effects of the two do not mix.
    await expect.poll(() => seen.length).toBe(6);
    expect(JSON.parse(backend.values.get('saved_notifications') ?? '')).toEqual([
      { title: 'Order Status Updated', body: 'earlier', time: 'Mar 4, 9:00 AM' },
      { title: 'Order Status Updated', body: 'Your Order #17 is Ready!', time: 'Mar 5, 3:15 PM' },
      { title: 'Order Status Updated', body: 'Your Order #18 is preparing.', time: 'Mar 5, 3:15 PM' },
    ]);
    expect(seen).toEqual([
      'sound',
      'bar: Your Order #17 is Ready!',
      'reload',
      'sound',
      'bar: Your Order #18 is preparing.',
      'reload',
    ]);
  });

  it('of the rider alone, or a connection back after a drop, only reloads an open history', async () => {
    const { service, opened, seen, backend } = await setUp();
    service.initSocket();
    const { socket } = await opened();
    const rider = { name: 'Kiran', phone: '9848022338', status: 'assigned' };
    socket.emit('order_rider_changed', {
      status: 'ready',
      order: { id: 4, customerPhone: '9876543210', rider },
    });
    socket.emit('order_rider_changed', {
      status: 'ready',
      order: { id: 5, customerPhone: '9000000001', rider },
    });
    await expect.poll(() => seen).toEqual(['reload']);
    socket.emit('connect');
    await settled();
    expect(seen).toEqual(['reload']);
    socket.emit('disconnect', 'transport close');
    socket.emit('connect');
    expect(seen).toEqual(['reload', 'reload']);
    expect(backend.values.has('saved_notifications')).toBe(false);
  });

  it.each([
    ['of another customer', ready(3, '9000000001'), false],
    ['without an order', { status: 'ready' }, false],
    ['after sign-out', ready(3), true],
  ])('%s changes nothing', async (_case, data, signedOut) => {
    const { service, opened, seen, backend, signOut, reads } = await setUp();
    service.initSocket();
    const { socket } = await opened();
    // Only the token disappears; the socket stays open and still delivers the event, so the
    // service has to drop it for want of a token.
    if (signedOut) signOut();
    // Opening the connection may already have read the token, so the wait below counts from here
    // and not from 0.
    const before = reads.count;
    socket.emit('order_placed', data);
    // The event has been looked at once the token has been read for it.
    await expect.poll(() => reads.count).toBe(before + 1);
    // The token read is only the start of the handling; this leaves time for any effect that would
    // wrongly follow it.
    await settled();
    expect(seen).toEqual([]);
    expect(backend.values.has('saved_notifications')).toBe(false);
  });
});
