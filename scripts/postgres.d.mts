/**
 * Types for running a throwaway PostgreSQL; without `port`, a free one is picked.
 */
export function findPostgres(): string | null;
export function ensurePostgres(): string | null;
export function startPostgres(options?: {
  port?: number;
  durable?: boolean;
}): Promise<{ url: string; stop(): Promise<void> }>;
