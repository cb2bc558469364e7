import { EventEmitter } from 'node:events';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Order } from '../db/repositories/orders.js';

/** What happened to an order, with the order as stored after it happened. */
export interface OrderUpdateEvents {
  /** A new order, emitted once its transaction has committed. */
  placed: [order: Order];
  /** A stored change of status or rider, with the order as it stood before. */
  changed: [order: Order, before: Order];
}

/**
 * The in-process bus on which order writers announce stored orders and listeners (live sockets, push
 * messages) hear them. A listener that throws is logged and does not reach the writer, whose order is
 * already stored. Where several processes serve one database, each change is announced only in the
 * process that stored it: so its push message goes out once, and its socket events reach every process
 * through the rooms they share (the Socket.IO adapter), not through this bus.
 */
export class OrderUpdates {
  readonly #emitter = new EventEmitter();

  constructor(private readonly onListenerError: (error: unknown, event: keyof OrderUpdateEvents) => void) {
    // Every scope of the app may listen; the default warning at 10 listeners would be noise.
    this.#emitter.setMaxListeners(0);
  }

  on<E extends keyof OrderUpdateEvents>(
    event: E,
    listener: (...args: OrderUpdateEvents[E]) => unknown,
  ): () => void {
    const guarded = (...args: OrderUpdateEvents[E]) => {
      try {
        const result = listener(...args);
        if (result instanceof Promise) result.catch((error: unknown) => this.onListenerError(error, event));
      } catch (error) {
        this.onListenerError(error, event);
      }
    };
    this.#emitter.on(event, guarded as (...args: unknown[]) => void);
    return () => this.#emitter.off(event, guarded as (...args: unknown[]) => void);
  }

  emit<E extends keyof OrderUpdateEvents>(event: E, ...args: OrderUpdateEvents[E]): void {
    this.#emitter.emit(event, ...args);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orderUpdates: OrderUpdates;
  }
}

const orderUpdatesPlugin: FastifyPluginAsync = async (app) => {
  app.decorate(
    'orderUpdates',
    new OrderUpdates((error, event) => app.log.error({ err: error, event }, 'order update listener failed')),
  );
};

/** Shares one order-update bus with every scope of the app. */
export default fp(orderUpdatesPlugin, { name: 'order-updates' });
