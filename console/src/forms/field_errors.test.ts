/*
 * Checks how a refusal message is split into a form field and the text shown beside it.
 */
import { expect, it } from 'vitest';
import { fieldOfMessage } from './field_errors';

/**
 * Holds both a parent and one of its nested paths, so band 0 finds its own field while band 3
 * falls back to the parent.
 */
const fields = ['gstPercent', 'feeBands', 'feeBands.0.upToKm', 'name'] as const;

it.each([
  ['gstPercent must be at most 28', { field: 'gstPercent', text: 'must be at most 28' }],
  ['feeBands.0.upToKm must grow', { field: 'feeBands.0.upToKm', text: 'must grow' }],
  ['feeBands.3.fee must be positive', { field: 'feeBands', text: 'must be positive' }],
  ['Invalid request: must be a JSON object', null],
  ['names must be text', null],
  ['name', null],
])('%j', (message, expected) => {
  expect(fieldOfMessage(message, fields)).toEqual(expected);
});
