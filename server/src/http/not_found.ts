import { HttpError } from './errors.js';

/** Ends the request with a 404 and the message the caller sees: `(await find(id)) ?? notFound('Dish not found')`. */
export function notFound(message: string): never {
  throw new HttpError(404, message);
}
