import { type RawBuilder, type SqlBool, sql } from 'kysely';

/**
 * `column` equals `value` without regard to case: `lower()` on both sides, which the `lower(column)`
 * indexes serve, in place of a column collation that only SQLite has.
 */
export function equalsIgnoringCase(column: string, value: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) = lower(${value})`;
}
