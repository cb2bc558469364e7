/*
 * Covers number formatting for coordinates and the JSON codec that keeps the difference between 2
 * and 2.0, which plain JavaScript numbers lose. Encoding takes the fraction from a JsonDouble
 * wrapper, while decoding returns ordinary values and records on the side which of them were
 * written with a fraction.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonDouble, writtenWithFraction } from '../../src/core/models/json_codec';
import { formatCoordinate } from '../../src/core/services/location/coordinates';

describe('formatCoordinate', () => {
  // Whole values gain ".0" and minus zero keeps its sign, but 1e21 already prints with an exponent
  // and gets no fraction.
  it.each([
    [17, '17.0'],
    [17.385044, '17.385044'],
    [78.486671, '78.486671'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  it('keeps key order, escapes strings and writes doubles with a fraction', () => {
    expect(encodeJson({ b: 'a"\n', a: [1, new JsonDouble(2), null, false] })).toBe(
      '{"b":"a\\"\\n","a":[1,2.0,null,false]}',
    );
    // Under plain JSON.stringify the wrapper falls back to a bare number, so 250 loses its
    // fraction there.
    expect(JSON.stringify({ price: new JsonDouble(250) })).toBe('{"price":250}');
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => encodeJson(Number.NaN)).toThrow(new TypeError('Cannot encode NaN as JSON'));
    expect(() => encodeJson(new JsonDouble(Number.POSITIVE_INFINITY))).toThrow(
      new TypeError('Cannot encode Infinity as JSON'),
    );
  });
});

describe('decodeJson', () => {
  it.each<[string, string, (decoded: never) => [object, string], boolean]>([
    ['a whole number written 5.0', '{"a":5.0}', (d: { a: number }) => [d, 'a'], true],
    ['a whole number written 5E+0', '{"a":5E+0}', (d: { a: number }) => [d, 'a'], true],
    ['a plain integer', '{"a":5}', (d: { a: number }) => [d, 'a'], false],
    ['an element of an array', '{"a":[1,2.0]}', (d: { a: number[] }) => [d.a, '1'], true],
    ['its integer neighbour', '{"a":[1,2.0]}', (d: { a: number[] }) => [d.a, '0'], false],
    ['a fraction that only a text holds', '{"a":5,"b":"5.0"}', (d: { a: number }) => [d, 'a'], false],
    ['a nested key of the same name', '{"a":5,"c":{"a":5.0}}', (d: { a: number }) => [d, 'a'], false],
  ])('marks %s: %s', (_case, text, holderAndKey, marked) => {
    // The mark is looked up by holder and key because 5 and 5.0 decode to the same number; array
    // elements use their index as text.
    const [holder, key] = holderAndKey(decodeJson(text) as never);
    expect(writtenWithFraction(holder, key)).toBe(marked);
  });

  it.each([
    ['{"price":250.0,"id":3,"tags":["a"],"x":null}'],
    ['[1e2,-0.5,12345678901234567890,1.5e-7]'],
    ['{"__proto__":{"polluted":2.0},"a":1}'],
    ['{"a":1,"a":2.0}'],
  ])('gives what JSON.parse gives for %s', (text) => {
    // Repeated keys follow JSON.parse too: the last one wins, so a becomes 2.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each([['{"a":1.0,}'], ['{"a":01}'], ['[1.0'], ['']])('fails on %s with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
