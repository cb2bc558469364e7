// The built server (dist/server.js, as `npm start` runs it) in a process of its own, on a loopback port.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { capture } from '../../tools/testing/child_output.js';
import { freePort } from '../../tools/testing/free_port.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export const SECRET = 'reliability-session-secret-of-at-least-32-characters';
export const STAFF_KEY = 'reliability-staff-key-of-at-least-32-characters';
export const MANAGER = { email: 'manager@quilmora.test', password: 'reliability manager password' };

export interface Running {
  child: ChildProcess;
  port: number;
  origin: string;
  output(): string;
  /** Resolves with the exit code (null after a signal) and the signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resident memory of the server process, in bytes. */
  rss(): number;
}

/** Starts the server on `dataDir`; resolves once it listens, or rejects with its output if it exits first. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['dist/server.js'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      SESSION_SECRET: SECRET,
      STAFF_KEY,
      MANAGER_EMAIL: MANAGER.email,
      MANAGER_PASSWORD: MANAGER.password,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { output, exited } = capture(child);
  const running: Running = {
    child,
    port,
    origin: `http://127.0.0.1:${port}`,
    output,
    exited,
    rss: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    },
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (output().includes('listening on')) {
        clearInterval(timer);
        resolve();
      }
    }, 20);
    exited.then(({ code }) => {
      clearInterval(timer);
      reject(new StartRefused(code, output()));
    });
  });
  return running;
}

/** The server exited before it listened. */
export class StartRefused extends Error {
  constructor(
    readonly code: number | null,
    readonly output: string,
  ) {
    super(`the server exited with ${code} before listening:\n${output}`);
  }
}

/** Runs the server until it refuses to start or listens; answers its exit code and output. */
export async function startOutcome(
  dataDir: string,
): Promise<{ listened: boolean; code: number | null; output: string }> {
  try {
    const running = await startServer(dataDir);
    running.child.kill('SIGTERM');
    await running.exited;
    return { listened: true, code: null, output: running.output() };
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    return { listened: false, code: error.code, output: error.output };
  }
}

/** Stops the server with SIGTERM and answers how it exited and how long it took. */
export async function stopServer(running: Running): Promise<{ code: number | null; ms: number }> {
  const started = performance.now();
  running.child.kill('SIGTERM');
  const { code } = await running.exited;
  return { code, ms: performance.now() - started };
}
