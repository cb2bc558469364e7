/*
 * Checks how an access token is added to a map tile address template while its {z}/{x}/{y}
 * placeholders stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { tileUrlTemplate } from '../../src/features/cart/map_tiles';

const mapbox = 'https://api.mapbox.com/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}';

describe('the tile address template', () => {
  // The token joins with "?" or, after an existing query, with "&"; it is percent-encoded, so
  // "a+b/c=" becomes "a%2Bb%2Fc%3D".
  it.each<[string, string, string, string]>([
    ['no token: as configured', '/dev/tiles/{z}/{x}/{y}', '', '/dev/tiles/{z}/{x}/{y}'],
    ['a token', mapbox, 'pk.eyJ1.abc', `${mapbox}?access_token=pk.eyJ1.abc`],
    [
      'a template with a query already',
      `${mapbox}?fresh=true`,
      'pk.a',
      `${mapbox}?fresh=true&access_token=pk.a`,
    ],
    ['a token with characters a query cannot hold', mapbox, 'a+b/c=', `${mapbox}?access_token=a%2Bb%2Fc%3D`],
  ])('%s', (_case, template, token, url) => {
    expect(tileUrlTemplate(template, token)).toBe(url);
  });
});
