import { writtenWithFraction } from './json_codec';

/**
 * Strict readers for decoded JSON records: a key that is absent or null gives the fallback, a key that is
 * present with the wrong JSON type fails the whole record.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A decoded value that does not have the shape a record needs. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** What a value is, in JSON's terms; `writtenAsFraction` for a whole number written as 5.0 or 5e0. */
function describe(value: unknown, writtenAsFraction = false): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'number') {
    return Number.isInteger(value) && !writtenAsFraction ? 'an integer' : 'a number with a fraction';
  }
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongType(json: JsonObject, key: string, expected: string): JsonFormatError {
  const found = describe(json[key], writtenWithFraction(json, key));
  return new JsonFormatError(`"${key}" must be ${expected}, found ${found}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; fails otherwise. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} must be an object, found ${describe(value)}`);
  return value;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || writtenWithFraction(json, key)) {
    throw wrongType(json, key, 'an integer');
  }
  return value;
}

export function readString(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(json, key, 'a string');
  return value;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(json, key, 'a boolean');
  return value;
}

/** The object under `key`, or undefined when absent or null. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(json, key, 'an object');
  return value;
}

/** The array under `key`, or undefined when absent or null. */
export function readArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(json, key, 'an array');
  return value;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lenient number: the value's text form parsed as a decimal; text that does not parse gives 0. */
export function readLenientNumber(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  if (!decimal.test(text)) return 0;
  const parsed = Number(text);
  // "1e999" overflows; a price must stay a finite number to be stored and shown.
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The text form of any present value, or undefined when absent or null. */
export function readAnyAsText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Each element of a list read as a record; the elements must be objects. */
export function readRecords<T>(items: readonly unknown[], what: string, read: (json: JsonObject) => T): T[] {
  return items.map((item) => read(asJsonObject(item, what)));
}
