/*
 * Checks how the server picks a response coding from Accept-Encoding and compares If-None-Match
 * with an entity tag, using tables of header values that cover weights, wildcards, weak tags,
 * lists and a missing header.
 */
import { expect, it } from 'vitest';
import { chooseCoding, etagMatches } from '../src/http/negotiation.js';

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
