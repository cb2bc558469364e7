import { sql } from 'kysely';
import type { Executor } from '../schema.js';

export interface WindowHits {
  /** Hits counted in the window, this one included. */
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  endsAt: number;
}

/**
 * Counts one hit of `key` in a fixed window of `windowMs`, a new window starting with the first hit
 * after the last one ended, and answers the count: one statement, so hits arriving together through
 * several processes are each counted once.
 */
export async function countHit(
  db: Executor,
  key: string,
  windowMs: number,
  now: number,
): Promise<WindowHits> {
  const ended = sql<boolean>`rate_limit_windows.expires_at <= ${now}`;
  const row = await db
    .insertInto('rate_limit_windows')
    .values({ key, hits: 1, expires_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`CASE WHEN ${ended} THEN 1 ELSE rate_limit_windows.hits + 1 END`,
        expires_at: sql`CASE WHEN ${ended} THEN ${now + windowMs} ELSE rate_limit_windows.expires_at END`,
      }),
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, endsAt: row.expires_at };
}

/** Deletes the windows that ended by `now`; a later hit of their key starts a new one anyway. */
export async function deleteEndedWindows(db: Executor, now: number): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('rate_limit_windows')
    .where('expires_at', '<=', now)
    .executeTakeFirst();
  return Number(numDeletedRows);
}
