/*
 * Checks how request headers are read: which coding Accept-Encoding selects, and whether
 * If-None-Match covers a tag.
 */
import { expect, it } from 'vitest';
import { chooseCoding, codingChooser, etagMatches } from '../src/http/negotiation.js';

// At equal weight brotli wins over gzip; a higher weight turns that round, and 0 rules a coding
// out.
it.each([
  [undefined, 'identity'],
  ['', 'identity'],
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['deflate, identity', 'identity'],
  ['GZIP', 'gzip'],
])('Accept-Encoding %j chooses %s', (header, coding) => {
  expect(chooseCoding(header)).toBe(coding);
});

it.each([
  ['"a"', true],
  ['W/"a"', true],
  ['"b", "a"', true],
  ['*', true],
  ['"b"', false],
  [undefined, false],
])('If-None-Match %j matches "a": %s', (header, matches) => {
  expect(etagMatches(header, '"a"')).toBe(matches);
});

// Seven headers overflow a memory of 2 but fit in 64. The second round asks again for values
// already seen.
it.each([2, 64])(
  'a chooser remembering %i values answers as chooseCoding does, past its limit too',
  (remembered) => {
    const choose = codingChooser(remembered);
    const headers = ['gzip, deflate, br', 'gzip', 'br;q=0, gzip', '*;q=0, gzip', 'deflate', undefined, ''];
    for (const round of [1, 2]) {
      for (const header of headers)
        expect([round, header, choose(header)]).toEqual([round, header, chooseCoding(header)]);
    }
  },
);
