import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../../tools/testing/free_port';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
/** Runs a server script from its TypeScript sources, workspace packages included. */
const fromSources = [tsx, '--conditions=source'];

/** A real backend on a free port, with a fresh database seeded with the default menu. */
export class Backend {
  private process: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'quilmora-e2e-'));
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Replaces the catalogue with a generated menu of `dishes` dishes; call before `start`. */
  seed(dishes: number): void {
    const result = spawnSync(
      process.execPath,
      [...fromSources, 'server/src/cli/seed.ts', '--dishes', String(dishes)],
      {
        cwd: root,
        env: { ...process.env, DATA_DIR: this.dataDir, LOG_LEVEL: 'warn' },
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) throw new Error(`seeding failed:\n${result.stderr}`);
  }

  async start(extraEnv: Record<string, string> = {}): Promise<void> {
    this.port = this.port || (await freePort());
    const child = spawn(process.execPath, [...fromSources, 'server/src/server.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        APP_DIR: join(root, 'app', 'dist'),
        LOG_LEVEL: 'warn',
        // The doubles' routes are development ones, also when a caller (a bundler run in the same
        // process) has left NODE_ENV=production behind.
        QUILMORA_ENV: 'development',
        // Every test signs in from this one address; the per-address send limit has its own backend tests.
        OTP_SENDS_PER_ADDRESS_HOUR: '100000',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    let output = '';
    child.stdout?.on('data', (d) => {
      output += d;
    });
    child.stderr?.on('data', (d) => {
      output += d;
    });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`backend exited early:\n${output}`);
      try {
        const reply = await fetch(`${this.origin}/healthz`);
        if (reply.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`backend did not start:\n${output}`);
  }

  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  dispose(): void {
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
