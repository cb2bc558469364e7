import { type Kysely, type Migration, sql } from 'kysely';

/** Statements run one by one, so a migration is a list of them. */
export function statements(list: readonly string[]): Migration['up'] {
  return async (db: Kysely<unknown>) => {
    for (const statement of list) await sql.raw(statement).execute(db);
  };
}
