import type { Compilable, CompiledQuery } from 'kysely';
import type { Executor } from './schema.js';

/**
 * A lookup whose text never changes, only its values: Kysely builds, freezes and compiles a query on
 * every call, which costs more than running a small lookup on SQLite. This compiles it once, with a
 * marker in place of each value, and afterwards runs the same text with each call's values in the
 * markers' places (the statement itself is kept compiled by the connection). The text is kept for each
 * dialect, as SQLite and Postgres mark values differently.
 */
export function compiledOnce<Args extends readonly unknown[], Row>(
  build: (db: Executor, ...args: Args) => Compilable<Row>,
): (db: Executor, ...args: Args) => Promise<Row[]> {
  const byDialect = new Map<unknown, { query: CompiledQuery<Row>; slots: number[] }>();
  return async (db, ...args) => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (compiled === undefined) {
      const markers = args.map(() => Object.freeze({}));
      const query = build(db, ...(markers as unknown as Args)).compile();
      const slots = query.parameters.map((parameter) => markers.indexOf(parameter as object));
      if (markers.some((_, index) => !slots.includes(index))) {
        throw new Error(`a value of the query is not one of its parameters: ${query.sql}`);
      }
      compiled = { query, slots };
      byDialect.set(dialect, compiled);
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((parameter, index) => {
      const slot = slots[index] ?? -1;
      return slot === -1 ? parameter : args[slot];
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
