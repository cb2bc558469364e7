import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../tools/testing/free_port.js';
import { isStorageFault } from '../src/db/connection.js';
import { FAULT_MEMORY_MS } from '../src/http/storage_faults.js';
import { startApp, type TestApp } from './helpers.js';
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

/**
 * Makes the database refuse every write from here on, or take them again: SQLite as on a file system
 * turned read-only; Postgres as a standby does, read-only by default for every new connection, with the
 * app's connections ended so that its pool opens new ones.
 */
async function takeWrites(take: boolean) {
  const { database } = t;
  if (database.dialect === 'sqlite') {
    await sql`PRAGMA query_only = ${sql.raw(take ? 'OFF' : 'ON')}`.execute(t.db);
    return;
  }
  const other = new pg.Client({ connectionString: t.databaseFile });
  await other.connect();
  try {
    const name = new URL(t.databaseFile).pathname.slice(1);
    // This connection writes whatever the default, so it can also turn it back.
    await other.query('SET default_transaction_read_only = off');
    await other.query(`ALTER DATABASE "${name}" SET default_transaction_read_only = ${take ? 'off' : 'on'}`);
    await other.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid()`);
  } finally {
    await other.end();
  }
  await vi.waitFor(() => expect(database.pool.totalCount).toBe(0));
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

  it('take a Postgres server that cannot be reached for a fault of the storage', async () => {
    const pool = new pg.Pool({ host: '127.0.0.1', port: await freePort(), user: 'nobody' });
    try {
      const error = await pool.query('SELECT 1').then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toMatchObject({ code: 'ECONNREFUSED' });
      expect(isStorageFault(error)).toBe(true);
    } finally {
      await pool.end();
    }
  });

  it('answer a write 503 with a retry hint, fail the health check while they last, and pass once writes are taken again', async () => {
    expect((await t.app.inject('/healthz')).statusCode).toBe(200);
    await takeWrites(false);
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

    await takeWrites(true);
    later(5_000);
    expect((await t.app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await sendOtp(t.app, '9123456780')).statusCode).toBe(200);
  });
});
