import { ORDER_UPDATE_TITLE, orderUpdateSentence } from '@quilmora/common/order_updates';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { backendOrigin } from '../../config/app_config';
import { errorText } from '../errors/app_exception';
import { formatMonthDayTime } from '../formatting/date_format';
import { debugLog } from '../logging/debug_log';
import { appendSavedNotification } from '../models/saved_notification';
import { readToken } from '../session/session_store';
import { onSignOut } from '../session/sign_out';
import { getKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import { storageKeys } from '../storage/storage_keys';
import { showMessageBar } from '../widgets/message_bar';
import { playNotificationSound } from './notification_sound';
import { customersOrderUpdate } from './order_update_rules';
import { type OrderUpdate, orderUpdateTelling } from './order_update_telling';

/** The events of the backend that tell of a change to one of the customer's orders. */
export const orderEvents = ['order_status_changed', 'order_ready', 'order_placed'] as const;

/** A change of an order's rider alone: an open history reloads, with no sound, message or stored notification. */
export const riderChangedEvent = 'order_rider_changed';

/** What the service uses of a Socket.IO connection. */
export type OrderSocket = Pick<Socket, 'on' | 'connect' | 'disconnect' | 'connected'>;

export type SocketConnectionOptions = Partial<ManagerOptions & SocketOptions>;

/** What the service works with; the tests put doubles in. */
export type SocketServiceDeps = {
  createSocket(url: string, options: SocketConnectionOptions): Promise<OrderSocket>;
  readToken(): Promise<string | null>;
  openStore(): Promise<KeyValueStore>;
  playSound(): void;
  /** Shows the sentence of `update` in a message bar. */
  showMessage(sentence: string, update: OrderUpdate): void;
  now(): Date;
};

const deviceDeps: SocketServiceDeps = {
  // Loaded with the first connection, after the main screen has drawn, so start-up does not carry it.
  createSocket: async (url, options) => (await import('socket.io-client')).io(url, options),
  readToken,
  openStore: getKeyValueStore,
  playSound: playNotificationSound,
  // A change already told by its push message is not told twice; it is still stored and rung.
  showMessage: (sentence, update) => {
    if (orderUpdateTelling.firstTelling(update)) {
      showMessageBar(sentence, { backgroundColor: 'rgba(0, 0, 0, 0.87)' });
    }
  },
  now: () => new Date(),
};

/**
 * The live order-update connection, one for the whole run. The session token goes in the handshake's
 * auth (read afresh for every attempt, reconnects included), so the backend admits only signed-in
 * customers and sends each one only their own orders' events. Each event for the customer is stored
 * under "saved_notifications", rung, shown in a message bar and passed on to `onOrderUpdate`; a rider
 * change and a reconnect are only passed on.
 */
export class SocketService {
  private static shared: SocketService | undefined;

  /** The process-wide instance; its connection closes at every sign-out. */
  static get instance(): SocketService {
    if (!SocketService.shared) {
      const service = new SocketService(deviceDeps);
      onSignOut(() => service.disconnect());
      SocketService.shared = service;
    }
    return SocketService.shared;
  }

  /** Run after each update handled for the customer; the order history sets it while it is open. */
  onOrderUpdate: (() => void) | null = null;

  private connection: OrderSocket | null = null;
  private opening: Promise<void> | null = null;
  /** Counts disconnects, so a connection still being created when one comes is not opened. */
  private generation = 0;
  /** Updates are handled one after the other, so two that arrive together both reach the stored list. */
  private handling: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SocketServiceDeps) {}

  /** Opens the connection unless it is connected or being opened; an earlier one that is not connected is closed and replaced. */
  initSocket(): void {
    if (this.connection?.connected || this.opening) return;
    const opening = this.open(this.generation).finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
  }

  /**
   * A new connection with the session stored now, after a sign-in: one refused for want of a session is
   * not tried again by the client, and one still open speaks for whoever was signed in before.
   */
  reconnect(): void {
    this.disconnect();
    this.initSocket();
  }

  /** Closes the connection, if any, and forgets it. */
  disconnect(): void {
    this.generation += 1;
    this.opening = null;
    this.connection?.disconnect();
    this.connection = null;
  }

  private async open(generation: number): Promise<void> {
    this.connection?.disconnect();
    this.connection = null;
    let socket: OrderSocket;
    try {
      socket = await this.deps.createSocket(backendOrigin, {
        transports: ['websocket'],
        autoConnect: false,
        auth: (send) => {
          this.deps.readToken().then(
            (token) => send({ token: token ?? '' }),
            () => send({ token: '' }),
          );
        },
      });
    } catch (error) {
      debugLog(`The live connection could not be created: ${errorText(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    this.connection = socket;
    let connectedBefore = false;
    socket.on('connect', () => {
      debugLog('Connected to Socket.io server');
      // Changes made while the connection was down sent nothing here: an open history loads them.
      if (connectedBefore) this.onOrderUpdate?.();
      connectedBefore = true;
    });
    socket.on('disconnect', (reason) => {
      debugLog('Disconnected from Socket.io server');
      // Socket.IO leaves a socket the server closed closed, and a backend closes them all when it stops:
      // the connection is asked for again, so it comes back with the backend. An expired session is
      // refused once, and then stays closed.
      if (reason === 'io server disconnect' && this.connection === socket) socket.connect();
    });
    socket.on('connect_error', (error) => debugLog(`The live connection was refused: ${error.message}`));
    for (const event of orderEvents)
      socket.on(event, (data: unknown) => this.enqueue(() => this._handleOrderUpdate(data)));
    socket.on(riderChangedEvent, (data: unknown) => this.enqueue(() => this.handleRiderChange(data)));
    socket.connect();
  }

  private enqueue(handle: () => Promise<void>): void {
    this.handling = this.handling
      .then(handle)
      .catch((error) => debugLog(`An order update could not be handled: ${errorText(error)}`));
  }

  /** A new rider, or the rider's own status, on one of the customer's orders: only an open history hears of it. */
  private async handleRiderChange(data: unknown): Promise<void> {
    const token = await this.deps.readToken().catch(() => null);
    if (customersOrderUpdate(data, token, this.deps.now().getTime())) this.onOrderUpdate?.();
  }

  /** Handles one order event; events that are not the signed-in customer's are dropped silently. */
  async _handleOrderUpdate(data: unknown): Promise<void> {
    const token = await this.deps.readToken().catch(() => null);
    const update = customersOrderUpdate(data, token, this.deps.now().getTime());
    if (!update) return;
    const sentence = orderUpdateSentence(update.id, update.status);

    const store = await this.deps.openStore();
    const key = storageKeys.savedNotifications;
    const entry = { title: ORDER_UPDATE_TITLE, body: sentence, time: formatMonthDayTime(this.deps.now()) };
    await store.setString(key, appendSavedNotification(await store.getString(key), entry));

    this.deps.playSound();
    this.deps.showMessage(sentence, update);
    this.onOrderUpdate?.();
  }
}
