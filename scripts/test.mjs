// Runs every check: lint, types, the Node tests of each package, and the browser tests. With
// --node-only, just the Node tests (CI runs them so on the other supported Node.js lines).
import { join } from 'node:path';
import { ensureAppBuild, ensureChromium, ensureConsoleBuild, ensurePackages, root, run } from './lib.mjs';
import { requireSupportedNode } from './node_support.mjs';

requireSupportedNode(root);
console.log(`Node.js ${process.versions.node} (${process.execPath})`);
const nodeOnly = process.argv.includes('--node-only');

ensurePackages();
const chromium = nodeOnly ? null : ensureChromium();
if (!nodeOnly) {
  run('npx', ['biome', 'ci', '.']);
  run('npm', ['run', 'typecheck']);
}
for (const suite of ['common', 'server', 'app', 'console']) {
  run('npx', ['vitest', 'run'], { cwd: join(root, suite) });
}
if (process.env.CI && !nodeOnly) run(process.execPath, [join(root, 'scripts', 'reliability.mjs')]);
if (!nodeOnly) {
  ensureAppBuild();
  run(process.execPath, [join(root, 'scripts', 'sync_native.mjs')]);
  ensureConsoleBuild();
  for (const config of ['app/playwright.config.ts', 'console/playwright.config.ts']) {
    run('npx', ['playwright', 'test', '-c', config], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  }
}
