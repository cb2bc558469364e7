/*
 * Checks how the configuration loader settles the staff key and the push service, using
 * environment maps passed in directly. `load` adds a fresh temporary data folder by default, so a
 * key generated in one call cannot turn up in another; the test of key persistence names its
 * folder itself. All folders are noted in `dirs` and removed after each test.
 */
import { rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ConfigError, loadConfig, type OutsideServiceChoice, outsideServices } from '../src/config.js';
import { tempDir } from './helpers.js';

const dirs: string[] = [];
function dir(): string {
  const made = tempDir();
  dirs.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed again after the next
  // test.
  for (const made of dirs.splice(0)) rmSync(made, { recursive: true, force: true });
});

const services = { push: outsideServices.push as OutsideServiceChoice };
const load = (env: Record<string, string>) => loadConfig({ DATA_DIR: dir(), ...env }, { services });
/**
 * 32 characters pass; the table below shows 31 being refused.
 */
const staffKey = 'k'.repeat(32);

function serviceAccount(content: string): string {
  const file = path.join(dir(), 'account.json');
  writeFileSync(file, content);
  return file;
}
const account = JSON.stringify({ project_id: 'p', client_email: 'push@p.example', private_key: 'key' });

it('generates a development staff key into the data folder, readable by its owner alone, and keeps it', () => {
  const DATA_DIR = dir();
  const first = loadConfig({ DATA_DIR }, { services });
  expect(first.staffKey.length).toBeGreaterThanOrEqual(32);
  expect(first.staffKeyFile).toBe(path.join(DATA_DIR, 'staff_key'));
  // The mask drops the file type bits and keeps the permissions: 600 is read and write for the
  // owner alone.
  expect(statSync(first.staffKeyFile as string).mode & 0o777).toBe(0o600);
  // A second load from the same folder must read the stored key back, or each restart would change
  // it.
  expect(loadConfig({ DATA_DIR }, { services }).staffKey).toBe(first.staffKey);
});

it('takes a given staff key and the Firebase service account', () => {
  const credentials = serviceAccount(account);
  expect(load({ STAFF_KEY: staffKey, PUSH_ADAPTER: 'fcm', FCM_CREDENTIALS_FILE: credentials })).toMatchObject(
    {
      staffKey,
      staffKeyFile: null,
      adapters: { push: 'fcm' },
      fcm: { credentialsFile: credentials },
    },
  );
  // The general Google variable is enough when the specific one is not given.
  expect(load({ PUSH_ADAPTER: 'fcm', GOOGLE_APPLICATION_CREDENTIALS: credentials }).fcm).toEqual({
    credentialsFile: credentials,
  });
  expect(load({}).fcm).toBeNull();
});

// The environments are functions, so credential files are written while the test runs and the
// clean-up afterwards finds them.
it.each([
  ['a short staff key', () => ({ STAFF_KEY: 'k'.repeat(31) }), /STAFF_KEY/],
  [
    'production without a staff key',
    () => ({ QUILMORA_ENV: 'production', SESSION_SECRET: 'x'.repeat(40) }),
    /STAFF_KEY: must be set/,
  ],
  [
    'the push double in production',
    () => ({ QUILMORA_ENV: 'production', SESSION_SECRET: 'x'.repeat(40), STAFF_KEY: staffKey }),
    /PUSH_ADAPTER/,
  ],
  ['FCM without credentials', () => ({ PUSH_ADAPTER: 'fcm' }), /FCM_CREDENTIALS_FILE/],
  [
    'FCM with a missing file',
    () => ({ PUSH_ADAPTER: 'fcm', FCM_CREDENTIALS_FILE: '/nonexistent.json' }),
    /not a readable JSON/,
  ],
  [
    'FCM with a file that is no key',
    () => ({ PUSH_ADAPTER: 'fcm', FCM_CREDENTIALS_FILE: serviceAccount('{"type":"x"}') }),
    /not a service account key/,
  ],
])('refuses %s', (_case, env, message) => {
  expect(() => load(env())).toThrow(ConfigError);
  expect(() => load(env())).toThrow(message);
});
