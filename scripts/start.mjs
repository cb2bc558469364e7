// Starts the backend on the embedded set-up (SQLite, local doubles, seeded menu) serving the built app.
// The compiled server runs inside this process, and npm's script execs this process in place of its
// shell, so a signal sent to `npm start` reaches the server itself, once, with nobody in between to
// forward it twice or to leave the server behind on its port.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureAppBuild, ensureConsoleBuild, ensurePackages, ensureServerBuild, root } from './lib.mjs';
import { requireSupportedNode } from './node_support.mjs';

requireSupportedNode(root);
ensurePackages();
// An APP_DIR given by the caller is served as it is.
if (process.env.APP_DIR === undefined) {
  ensureAppBuild();
  process.env.APP_DIR = join(root, 'app', 'dist');
}
if (process.env.CONSOLE_DIR === undefined) {
  ensureConsoleBuild();
  process.env.CONSOLE_DIR = join(root, 'console', 'dist');
}
ensureServerBuild();

await import(pathToFileURL(join(root, 'server', 'dist', 'server.js')).href);
