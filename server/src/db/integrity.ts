import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { type Kysely, sql } from 'kysely';
import { DatabaseError, isStorageFault, type OpenDatabase } from './connection.js';
import type { Database, Executor } from './schema.js';

/** Below this size the check takes a few milliseconds and runs where it is asked for. */
const WORKER_THRESHOLD_BYTES = 4 * 1024 * 1024;

/**
 * The check in a thread of its own, on its own read-only connection, so that reading every page of a
 * large file keeps no request waiting. Plain JavaScript, so that it runs the same from the sources.
 */
const CHECK_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
let sqlite;
try {
  sqlite = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
  parentPort.postMessage({ rows: sqlite.pragma('quick_check').map((row) => row.quick_check) });
} catch (error) {
  parentPort.postMessage({ error: error.message, code: error.code });
} finally {
  sqlite?.close();
}
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** The first of the check's lines that is not "ok", or null when the check found the file sound. */
function firstProblem(rows: string[]): string | null {
  const first = rows[0] ?? 'the check gave no answer';
  return rows.length === 1 && first === 'ok' ? null : first;
}

/** SQLite's quick check of `file` in a worker thread; a page it cannot parse fails it with SQLITE_CORRUPT. */
export function checkInWorker(file: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CHECK_THREAD, { eval: true, workerData: { file, driver } });
    worker.once('message', (answer: { rows?: string[]; error?: string; code?: string }) => {
      if (answer.rows !== undefined) resolve(firstProblem(answer.rows));
      else reject(Object.assign(new Error(answer.error), { code: answer.code }));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the check stopped (exit code ${code})`)));
  });
}

/** The main database's file, or '' for one in memory. */
async function fileOf(db: Executor): Promise<string> {
  const { rows } = await sql<{ name: string; file: string }>`PRAGMA database_list`.execute(db);
  return rows.find((row) => row.name === 'main')?.file ?? '';
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * The first problem SQLite's quick check reports (it reads every page), or null when the file is sound.
 * A large file is checked off this thread.
 */
export async function integrityProblem(db: Executor): Promise<string | null> {
  const file = await fileOf(db);
  if (file !== '' && sizeOf(file) >= WORKER_THRESHOLD_BYTES) return checkInWorker(file);
  const { rows } = await sql<{ quick_check: string }>`PRAGMA quick_check`.execute(db);
  return firstProblem(rows.map((row) => row.quick_check));
}

/** The last check's finding for each open database, so that probes answer from it. */
export interface Verdict {
  at: number;
  problem: string | null;
}
const verdicts = new WeakMap<Executor, Verdict>();

export function lastVerdict(db: Executor): Verdict | undefined {
  return verdicts.get(db);
}

/** Runs the check and keeps its finding; a page too damaged to parse counts as a finding. */
export async function recheck(db: Executor): Promise<string | null> {
  let problem: string | null;
  try {
    problem = await integrityProblem(db);
  } catch (error) {
    if ((error as { code?: string }).code !== 'SQLITE_CORRUPT') throw error;
    problem = (error as Error).message;
  }
  verdicts.set(db, { at: Date.now(), problem });
  return problem;
}

/**
 * Refuses a database file that cannot be read to the end, so the server never starts on a damaged file;
 * a Postgres server, which keeps its own files sound, only has to answer.
 */
export async function checkDatabase(database: OpenDatabase): Promise<void> {
  if (database.dialect === 'postgres') {
    const problem = await livenessProblem(database);
    if (problem !== null) throw new DatabaseError(database.label, `cannot be reached (${problem})`);
    return;
  }
  const { db, file } = database;
  let problem: string | null;
  try {
    problem = await recheck(db);
  } catch (error) {
    throw new DatabaseError(file, `cannot be read (${(error as Error).message})`, { cause: error });
  }
  if (problem !== null) {
    throw new DatabaseError(file, `is damaged (${problem}); restore it from a backup`);
  }
}

/** A Postgres server that has not answered the probe by then counts as not answering. */
export const LIVENESS_TIMEOUT_MS = 2_000;

/** Rejects when `work` has not settled within `ms`; `work` itself goes on. */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether the database answers a cheap query: on SQLite one that reads its file (the schema's page), on
 * Postgres a round trip to the server, given up on after `LIVENESS_TIMEOUT_MS` so a probe never hangs on
 * a server that stopped answering.
 */
export async function livenessProblem({ dialect, db }: OpenDatabase): Promise<string | null> {
  try {
    if (dialect === 'sqlite') await sql`SELECT count(*) FROM sqlite_schema`.execute(db);
    else await within(LIVENESS_TIMEOUT_MS, sql`SELECT 1`.execute(db));
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Whether the storage takes a write now: the probe row is rewritten in a transaction of its own, which
 * a full disk, a file system turned read-only or an I/O fault refuses. Null when it took it.
 */
export async function writeProblem(db: Kysely<Database>): Promise<string | null> {
  try {
    await db
      .insertInto('storage_probe')
      .values({ id: 1, written_at: Date.now() })
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ written_at: Date.now() }))
      .execute();
    return null;
  } catch (error) {
    if (isStorageFault(error)) return (error as Error).message;
    throw error;
  }
}
