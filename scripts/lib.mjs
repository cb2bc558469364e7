// Helpers shared by the start, test and bench commands: they must work on a fresh clone, before
// any package is installed, so they use Node's own modules only.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Installs the packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && newestMtime(marker) >= newestMtime(join(root, 'package-lock.json'))) return;
  console.log('Installing packages ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** True when `built` exists and is newer than every one of `sources` (files or folders). */
function isFresh(built, sources) {
  return existsSync(built) && newestMtime(built) >= Math.max(...sources.map(newestMtime));
}

/**
 * Builds the customer app when its build is missing or older than its sources, then makes sure every
 * built file has its compressed copies, which the server sends as they are.
 */
export function ensureAppBuild() {
  const app = join(root, 'app');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(app, p));
  if (!isFresh(join(app, 'dist', 'index.html'), sources)) {
    console.log('Building the app ...');
    run('npm', ['run', 'build', '-w', 'app']);
  }
  run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), join(app, 'dist')]);
}

/** Builds the restaurant console when its build is missing or older than its sources or the shared ones. */
export function ensureConsoleBuild() {
  const console_ = join(root, 'console');
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json']
    .map((p) => join(console_, p))
    // It bundles the shared rules (order moves, pricing, the staff interface's constants).
    .concat(join(root, 'common', 'src'));
  if (!isFresh(join(console_, 'dist', 'index.html'), sources)) {
    console.log('Building the console ...');
    // A NODE_ENV left in the caller's environment would otherwise give React's development build.
    run('npm', ['run', 'build', '-w', 'console'], { env: { ...process.env, NODE_ENV: 'production' } });
  }
  run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), join(console_, 'dist')]);
}

/** Compiles the server, and the shared rules it imports, to JavaScript when missing or older than the sources. */
export function ensureServerBuild() {
  const server = join(root, 'server');
  const sources = ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json']
    .map((p) => join(server, p))
    .concat(join(root, 'common', 'src'));
  if (isFresh(join(server, 'dist', 'server.js'), sources)) return;
  console.log('Building the server ...');
  run('npm', ['run', 'build', '-w', 'server']);
}

/** Whether this run may install what it needs from Debian's packages: as root, where apt-get is. */
export function mayInstallDebianPackages() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/** Installs one of Debian's packages, without questions. */
export function installDebianPackage(name) {
  console.log(`Installing ${name} from the Debian packages ...`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', name], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, else Debian's package. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return which.stdout.trim() || null;
}

/** Installs Debian's Chromium when it is missing and we may; otherwise says what to install. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (mayInstallDebianPackages()) {
    installDebianPackage('chromium');
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}
