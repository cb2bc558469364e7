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

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

// Engines without JSON.parse source access (Node 20) only let whole-valued fractions through as integers.
const sourceTextAvailable: boolean = (() => {
  let source: string | undefined;
  const probe: SourceReviver = (_key, value, context) => {
    source = context?.source;
    return value;
  };
  JSON.parse('1.0', probe as Parameters<typeof JSON.parse>[1]);
  return source === '1.0';
})();

const markFractions: SourceReviver = function (this: unknown, key, value, context) {
  if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
    const holder = this as object;
    let keys = fractionalKeys.get(holder);
    if (!keys) {
      keys = new Set();
      fractionalKeys.set(holder, keys);
    }
    keys.add(key);
  }
  return value;
};

/** JSON.parse that keeps track of fractional number literals; throws SyntaxError on bad text. */
export function decodeJson(text: string): unknown {
  return sourceTextAvailable
    ? JSON.parse(text, markFractions as Parameters<typeof JSON.parse>[1])
    : JSON.parse(text);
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
