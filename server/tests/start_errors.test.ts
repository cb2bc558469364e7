/*
 * Pins the exact one-line text describeStartError gives for start failures an operator can mend,
 * and its undefined for the rest. The first table pairs an error with its whole sentence; the
 * second holds values that must come back undefined. System errors are made by hand in
 * systemError, so no port or disk has to be in a bad state.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError } from '../src/config.js';
import { DatabaseError } from '../src/db/connection.js';
import { describeStartError } from '../src/lifecycle/start_errors.js';

function systemError(fields: Record<string, unknown>): Error {
  // Node puts code, path, port and syscall directly on the Error object, and so does this. The raw
  // message appears in no expected text, so passing it through would fail.
  return Object.assign(new Error('raw system message'), fields);
}

describe('describeStartError', () => {
  // EACCES stands here twice: with a port it is about PORT, with a path about DATA_DIR. The code
  // alone therefore cannot choose the sentence.
  it.each([
    [
      systemError({ code: 'EADDRINUSE', address: '127.0.0.1', port: 8080, syscall: 'listen' }),
      'port 8080 on 127.0.0.1 is already in use: stop the program that holds it, or choose another PORT',
    ],
    [
      systemError({ code: 'EACCES', address: '0.0.0.0', port: 80, syscall: 'listen' }),
      'no permission to listen on port 80 on 0.0.0.0: choose a PORT above 1023',
    ],
    [
      systemError({ code: 'EADDRNOTAVAIL', address: '10.9.9.9', port: 8080, syscall: 'listen' }),
      'HOST 10.9.9.9 is not an address of this machine',
    ],
    [
      systemError({ code: 'EACCES', path: '/srv/quilmora/data', syscall: 'mkdir' }),
      '/srv/quilmora/data: permission denied; DATA_DIR must be a folder this user can write',
    ],
    [
      systemError({ code: 'EROFS', path: '/mnt/ro/data/session_secret', syscall: 'open' }),
      '/mnt/ro/data/session_secret is on a read-only file system; DATA_DIR must be writable',
    ],
    [
      systemError({ code: 'ENOTDIR', path: '/srv/file/uploads', syscall: 'mkdir' }),
      '/srv/file/uploads: a file stands where a folder is needed; check DATA_DIR',
    ],
    [
      systemError({ code: 'ENOSPC', path: '/srv/data/quilmora.db', syscall: 'write' }),
      '/srv/data/quilmora.db: the disk is full',
    ],
    [
      new ConfigError('PORT: Too big: expected number to be <=65535'),
      'configuration: PORT: Too big: expected number to be <=65535',
    ],
    [
      new DatabaseError(
        '/srv/data/quilmora.db',
        'is damaged (page 3 is never used); restore it from a backup',
      ),
      'database: /srv/data/quilmora.db: is damaged (page 3 is never used); restore it from a backup',
    ],
  ])('explains %s', (error, expected) => {
    expect(describeStartError(error)).toBe(expected);
  });

  it.each([
    ['a programming error', new TypeError('cannot read properties of undefined')],
    ['an unknown system error', systemError({ code: 'EWEIRD', path: '/x' })],
    ['something that is not an error', 'a string'],
  ])('leaves %s to be shown with its stack', (_case, error) => {
    // EWEIRD carries a path and still gives undefined: a path without a known code is not enough.
    expect(describeStartError(error)).toBeUndefined();
  });
});
