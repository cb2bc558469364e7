import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isStorageFault } from '../src/db/connection.js';
import { FAULT_MEMORY_MS } from '../src/http/storage_faults.js';
import { onPostgres, startApp, type TestApp } from './helpers.js';
import { sendOtp } from './sign_in_helpers.js';

let t: TestApp;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await startApp({ onDisk: true, seeded: false });
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

function later(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

describe('storage faults', () => {
  it.each([
    ['SQLITE_FULL', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_READONLY_DBMOVED', true],
    ['SQLITE_BUSY', true],
    ['ENOSPC', true],
    // Postgres: disk full, too many connections, starting up, connection lost, a read-only standby.
    ['53100', true],
    ['53300', true],
    ['57P03', true],
    ['08006', true],
    ['25006', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    // Postgres: a unique rule broken, a serialization failure, an unknown table.
    ['23505', false],
    ['40001', false],
    ['42P01', false],
    ['SQLITE_CORRUPT', false],
    ['ERR_INVALID_ARG_TYPE', false],
  ])('take %s for a fault of the storage: %s', (code, fault) => {
    expect(isStorageFault(Object.assign(new Error('x'), { code }))).toBe(fault);
  });

  it.skipIf(onPostgres)(
    'answer a write 503 with a retry hint, fail the health check while they last, and pass once writes are taken again',
    async () => {
      expect((await t.app.inject('/healthz')).statusCode).toBe(200);
      // SQLite refuses every write from here on, as on a file system turned read-only.
      await sql`PRAGMA query_only = ON`.execute(t.db);
      const refused = await sendOtp(t.app, '9123456780');
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.json()).toEqual({
        success: false,
        message: 'The service is busy. Please try again in a minute.',
      });
      expect((await t.app.inject('/healthz')).statusCode).toBe(503);
      later(FAULT_MEMORY_MS);
      // Its own write still fails.
      expect((await t.app.inject('/healthz')).statusCode).toBe(503);

      await sql`PRAGMA query_only = OFF`.execute(t.db);
      later(5_000);
      expect((await t.app.inject('/healthz')).json()).toEqual({ status: 'ok' });
      expect((await sendOtp(t.app, '9123456780')).statusCode).toBe(200);
    },
  );
});
