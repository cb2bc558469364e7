/*
 * Runs the project's test tooling for real and checks its results from outside. The first group
 * lets Vitest and Playwright loose on tiny suites with known outcomes and feeds their JSON reports
 * to the counting functions. The second starts a private PostgreSQL server and checks that its
 * port and data folder go away, both after an orderly stop and after its parent process is killed.
 */
import { execFile, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgres, startPostgres } from '../../scripts/postgres.mjs';
import { playwrightCounts, vitestCounts } from '../../scripts/test_reports.mjs';
import { onPostgres } from './helpers.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Rejects when the command exits with a code other than zero, which the runner tests below rely
 * on.
 */
const run = promisify(execFile);

/** Whether something accepts connections on the loopback port. */
function answers(port: number): Promise<boolean> {
  // Resolves to false on an error instead of rejecting, so callers can poll it. The socket is
  // destroyed on success so that the probe leaves no connection open.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls about every 100 ms and returns as soon as the condition holds. The last check after the
 * deadline catches a change that came during the final pause, and means the condition is tested at
 * least once even when `ms` is 0.
 */
async function until(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return condition();
}

/** A runner or a server started from scratch, on a machine that may be busy. */
const STARTS_MS = 30_000;

// The scripts do not depend on the database under test: once is enough.
describe.skipIf(onPostgres)('the totals npm test closes on', { timeout: STARTS_MS }, () => {
  let top: string;
  /** A folder of its own for each runner's tests, where the runner and its test API resolve from the project's packages. */
  const folder = (name: string) => {
    // Names must differ between tests, since `mkdirSync` throws for a folder that exists. The link
    // to node_modules is needed because the folder lies outside the project, where imports of the
    // runners would find no package.
    const dir = path.join(top, name);
    mkdirSync(dir);
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    return dir;
  };
  beforeAll(() => {
    top = mkdtempSync(path.join(tmpdir(), 'quilmora-test-totals-'));
  });
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  it("count Vitest's passed, failed and skipped tests, and a file that does not load as one failure", async () => {
    const dir = folder('vitest');
    writeFileSync(
      path.join(dir, 'some.test.ts'),
      `import { expect, it } from 'vitest';
it('passes', () => expect(1).toBe(1));
it('fails', () => expect(1).toBe(2));
it.skip('is skipped', () => {});
it.todo('is to do');`,
    );
    writeFileSync(path.join(dir, 'broken.test.ts'), "throw new Error('does not load');");
    const report = path.join(dir, 'vitest.json');
    const vitest = path.join(root, 'node_modules/vitest/vitest.mjs');
    const args = [vitest, 'run', '--root', dir, '--reporter=json', `--outputFile.json=${report}`];
    // The run has to fail, as the suite holds failing tests; the report is written all the same
    // and is read next.
    await expect(run(process.execPath, args, { cwd: dir })).rejects.toThrow();
    // One failing test and one file that does not load make 2 failed; the skipped test and the
    // to-do make 2 skipped.
    expect(vitestCounts(JSON.parse(readFileSync(report, 'utf8')))).toEqual({
      passed: 1,
      failed: 2,
      skipped: 2,
    });
  });

  it("count Playwright's tests, one that passed on its retry as passed", async () => {
    const dir = folder('playwright');
    writeFileSync(path.join(dir, 'playwright.config.ts'), 'export default { testDir: ".", retries: 1 };');
    writeFileSync(
      path.join(dir, 'some.spec.ts'),
      `import { expect, test } from '@playwright/test';
test('passes', () => expect(1).toBe(1));
test('fails', () => expect(1).toBe(2));
test('passes on its retry', ({}, info) => expect(info.retry).toBe(1));
test.skip('is skipped', () => {});`,
    );
    const report = path.join(dir, 'playwright.json');
    const cli = path.join(root, 'node_modules/@playwright/test/cli.js');
    // The JSON report goes to the file named in the environment. A rejection is expected here too,
    // because one test fails on both of its attempts.
    await expect(
      run(process.execPath, [cli, 'test', '-c', dir, '--reporter=json'], {
        cwd: dir,
        env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report },
      }),
    ).rejects.toThrow();
    // With one retry, the third test fails at `info.retry` 0 and passes at 1, so it joins the
    // plain pass to make 2. The test that fails twice still counts once.
    expect(playwrightCounts(JSON.parse(readFileSync(report, 'utf8')))).toEqual({
      passed: 2,
      failed: 1,
      skipped: 1,
    });
  });
});

describe.skipIf(onPostgres || findPostgres() === null)(
  'the private PostgreSQL server',
  { timeout: STARTS_MS },
  () => {
    it('takes connections from its superuser, and is gone with its folder once stopped', async () => {
      const server = await startPostgres();
      const url = new URL(server.url);
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      // The folder is asked of the running server itself, so the later check looks at the place
      // really in use.
      const { rows } = await client.query('SELECT current_user, current_setting($1) AS folder', [
        'data_directory',
      ]);
      // Closed before the server stops, as a `pg` client whose connection is cut from the other
      // end emits an error.
      await client.end();
      expect(rows[0].current_user).toBe('postgres');
      expect(existsSync(rows[0].folder)).toBe(true);
      await server.stop();
      expect(await answers(Number(url.port))).toBe(false);
      expect(existsSync(rows[0].folder)).toBe(false);
    });

    it('stops, and its folder goes, when the process that started it is killed', async () => {
      // SIGKILL cannot be caught, so no exit handler in this process gets to clean up: whatever
      // stops the server has to work without it. The URL and data folder are printed first, on one
      // line with a space between.
      const script = `import { execFileSync } from 'node:child_process';
import { findPostgres, startPostgres } from ${JSON.stringify(path.join(root, 'scripts/postgres.mjs'))};
const { url } = await startPostgres();
const psql = findPostgres() + '/psql';
console.log(url, execFileSync(psql, [url, '-Atc', 'SHOW data_directory'], { encoding: 'utf8' }).trim());
process.kill(process.pid, 'SIGKILL');`;
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => {
        output += chunk;
      });
      await new Promise((resolve) => child.once('exit', resolve));
      const [url = '', folder = ''] = output.trim().split(' ');
      // Shows that the printed path is a real folder; without this, its absence later would prove
      // nothing.
      expect(existsSync(folder)).toBe(true);
      // Nobody can await the clean-up once the parent is dead, so it is polled: up to 10 seconds
      // for the port, then 5 for the folder, which fits within the 30 seconds a test may take.
      expect(await until(async () => !(await answers(Number(new URL(url).port))), 10_000)).toBe(true);
      expect(await until(async () => !existsSync(folder), 5_000)).toBe(true);
    });
  },
);
