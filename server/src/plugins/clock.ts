import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** The time the opening hours and pauses are read at. */
export interface RestaurantClock {
  now(): number;
  /** Sets the clock to `instant` from now on, moving on from there; null returns it to the real time. */
  set(instant: number | null): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: RestaurantClock;
  }
}

export function createClock(): RestaurantClock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    set: (instant) => {
      offset = instant === null ? 0 : instant - Date.now();
    },
  };
}

// Only tests and development backends set it (through /api/dev/clock), to check what opening time does.
const clockPlugin: FastifyPluginAsync = async (app) => {
  app.decorate('clock', createClock());
};

export default fp(clockPlugin, { name: 'clock' });
