/*
 * Checks that a job guarded by a named lock runs in one process at a time, with two database
 * handles standing in for two processes. A job held open by the test keeps its lock while another
 * call tries for it, so overlap is decided by explicit signals and not by timers. On SQLite the
 * second call runs regardless. On Postgres it either answers 'skipped' or waits its turn,
 * depending on which function was called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/connection.js';
import { oneProcessAtATime, PROCESS_LOCKS, unlessAnotherProcess } from '../src/db/locks.js';
import { type FreshPostgresDatabase, freshPostgresDatabase, onPostgres } from './helpers.js';

/** A job that runs until `finish` is called; `started` resolves once it runs (its lock is held). */
function heldOpen() {
  // Placeholders until the promise executors below replace them. Executors run synchronously, so
  // both are real before `heldOpen` returns.
  let finish = () => {};
  let markStarted = () => {};
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  const done = new Promise<string>((resolve) => {
    finish = () => resolve('done');
  });
  return {
    job: () => {
      markStarted();
      return done;
    },
    started,
    finish: () => finish(),
  };
}

describe('jobs one process at a time, on SQLite', () => {
  it('always run: one file has one server process', async () => {
    const database = openDatabase(':memory:');
    const held = heldOpen();
    // Not awaited: the job ends only at `held.finish()`, so awaiting it here would hang the test.
    const first = unlessAnotherProcess(database, PROCESS_LOCKS.paymentSweep, held.job);
    await expect(unlessAnotherProcess(database, PROCESS_LOCKS.paymentSweep, async () => 'ran')).resolves.toBe(
      'ran',
    );
    held.finish();
    await expect(first).resolves.toBe('done');
    await database.close();
  });
});

describe.runIf(onPostgres)('jobs one process at a time, on Postgres', () => {
  let fresh: FreshPostgresDatabase;
  let one: OpenDatabase;
  let other: OpenDatabase;
  beforeAll(async () => {
    fresh = await freshPostgresDatabase();
    // Both handles open the same database, so they compete for the same locks.
    [one, other] = [openDatabase(fresh.url), openDatabase(fresh.url)];
  });
  afterAll(async () => {
    await one?.close();
    await other?.close();
    await fresh?.drop();
  });

  it('are skipped by a process while another runs its own, and run again once it has finished', async () => {
    const held = heldOpen();
    const first = unlessAnotherProcess(one, PROCESS_LOCKS.paymentSweep, held.job);
    // Without this wait the second call could reach the lock first and run.
    await held.started;
    await expect(unlessAnotherProcess(other, PROCESS_LOCKS.paymentSweep, async () => 'ran')).resolves.toBe(
      'skipped',
    );
    // Another job's lock is not this one's.
    await expect(unlessAnotherProcess(other, PROCESS_LOCKS.start, async () => 'ran')).resolves.toBe('ran');
    held.finish();
    await expect(first).resolves.toBe('done');
    await expect(unlessAnotherProcess(other, PROCESS_LOCKS.paymentSweep, async () => 'ran')).resolves.toBe(
      'ran',
    );
  });

  it('are waited for when the job must run in every process, and a failed job lets go of its lock', async () => {
    const held = heldOpen();
    const order: string[] = [];
    const first = oneProcessAtATime(one, PROCESS_LOCKS.start, async () => {
      const result = await held.job();
      // Pushed inside the job, while its lock is still held, so a second job that really waited
      // can only come after it.
      order.push('first');
      return result;
    });
    await held.started;
    await expect(unlessAnotherProcess(other, PROCESS_LOCKS.start, async () => 'ran')).resolves.toBe(
      'skipped',
    );
    const second = oneProcessAtATime(other, PROCESS_LOCKS.start, async () => {
      order.push('second');
      throw new Error('the job failed');
    });
    held.finish();
    await first;
    await expect(second).rejects.toThrow('the job failed');
    expect(order).toEqual(['first', 'second']);
    // Answers 'ran' only if the thrown error released the lock; one still held would give
    // 'skipped'.
    await expect(unlessAnotherProcess(one, PROCESS_LOCKS.start, async () => 'ran')).resolves.toBe('ran');
  });
});
