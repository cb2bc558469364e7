import { describe, expect, it } from 'vitest';
import { encodeJson, JsonDouble } from '../../src/core/models/json_codec';
import { formatCoordinate } from '../../src/core/services/location/coordinates';

describe('formatCoordinate', () => {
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
    expect(JSON.stringify({ price: new JsonDouble(250) })).toBe('{"price":250}');
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => encodeJson(Number.NaN)).toThrow();
    expect(() => encodeJson(new JsonDouble(Number.POSITIVE_INFINITY))).toThrow();
  });
});
