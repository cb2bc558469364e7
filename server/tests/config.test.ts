/*
 * Checks how loadConfig turns environment variables into settings, and which combinations it
 * refuses. Each case passes its environment as a plain object with a temporary DATA_DIR, which is
 * removed after the test. The `services` option names the adapters that have to be chosen; cases
 * about something else pass an empty one or leave it out.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { tempDir } from './helpers.js';

const dirs: string[] = [];
function dataDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so the next test starts with none
  // and nothing is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Long enough to be accepted in production, where 'short' is refused.
 */
const secret = 'x'.repeat(40);
const staffKey = 'k'.repeat(40);
/**
 * `env` names the variable that selects the adapter, and `choices` the values it may take. `as
 * const` keeps 'cashfree' as a literal type instead of string.
 */
const payment = { payment: { env: 'PAYMENT_ADAPTER', choices: ['cashfree'] as const } };

describe('configuration', () => {
  it('uses the documented defaults', () => {
    const config = loadConfig({ DATA_DIR: dataDir() });
    expect(config).toMatchObject({
      production: false,
      host: '127.0.0.1',
      port: 8080,
      appDir: null,
      logLevel: 'info',
    });
  });

  it('keeps a generated development secret across restarts', () => {
    const DATA_DIR = dataDir();
    const first = loadConfig({ DATA_DIR }).sessionSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The second call stands for a restart: it gets the same directory and no secret, so the first
    // one has to be found again and not replaced.
    expect(loadConfig({ DATA_DIR }).sessionSecret).toBe(first);
  });

  // Each row satisfies the checks it is not about, so that the refusal has a single cause: the
  // adapter rows bring a long secret and a staff key, and zero workers come with a DATABASE_URL. A
  // pattern starting with ^ requires the message to open with the variable's name. The one for the
  // database URL is also closed with $, so the message cannot repeat the URL and the password in
  // it.
  it.each([
    ['a generated secret', { QUILMORA_ENV: 'production' }, /SESSION_SECRET/],
    ['a short secret', { QUILMORA_ENV: 'production', SESSION_SECRET: 'short' }, /SESSION_SECRET/],
    [
      'a local double',
      { QUILMORA_ENV: 'production', SESSION_SECRET: secret, STAFF_KEY: staffKey },
      /PAYMENT_ADAPTER/,
    ],
    [
      'an unknown adapter',
      { QUILMORA_ENV: 'production', SESSION_SECRET: secret, STAFF_KEY: staffKey, PAYMENT_ADAPTER: 'other' },
      /PAYMENT_ADAPTER/,
    ],
    ['a bad port', { PORT: 'eighty' }, /PORT/],
    ['several workers on the SQLite file', { WORKERS: '2' }, /^WORKERS: more than 1 needs DATABASE_URL/],
    ['no workers', { WORKERS: '0', DATABASE_URL: 'postgres://db/quilmora' }, /^WORKERS:/],
    ['an app folder without index.html', { APP_DIR: '/nonexistent' }, /APP_DIR/],
    [
      'a database URL of another kind, without repeating it',
      { DATABASE_URL: 'mysql://quilmora:s3cret@db/quilmora' },
      /^DATABASE_URL: must be a postgres:\/\/ or postgresql:\/\/ URL$/,
    ],
  ])('refuses %s', (_, env, message) => {
    // A function, because toThrow has to make the call itself; each of the two checks below loads
    // the configuration anew.
    const load = () => loadConfig({ DATA_DIR: dataDir(), ...env }, { services: payment });
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(message);
  });

  it.each([
    [{}, null],
    [{ DATABASE_URL: 'postgresql://quilmora@db:5432/quilmora' }, 'postgresql://quilmora@db:5432/quilmora'],
  ])('reads %j as the database URL %s', (env, databaseUrl) => {
    expect(loadConfig({ DATA_DIR: dataDir(), ...env }).databaseUrl).toBe(databaseUrl);
  });

  // Four workers need the DATABASE_URL beside them, as more than one is refused without it.
  it.each([
    [{}, 1],
    [{ WORKERS: '4', DATABASE_URL: 'postgres://db/quilmora' }, 4],
  ])('reads %j as %i workers', (env, workers) => {
    expect(loadConfig({ DATA_DIR: dataDir(), ...env }).workers).toBe(workers);
  });

  // QUILMORA_ENV wins when both are set, in either direction; NODE_ENV decides only when it stands
  // alone.
  it.each([
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'production', QUILMORA_ENV: 'development' }, false],
    [{ NODE_ENV: 'development', QUILMORA_ENV: 'production' }, true],
    [{ NODE_ENV: 'test' }, false],
  ])('reads %j as production: %s', (env, production) => {
    // The secret and staff key are given in every row, as the production ones would otherwise be
    // refused before the result could be read.
    const given = { SESSION_SECRET: secret, STAFF_KEY: staffKey, DATA_DIR: dataDir(), ...env };
    expect(loadConfig(given, { services: {} }).production).toBe(production);
  });

  // With the fcm adapter a production origin must be present and use https. The last row has https
  // but fails for its path, since an origin ends after the host and port.
  it.each([
    [
      { PUSH_ADAPTER: 'fcm', APP_ORIGIN: 'http://shop.example.com' },
      /^APP_ORIGIN: must be an https origin in production$/,
    ],
    [{ PUSH_ADAPTER: 'fcm' }, /^APP_ORIGIN: must be set in production with PUSH_ADAPTER=fcm/],
    [{ APP_ORIGIN: 'https://shop.example.com/app' }, /^APP_ORIGIN: must be an origin/],
  ])('refuses in production the app origin of %j', (env, message) => {
    const push = { push: { env: 'PUSH_ADAPTER', choices: ['fcm'] as const } };
    const given = { QUILMORA_ENV: 'production', SESSION_SECRET: secret, STAFF_KEY: staffKey, ...env };
    expect(() => loadConfig({ DATA_DIR: dataDir(), ...given }, { services: push })).toThrow(message);
  });

  // Plain http is accepted outside production. In production the origin may be missing, giving
  // null, as long as no chosen adapter needs it; `services` is empty here.
  it.each([
    [{}, null],
    [{ APP_ORIGIN: 'http://localhost:5173' }, 'http://localhost:5173'],
    [{ APP_ORIGIN: 'https://shop.example.com', QUILMORA_ENV: 'production' }, 'https://shop.example.com'],
    [{ QUILMORA_ENV: 'production' }, null],
  ])('reads the app origin of %j as %s', (env, appOrigin) => {
    const given = { SESSION_SECRET: secret, STAFF_KEY: staffKey, DATA_DIR: dataDir(), ...env };
    expect(loadConfig(given, { services: {} }).appOrigin).toBe(appOrigin);
  });

  it('takes the connection limits in seconds, and refuses a header limit past the request limit', () => {
    const config = loadConfig({
      DATA_DIR: dataDir(),
      HEADERS_TIMEOUT_SECONDS: '2.5',
      REQUEST_TIMEOUT_SECONDS: '20',
      CONNECTIONS_PER_ADDRESS: '16',
    });
    // Seconds become milliseconds, fractions included: 2.5 gives 2500. The keep-alive and idle
    // limits were not set, so 5000 and 60000 are their defaults.
    expect(config.connections).toEqual({
      headersTimeoutMs: 2500,
      requestTimeoutMs: 20_000,
      keepAliveTimeoutMs: 5000,
      idleTimeoutMs: 60_000,
      perAddress: 16,
    });
    // REQUEST_TIMEOUT_SECONDS is not given, so the 40 seconds are measured against its default.
    expect(() => loadConfig({ DATA_DIR: dataDir(), HEADERS_TIMEOUT_SECONDS: '40' })).toThrow(
      /HEADERS_TIMEOUT_SECONDS: must not be longer than REQUEST_TIMEOUT_SECONDS/,
    );
  });

  it('starts in production with a given secret and real adapters', () => {
    // The counterpart of the refusals above: the same `payment` services, now with everything
    // production asks for.
    const env = {
      QUILMORA_ENV: 'production',
      SESSION_SECRET: secret,
      STAFF_KEY: staffKey,
      PAYMENT_ADAPTER: 'cashfree',
      CASHFREE_CLIENT_ID: 'client-id',
      CASHFREE_CLIENT_SECRET: 'client-secret',
      CASHFREE_ENV: 'production',
      DATA_DIR: dataDir(),
    };
    const config = loadConfig(env, { services: payment });
    expect(config).toMatchObject({
      production: true,
      sessionSecret: secret,
      adapters: { payment: 'cashfree' },
    });
  });
});
