// A private, throwaway PostgreSQL server for the tests and benchmarks: its own cluster in a new
// temporary folder, on a loopback port, with no password (trust on loopback and its own socket only).
// Node's own modules only, like lib.mjs: it runs before the packages are installed.
import { execFile, spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { installDebianPackage, mayInstallDebianPackages } from './lib.mjs';

const READY_TIMEOUT_MS = 30_000;
const DEBIAN_VERSIONS = '/usr/lib/postgresql';

/** The folder of PostgreSQL's server programs: Debian's newest /usr/lib/postgresql/<N>/bin, else initdb's on PATH. */
export function findPostgres() {
  if (existsSync(DEBIAN_VERSIONS)) {
    const newest = readdirSync(DEBIAN_VERSIONS)
      .filter(
        (version) => /^\d+$/.test(version) && existsSync(join(DEBIAN_VERSIONS, version, 'bin', 'initdb')),
      )
      .sort((a, b) => Number(b) - Number(a))[0];
    if (newest !== undefined) return join(DEBIAN_VERSIONS, newest, 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const initdb = which.stdout.trim();
  return initdb === '' ? null : dirname(initdb);
}

/**
 * PostgreSQL's programs for the tests' second pass: found, or in CI installed from Debian's packages
 * where we may; null, said in one line, when there is none.
 */
export function ensurePostgres() {
  const found = findPostgres();
  if (found !== null) return found;
  if (process.env.CI && mayInstallDebianPackages()) {
    installDebianPackage('postgresql');
    const installed = findPostgres();
    if (installed !== null) return installed;
  }
  console.log(
    "PostgreSQL is not installed, so the server's tests run on SQLite only (Debian/Ubuntu: apt-get install postgresql).",
  );
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: then it runs as the `postgres` user Debian's package creates. */
function serverUser() {
  if (process.getuid?.() !== 0) return {};
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const [uid, gid] = [id('-u'), id('-g')];
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('PostgreSQL does not run as root, and there is no postgres user to run it as');
  }
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

function tail(file) {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

/**
 * Starts a new cluster and resolves once it accepts connections, with the URL of its `postgres`
 * superuser (who may create databases) and `stop()`, which shuts it down fast and removes its folder.
 * A process that ends without calling `stop()`, even killed, takes the server with it. Its commits skip
 * the forced writes a crash would need, unless `durable` (for benchmarks that compare with SQLite's).
 */
export async function startPostgres({ port, durable = false } = {}) {
  const bin = findPostgres();
  if (bin === null)
    throw new Error('PostgreSQL is not installed (Debian/Ubuntu: apt-get install postgresql)');
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-postgres-'));
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const options = { cwd: dir, ...user };
  try {
    const init = spawnSync(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'],
      { ...options, encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr.trim()}`);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  const chosenPort = port ?? (await freePort());
  const logFd = openSync(log, 'a');
  if (user.uid !== undefined) chownSync(log, user.uid, user.gid);
  // Nothing listens beyond loopback and its own socket; throwaway data needs no forced writes.
  const settings = ['listen_addresses=127.0.0.1', 'max_connections=300'];
  if (!durable) settings.push('fsync=off', 'synchronous_commit=off', 'full_page_writes=off');
  const server = spawn(
    join(bin, 'postgres'),
    ['-D', data, '-p', String(chosenPort), '-k', dir, ...settings.flatMap((setting) => ['-c', setting])],
    { ...options, stdio: ['ignore', logFd, logFd] },
  );
  closeSync(logFd);
  // Outlives us to stop the server and remove its folder should we die without stopping it (SIGKILL).
  const watchdog = spawn(
    'sh',
    [
      '-c',
      'while kill -0 "$1" 2>/dev/null; do sleep 1; done; kill -INT "$2" 2>/dev/null; ' +
        'while kill -0 "$2" 2>/dev/null; do sleep 0.2; done; rm -rf "$3"',
      'watchdog',
      String(process.pid),
      String(server.pid),
      dir,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();
  const exited = new Promise((resolve) => server.once('exit', resolve));
  // On a plain exit (process.exit included) a fast shutdown is asked for; the watchdog cleans up after it.
  const onExit = () => server.kill('SIGINT');
  process.once('exit', onExit);

  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      process.off('exit', onExit);
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGINT');
      await exited;
      watchdog.kill();
      rmSync(dir, { recursive: true, force: true });
    })();
    return stopped;
  };

  const url = `postgres://postgres@127.0.0.1:${chosenPort}/postgres`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let running = true;
  exited.then(() => {
    running = false;
  });
  while (true) {
    const ready = await new Promise((resolve) =>
      execFile(join(bin, 'pg_isready'), ['-q', '-h', dir, '-p', String(chosenPort)], (error) =>
        resolve(error === null),
      ),
    );
    if (ready) return { url, stop };
    if (!running || Date.now() > deadline) {
      const why = running ? 'did not accept connections in time' : 'exited';
      const output = tail(log);
      await stop();
      throw new Error(`PostgreSQL on port ${chosenPort} ${why}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
