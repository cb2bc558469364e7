// Runs every check: lint, types, the Node tests of each package, the server's tests again on PostgreSQL
// when it is installed, and the browser tests. With --node-only, just the Node tests on the embedded
// database (CI runs them so on the other supported Node.js lines; the PostgreSQL driver is plain
// JavaScript, so a second Node.js line would only repeat the PostgreSQL pass). Closes on one line with
// the totals of every test runner, read from their JSON reports: "Tests: N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureAppBuild, ensureChromium, ensureConsoleBuild, ensurePackages, root, run } from './lib.mjs';
import { requireSupportedNode } from './node_support.mjs';
import { ensurePostgres, startPostgres } from './postgres.mjs';
import { playwrightCounts, vitestCounts } from './test_reports.mjs';

requireSupportedNode(root);
console.log(`Node.js ${process.versions.node} (${process.execPath})`);
const nodeOnly = process.argv.includes('--node-only');

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
const reports = mkdtempSync(join(tmpdir(), 'quilmora-test-reports-'));
let reportCount = 0;
// Printed on every way out, a build or lint step that stops the run included, so the totals close it.
process.on('exit', () => {
  rmSync(reports, { recursive: true, force: true });
  for (const failure of failures) console.log(`Failed: ${failure}`);
  console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
});

const runners = {
  vitest: (file) => ({
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    env: {},
    counts: vitestCounts,
  }),
  // The configs' own reporter is `list`; the JSON one is added beside it.
  playwright: (file) => ({
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: file },
    counts: playwrightCounts,
  }),
};

/** Runs one test runner, adds its results to the totals, and goes on to the next one whatever the outcome. */
function runTests(name, runner, args, { cwd = root, env = {} } = {}) {
  const file = join(reports, `${++reportCount}.json`);
  const command = runners[runner](file);
  const result = spawnSync('npx', [...command.args, ...args], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...command.env, ...env },
  });
  if (existsSync(file)) {
    const counts = command.counts(JSON.parse(readFileSync(file, 'utf8')));
    for (const key of Object.keys(totals)) totals[key] += counts[key];
  } else {
    console.error(`\n${name}: ${runner} wrote no results`);
  }
  if (result.status !== 0) failures.push(`${name} (exit ${result.status ?? result.signal})`);
}

async function serverTestsOnPostgres() {
  const name = 'server on PostgreSQL (Vitest)';
  let postgres;
  try {
    postgres = await startPostgres();
  } catch (error) {
    console.error(`\n${error.message}`);
    failures.push(`${name} (PostgreSQL did not start)`);
    return;
  }
  console.log(`\nThe server's tests again, on PostgreSQL (${postgresBin}):`);
  runTests(name, 'vitest', [], {
    cwd: join(root, 'server'),
    env: { QUILMORA_TEST_POSTGRES_URL: postgres.url },
  });
  await postgres.stop();
}

ensurePackages();
const chromium = nodeOnly ? null : ensureChromium();
const postgresBin = nodeOnly ? null : ensurePostgres();
if (!nodeOnly) {
  // Biome colours its report whatever NO_COLOR says.
  run('npx', ['biome', 'ci', ...(process.env.NO_COLOR ? ['--colors=off'] : []), '.']);
  run('npm', ['run', 'typecheck']);
}
for (const suite of ['common', 'server', 'app', 'console']) {
  runTests(`${suite} (Vitest)`, 'vitest', [], { cwd: join(root, suite) });
  if (suite === 'server' && postgresBin !== null) await serverTestsOnPostgres();
}
if (process.env.CI && !nodeOnly) {
  // Its checks print figures rather than a report, so they are not in the totals; a failure still counts.
  const reliability = spawnSync(process.execPath, [join(root, 'scripts', 'reliability.mjs')], {
    stdio: 'inherit',
  });
  if (reliability.status !== 0)
    failures.push(`the reliability checks (exit ${reliability.status ?? reliability.signal})`);
}
if (!nodeOnly) {
  ensureAppBuild();
  run(process.execPath, [join(root, 'scripts', 'sync_native.mjs')]);
  ensureConsoleBuild();
  for (const config of ['app/playwright.config.ts', 'console/playwright.config.ts']) {
    runTests(`${config} (Playwright)`, 'playwright', ['-c', config], { env: { CHROMIUM_PATH: chromium } });
  }
}
process.exitCode = failures.length > 0 ? 1 : 0;
