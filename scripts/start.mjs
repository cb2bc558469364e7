// Starts the backend on the embedded set-up (SQLite, local doubles, seeded menu) serving the built app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuild, ensurePackages, root } from './lib.mjs';

ensurePackages();
ensureAppBuild();

const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { APP_DIR: join(root, 'app', 'dist'), ...process.env },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
