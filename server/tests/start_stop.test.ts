/*
 * Runs the real server as a child process and judges it from outside, by its exit code, printed
 * output, port and the files it leaves. The stop tests wait until the output says the server is
 * listening, then open connections and send the signal. The start-error tests just wait for the
 * exit and read the output. Folders and processes queue their own cleanup when they are made, so
 * it runs even if a test fails midway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../tools/testing/free_port.js';
import { webSocketHandshake } from '../../tools/testing/websocket_handshake.js';
import { tempDir } from './helpers.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');

/** Resolves true when the port can be listened on again (nothing is left on it). */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe: Server = createServer();
    // Any listen error counts as not free. On success the probe closes before the answer is given,
    // so it does not hold the port itself.
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Started {
  child: ChildProcess;
  output: () => string;
  /**
   * Null when a signal ended the process, so expecting 0 or 1 also rules out a kill.
   */
  exit: Promise<number | null>;
}

/** Runs `command` in a process group of its own, as a terminal runs a command line. */
function launch(command: string, args: string[], env: Record<string, string>): Started {
  // Detached makes the child the leader of a new group whose id is its pid, which is why a kill of
  // -pid reaches npm and the processes under it. The caller's env comes last and wins over the
  // defaults.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Listens from the start, because an exit that came before the listener would be lost and the
  // promise would never settle.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exit };
}

async function untilListening(started: Started): Promise<void> {
  // 90 seconds is below the stop tests' own limit of 120, so a slow start fails with the output
  // gathered so far and not with a bare timeout.
  const deadline = Date.now() + 90_000;
  while (!started.output().includes('listening on')) {
    if (started.child.exitCode !== null) throw new Error(`exited early:\n${started.output()}`);
    if (Date.now() > deadline) throw new Error(`did not start:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function get(port: number, pathname: string, agent: Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, agent }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so no cleanup runs again after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function dataDir(): string {
  const dir = tempDir();
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('npm start', () => {
  it.each([
    ['SIGTERM', 'the npm process only', false],
    ['SIGINT', 'the npm process only', false],
    // Ctrl-C: the terminal signals every process of the group, so the server hears it twice.
    ['SIGINT', 'the whole process group', true],
  ] as const)(
    'stops gracefully on one %s sent to %s, with sockets open',
    async (signal, _target, group) => {
      const dir = dataDir();
      const appDir = path.join(dir, 'app');
      mkdirSync(appDir);
      writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Quilmora</title>');
      const port = await freePort();
      const started = launch('npm', ['start'], { DATA_DIR: dir, PORT: String(port), APP_DIR: appDir });
      // Acts only if the test failed before the exit. The whole group is killed, as ending npm
      // alone could leave the server running.
      cleanups.push(() => {
        if (started.child.exitCode === null) process.kill(-started.child.pid!, 'SIGKILL');
      });
      await untilListening(started);

      // Idle keep-alive connections, and Socket.IO WebSockets open beside them.
      const agent = new Agent({ keepAlive: true, maxSockets: 40 });
      // The 20 requests start together and 40 sockets are allowed, so each opens its own
      // connection, which keepAlive then leaves idle.
      const menus = await Promise.all(
        Array.from({ length: 20 }, () => get(port, '/api/menu/category_products', agent)),
      );
      expect(menus.every((reply) => reply.status === 200)).toBe(true);
      const sockets = await Promise.all(Array.from({ length: 10 }, () => webSocketHandshake(port)));
      // The close listeners are set before the signal is sent; a socket that closed earlier than
      // its listener would leave the wait below without an end.
      const closed = sockets.map(({ socket }) => new Promise((resolve) => socket?.once('close', resolve)));

      process.kill(group ? -started.child.pid! : started.child.pid!, signal);
      expect(await started.exit).toBe(0);
      await Promise.all(closed);
      agent.destroy();

      const log = started.output();
      // Exactly one match is wanted in the group case too, where the second signal must not begin
      // another shutdown.
      expect(log.match(/"msg":"shutting down"/g)).toHaveLength(1);
      expect(log).toContain('"msg":"stopped"');
      expect(log).not.toContain('grace period');
      expect(await portIsFree(port)).toBe(true);
      // A database closed cleanly leaves no write-ahead log behind.
      expect(existsSync(path.join(dir, 'quilmora.db'))).toBe(true);
      expect(existsSync(path.join(dir, 'quilmora.db-wal'))).toBe(false);
    },
    120_000,
  );
});

describe('start errors', () => {
  function startServer(env: Record<string, string>): Started {
    // Runs the server without npm, whose own lines would otherwise mix with the output under test.
    return launch(process.execPath, [tsx, '--conditions=source', 'server/src/server.ts'], env);
  }

  it('names a port in use, in one line, and exits with a failure', async () => {
    const port = await freePort();
    // Holds the same address that launch passes as HOST, so the two are sure to collide.
    const holder = createServer().listen(port, '127.0.0.1');
    cleanups.push(() => holder.close());
    const started = startServer({ DATA_DIR: dataDir(), PORT: String(port) });
    expect(await started.exit).toBe(1);
    expect(started.output()).toContain(
      `The server cannot start: port ${port} on 127.0.0.1 is already in use: stop the program that holds it, or choose another PORT`,
    );
    // A stack trace shows itself as a new line, an indent and "at ".
    expect(started.output()).not.toMatch(/\n\s+at /);
  }, 60_000);

  it.each([
    [
      'a data folder that is a file',
      (dir: string) => {
        writeFileSync(path.join(dir, 'file'), '');
        // What prepare returns becomes DATA_DIR: here the file itself, not the folder around it.
        return path.join(dir, 'file');
      },
      /The server cannot start: .*\/file.*: a file stands where a folder is needed; check DATA_DIR/,
    ],
    [
      'a database file that is not a database',
      (dir: string) => {
        // The file needs some content, as SQLite takes an empty file for a new database.
        writeFileSync(
          path.join(dir, 'quilmora.db'),
          'this is not a database at all, just some text'.repeat(100),
        );
        return dir;
      },
      /The server cannot start: database: .*quilmora\.db: cannot be opened as a database/,
    ],
  ])(
    'explains %s without a stack trace',
    async (_case, prepare, message) => {
      const started = startServer({ DATA_DIR: prepare(dataDir()), PORT: String(await freePort()) });
      expect(await started.exit).toBe(1);
      expect(started.output()).toMatch(message);
      expect(started.output()).not.toMatch(/\n\s+at /);
    },
    60_000,
  );
});
