// Benchmarks: the menu endpoint's throughput, then the app's start-up and home-screen costs.
import { join } from 'node:path';
import { ensureAppBuild, ensureChromium, ensurePackages, root, run } from './lib.mjs';

ensurePackages();
const chromium = ensureChromium();
ensureAppBuild();
run('npm', ['run', 'bench', '-w', 'server']);
// The health check's longest wait while a 2,640-dish menu is made afresh, on the server just built.
run(process.execPath, [
  join(root, 'node_modules/tsx/dist/cli.mjs'),
  '--conditions=source',
  'server/bench/menu_rebuild.ts',
]);
// The longest wait of any request while the health check is probed on a 300 MB database.
run(process.execPath, [
  join(root, 'node_modules/tsx/dist/cli.mjs'),
  '--conditions=source',
  'server/bench/health_probe.ts',
]);
// Order placement on the server just built, at a steady rate.
run(process.execPath, [
  join(root, 'node_modules/tsx/dist/cli.mjs'),
  '--conditions=source',
  'server/bench/orders.ts',
]);
run(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/bench/geocoder.ts']);
// Live sockets: memory per socket and status-change delivery (BENCH_SOCKETS=20000 needs ulimit -n >= 45000).
run(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/bench/socket_fanout.ts']);
run(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'app/bench/app_bench.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// Crowds of 200 and 500 customers paying at once: one process on SQLite, one and four on PostgreSQL.
run(process.execPath, [
  join(root, 'node_modules/tsx/dist/cli.mjs'),
  '--conditions=source',
  'server/bench/crowds.ts',
]);
