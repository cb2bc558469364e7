/*
 * Checks the query strings of two geocoding lookups and gives the shape of their replies. Latitude
 * and longitude arrive as text and leave validation as numbers within range, so a handler needs no
 * parsing of its own. A place that is not found is also a 200 reply, told apart by `success`.
 */
import { z } from 'zod';
import { text } from '../http/validation.js';

const MAX_QUERY = 200;

/** A coordinate as a query parameter: decimal text, as the app writes it, within `max` degrees. */
function coordinate(max: number) {
  // Shared by the format and range checks; a missing parameter says "is required" instead. The
  // pattern runs before `Number`, which would turn empty text into 0. For example, "1e2" becomes
  // 100: refused as a latitude (max 90), accepted as a longitude (max 180).
  const message = `must be a number from -${max} to ${max}`;
  return z
    .string({ error: (issue) => (issue.input === undefined ? 'is required' : message) })
    .regex(/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i, message)
    .transform(Number)
    .refine((degrees) => Math.abs(degrees) <= max, message);
}

const notFoundReply = z.object({ success: z.literal(false), message: z.string() });

/** `GET /api/geocode/reverse?lat=&lng=` */
export const reverseSchema = {
  querystring: z.object({ lat: coordinate(90), lng: coordinate(180) }),
  response: {
    200: z.union([
      z.object({
        success: z.literal(true),
        street: z.string(),
        city: z.string(),
        state: z.string(),
        pincode: z.string(),
      }),
      notFoundReply,
    ]),
  },
};

/** `GET /api/geocode/search?q=` */
export const searchSchema = {
  querystring: z.object({
    q: text().trim().min(1, 'must not be empty').max(MAX_QUERY, `must be at most ${MAX_QUERY} characters`),
  }),
  response: {
    200: z.union([z.object({ success: z.literal(true), lat: z.number(), lng: z.number() }), notFoundReply]),
  },
};
