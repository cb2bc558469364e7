import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import pg from 'pg';
import { openCheckedDatabase } from '../src/db/prepare.js';

/** The server the suite runs on when set: its role may create databases. */
export const testPostgresUrl = process.env.QUILMORA_TEST_POSTGRES_URL || null;

function urlOf(name: string): string {
  if (testPostgresUrl === null) throw new Error('QUILMORA_TEST_POSTGRES_URL is not set');
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

let admin: pg.Pool | undefined;
/** Connections to the server's own database, for making and dropping the tests' databases. */
function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: testPostgresUrl ?? undefined, max: 2, allowExitOnIdle: true });
  return admin;
}

/** The migrations' sources: every module of the data layer with "migration" in its name. */
function migrationsDigest(): string {
  const dir = new URL('../src/db/', import.meta.url);
  const hash = createHash('sha256');
  for (const name of readdirSync(dir)
    .filter((file) => file.includes('migration'))
    .sort()) {
    hash.update(name).update(readFileSync(new URL(name, dir)));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The migrated template every test database is copied from. Its name carries a digest of the migrations,
 * so a changed migration gets a template of its own; workers that start together wait on an advisory
 * lock while the first of them makes it.
 */
const templateName = `quilmora_template_${migrationsDigest()}`;
const TEMPLATE_LOCK = 0x54504c; // "TPL"
let template: Promise<string> | undefined;

async function makeTemplate(): Promise<string> {
  const client = await adminPool().connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const { rows } = await client.query('SELECT datistemplate FROM pg_database WHERE datname = $1', [
        templateName,
      ]);
      if (rows[0]?.datistemplate === true) return templateName;
      // A template left half made by an interrupted run is made again.
      if (rows.length > 0) await client.query(`DROP DATABASE "${templateName}" WITH (FORCE)`);
      await client.query(`CREATE DATABASE "${templateName}"`);
      const database = await openCheckedDatabase(urlOf(templateName));
      await database.close();
      await client.query(`ALTER DATABASE "${templateName}" WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`);
      return templateName;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  } finally {
    client.release();
  }
}

export interface FreshPostgresDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A new database of its own on the test server, migrated and empty of data (or `unmigrated`, with no
 * tables at all); `drop()` removes it.
 */
export async function freshPostgresDatabase({ unmigrated = false } = {}): Promise<FreshPostgresDatabase> {
  template ??= makeTemplate().catch((error: unknown) => {
    template = undefined;
    throw error;
  });
  const source = unmigrated ? 'template0' : await template;
  const name = `quilmora_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await adminPool().query(`CREATE DATABASE "${name}" TEMPLATE "${source}"`);
  return {
    url: urlOf(name),
    async drop() {
      await adminPool().query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
  };
}
