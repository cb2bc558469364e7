// The reliability suite: bounded checks against the built server on loopback only, each printing its
// figures. Exits 1 when any check fails. Run with `npm run reliability`.
import type { Check, Report } from './check.js';
import { crashChecks } from './crash.js';
import { fullDiskChecks } from './full_disk.js';
import { fuzzChecks } from './fuzz.js';
import { lostDatabaseChecks } from './lost_database.js';
import { slowClientChecks } from './slow_clients.js';
import { socketChecks } from './sockets.js';

const all: Check[] = [
  ...slowClientChecks,
  ...socketChecks,
  ...crashChecks,
  ...fullDiskChecks,
  ...lostDatabaseChecks,
  ...fuzzChecks,
];

// A word given on the command line runs only the checks whose names hold it.
const only = process.argv[2];
const checks = only === undefined ? all : all.filter((check) => check.name.includes(only));

async function main(): Promise<void> {
  const failed: string[] = [];
  const began = performance.now();
  for (const check of checks) {
    console.log(`\n${check.name}`);
    const started = performance.now();
    const report: Report = {
      figure: (text) => console.log(`  ${text}`),
      expect: (holds, what) => {
        if (holds) return;
        failed.push(`${check.name}: ${what}`);
        console.log(`  FAILED: ${what}`);
      },
      skip: (reason) => console.log(`  skipped: ${reason}`),
    };
    try {
      await check.run(report);
    } catch (error) {
      failed.push(`${check.name}: ${(error as Error).stack ?? String(error)}`);
      console.log(`  FAILED: ${(error as Error).stack ?? String(error)}`);
    }
    console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
  console.log(`\n${checks.length} checks in ${((performance.now() - began) / 1000).toFixed(0)} s`);
  if (failed.length > 0) {
    console.log(`${failed.length} failed:\n${failed.map((f) => `- ${f}`).join('\n')}`);
    process.exit(1);
  }
  console.log('all held');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
