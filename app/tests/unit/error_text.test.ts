/*
 * Checks how errorText words whatever was thrown: an AppException gets the "Exception: " prefix,
 * other values with a message give it bare, and a string stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { AppException, errorText } from '../../src/core/errors/app_exception';

describe('the text form of a failure', () => {
  it.each<[string, unknown, string]>([
    ['an app exception', new AppException('Payment not completed'), 'Exception: Payment not completed'],
    ['an error', new Error('Timeout expired'), 'Timeout expired'],
    // What a browser's position request rejects with: not an Error, but with a message.
    [
      "the browser's failed position",
      { code: 2, message: 'Position update is unavailable' },
      'Position update is unavailable',
    ],
    ['a text', 'offline', 'offline'],
    ['anything else', { code: 2 }, '[object Object]'],
  ])('of %s', (_, error, text) => {
    // An object without a message falls back to its ordinary string form.
    expect(errorText(error)).toBe(text);
  });
});
