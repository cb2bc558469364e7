import { isLosslessNumber, parse } from 'lossless-json';

/**
 * JSON text in and out. Decoding remembers which numbers were written with a fraction or an exponent
 * (5.0, 5e0), which plain JSON.parse cannot tell from 5, so the readers can insist on JSON integers.
 * Encoding can write a number as a floating-point literal (250 → 250.0) for the stored record forms.
 */

/** A number to be written as a floating-point literal. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Plain JSON.stringify still gets the number. */
  toJSON(): number {
    return this.value;
  }
}

/** Shortest text that reads back as the same double; a whole number keeps one decimal (17 → "17.0"). */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Per decoded object or array: the keys whose number was written with a fraction or an exponent. */
const fractionalKeys = new WeakMap<object, Set<string>>();

/**
 * Every number literal with a fraction or an exponent. In JSON text a number token starts after a
 * delimiter, so each match is a whole token; matches inside strings only cost the careful path.
 */
const fractionalLiteral = /-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.\d+/g;

/** Whether the text may hold a whole number written with a fraction (5.0, 5e0), which JSON.parse makes 5. */
function mayHoldWholeFraction(text: string): boolean {
  for (const literal of text.matchAll(fractionalLiteral)) {
    if (Number.isInteger(Number(literal[0]))) return true;
  }
  return false;
}

function markFractions(this: unknown, key: string, value: unknown): unknown {
  if (!isLosslessNumber(value)) return value;
  if (/[.eE]/.test(value.value)) {
    const holder = this as object;
    let keys = fractionalKeys.get(holder);
    if (!keys) {
      keys = new Set();
      fractionalKeys.set(holder, keys);
    }
    keys.add(key);
  }
  // Like JSON.parse: the nearest double, however many digits were written.
  return Number(value.value);
}

// Like JSON.parse, a repeated key keeps its last value.
const losslessOptions = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

/**
 * JSON.parse that keeps track of whole numbers written with a fraction or an exponent, on every engine;
 * throws SyntaxError on bad text. Text without such a number, the usual case, goes through the native
 * parser; the rest through a parser that keeps each number's text.
 */
export function decodeJson(text: string): unknown {
  if (!mayHoldWholeFraction(text)) return JSON.parse(text);
  return parse(text, markFractions, losslessOptions);
}

/** Whether `holder[key]` was decoded from a number literal with a fraction or an exponent. */
export function writtenWithFraction(holder: object, key: string): boolean {
  return fractionalKeys.get(holder)?.has(key) ?? false;
}

/** JSON text of plain values, arrays, plain objects (keys in insertion order) and JsonDouble. */
export function encodeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return encodeNumber(value.value, true);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return encodeNumber(value, false);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
      const members = Object.entries(value).map(
        ([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`,
      );
      return `{${members.join(',')}}`;
    }
    default:
      throw new TypeError(`Cannot encode a ${typeof value} as JSON`);
  }
}

function encodeNumber(value: number, asDouble: boolean): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot encode ${value} as JSON`);
  return asDouble ? formatDouble(value) : String(value);
}
