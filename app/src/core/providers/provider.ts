import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

/** A process-wide holder, created on first read and kept for the whole run. */
export type Provider<N> = { read(): N };

export function createProvider<N>(create: () => N): Provider<N> {
  let instance: N | undefined;
  let created = false;
  return {
    read() {
      if (!created) {
        instance = create();
        created = true;
      }
      return instance as N;
    },
  };
}

/**
 * Subscribes a view to the slice of a store that `selector` picks; the view re-renders only when that
 * part changes (compared with Object.is), so selectors should return plain values or kept references.
 */
export function useWatch<S, T>(store: StoreApi<S>, selector: (state: S) => T): T {
  return useStore(store, selector);
}
