import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { compiledOnce } from '../compiled_once.js';
import type { Database, Executor } from '../schema.js';

export interface WindowHits {
  /** Hits counted in the window, this one included. */
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  endsAt: number;
}

/**
 * The windows' upsert, for a fresh window ending at `endsAt` unless the key's window is still running at
 * `now`. On Postgres its rows come from a one-row subquery that turns off the wait for the disk at
 * commit for this statement's own transaction: a hit counted in the moment before a power cut may be
 * lost, which lets a client a few more requests, while every request no longer waits for a flush of
 * the write-ahead log. Payments and orders never go through here.
 */
const upsertHit = (db: Executor, key: string, endsAt: number, now: number) => {
  const ended = sql<boolean>`rate_limit_windows.expires_at <= ${now}`;
  const lossy = db.getExecutor().adapter instanceof PostgresAdapter;
  return db
    .insertInto('rate_limit_windows')
    .columns(['key', 'hits', 'expires_at'])
    .expression((eb) =>
      eb
        .selectFrom(
          (lossy ? sql`(select set_config('synchronous_commit', 'off', true))` : sql`(select 1)`).as(
            'source',
          ),
        )
        .select([
          sql<string>`cast(${key} as text)`.as('key'),
          sql<number>`1`.as('hits'),
          sql<number>`cast(${endsAt} as bigint)`.as('expires_at'),
        ])
        // Read as a join's condition otherwise, where an upsert's source is a subquery.
        .where(sql<boolean>`true`),
    )
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`CASE WHEN ${ended} THEN 1 ELSE rate_limit_windows.hits + 1 END`,
        expires_at: sql`CASE WHEN ${ended} THEN ${endsAt} ELSE rate_limit_windows.expires_at END`,
      }),
    )
    .returning(['hits', 'expires_at']);
};
// Counted on every limited request.
const hitRows = compiledOnce(upsertHit);

/**
 * Counts one hit of `key` in a fixed window of `windowMs`, a new window starting with the first hit
 * after the last one ended, and answers the count: one statement, so hits arriving together through
 * several processes are each counted once. It commits on its own, so it is never given a transaction
 * (whose commit it would make wait for no disk).
 */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<WindowHits> {
  const [row] = await hitRows(db, key, now + windowMs, now);
  if (row === undefined) throw new Error('the rate limit window was not counted');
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
