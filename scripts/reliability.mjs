// The reliability suite against the server as `npm start` runs it (compiled): slow clients, token-less
// sockets, a crash under load, a full disk, a lost database and a fuzz of every route. Loopback only.
import { join } from 'node:path';
import { ensurePackages, ensureServerBuild, root, run } from './lib.mjs';

ensurePackages();
ensureServerBuild();
run(process.execPath, [
  join(root, 'node_modules/tsx/dist/cli.mjs'),
  '--conditions=source',
  'server/reliability/run.ts',
]);
