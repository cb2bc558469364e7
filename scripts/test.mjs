// Runs every check: lint, types, the Node tests of each package, and the browser tests.
import { join } from 'node:path';
import { ensureAppBuild, ensureChromium, ensureConsoleBuild, ensurePackages, root, run } from './lib.mjs';

// `run` exits the process when a command fails, so each check starts only if those before it
// passed.
ensurePackages();
const chromium = ensureChromium();
run('npx', ['biome', 'ci', '.']);
run('npm', ['run', 'typecheck']);
run('npx', ['vitest', 'run'], { cwd: join(root, 'common') });
run('npx', ['vitest', 'run'], { cwd: join(root, 'server') });
run('npx', ['vitest', 'run'], { cwd: join(root, 'app') });
run('npx', ['vitest', 'run'], { cwd: join(root, 'console') });
// `cap sync` copies the built app into the native projects, so this build must come before the
// sync.
ensureAppBuild();
run(process.execPath, [join(root, 'scripts', 'sync_native.mjs')]);
ensureConsoleBuild();
for (const config of ['app/playwright.config.ts', 'console/playwright.config.ts']) {
  // Passing `env` replaces the inherited environment, hence the spread; `chromium` may have been
  // found on disk with CHROMIUM_PATH unset.
  run('npx', ['playwright', 'test', '-c', config], { env: { ...process.env, CHROMIUM_PATH: chromium } });
}
