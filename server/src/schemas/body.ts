import { z } from 'zod';

/**
 * The JSON body building blocks, free of server-only imports so the console page can share the schemas
 * built from them.
 */

/** A JSON string member, with plain words for a missing one and for another type. */
export function text() {
  return z.string({ error: (issue) => (issue.input === undefined ? 'is required' : 'must be text') });
}

/** A JSON object body with exactly these members: an unknown one is refused, not dropped. */
export function body<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.strictObject(shape, {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `unknown field ${issue.keys.map((key) => `"${key}"`).join(', ')}`
        : 'must be a JSON object',
  });
}
