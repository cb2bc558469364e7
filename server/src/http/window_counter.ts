/**
 * Counts events per key within fixed windows and says whether one more is allowed: a small, cheap limit
 * for what bypasses Fastify's rate limits, such as Socket.IO's handshakes. It never fails: a count that
 * cannot be made refuses the event.
 */
export interface WindowCounter {
  /** Counts one event of `key` and answers whether it stays within the limit. */
  take(key: string): Promise<boolean>;
}

/** A counter in this process's memory, for a server that runs as one process. */
export class LocalWindowCounter implements WindowCounter {
  private counts = new Map<string, number>();
  private windowStart = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string, now = Date.now()): Promise<boolean> {
    if (now - this.windowStart >= this.windowMs) {
      this.counts = new Map();
      this.windowStart = now;
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    return count <= this.limit;
  }
}
