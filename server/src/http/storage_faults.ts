declare module 'fastify' {
  interface FastifyInstance {
    /** When requests last failed for want of storage (see StorageFaults). */
    storageFaults: StorageFaults;
  }
}

/** How long a storage fault a request met keeps the health check failing. */
export const FAULT_MEMORY_MS = 30_000;

/**
 * The storage faults requests met: a full disk may still take the health check's one small write while
 * an order's larger one fails, so the check also fails for a while after any request met a fault.
 */
export class StorageFaults {
  private lastAt: number | null = null;

  note(now = Date.now()): void {
    this.lastAt = now;
  }

  /** Whether a request met a fault within `FAULT_MEMORY_MS`. */
  recent(now = Date.now()): boolean {
    return this.lastAt !== null && now - this.lastAt < FAULT_MEMORY_MS;
  }
}
