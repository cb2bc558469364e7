import type { Compilable, CompiledQuery } from 'kysely';
import type { Executor } from './schema.js';

/**
 * A lookup whose text never changes, only its values: Kysely builds, freezes and compiles a query on
 * every call, which costs more than running a small lookup on SQLite. This compiles it once, with a
 * marker in place of each value, and afterwards runs the same text with each call's values in the
 * markers' places (the statement itself is kept compiled by the connection).
 */
export function compiledOnce<Args extends readonly unknown[], Row>(
  build: (db: Executor, ...args: Args) => Compilable<Row>,
): (db: Executor, ...args: Args) => Promise<Row[]> {
  let compiled: { query: CompiledQuery<Row>; slots: number[] } | undefined;
  return async (db, ...args) => {
    if (compiled === undefined) {
      const markers = args.map(() => Object.freeze({}));
      const query = build(db, ...(markers as unknown as Args)).compile();
      const slots = query.parameters.map((parameter) => markers.indexOf(parameter as object));
      if (markers.some((_, index) => !slots.includes(index))) {
        throw new Error(`a value of the query is not one of its parameters: ${query.sql}`);
      }
      compiled = { query, slots };
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((parameter, index) => {
      const slot = slots[index] ?? -1;
      return slot === -1 ? parameter : args[slot];
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
