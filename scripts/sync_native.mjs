// Copies the built app and the plugin list into the Android and iOS projects (`cap sync`), then fails when
// that changed a committed file or left a new one: the committed projects must be what a sync makes of the
// installed plugins. Needs neither the Android SDK, Xcode nor CocoaPods (the sync skips pod install without
// them). Usage: node scripts/sync_native.mjs, after the app is built.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const app = join(root, 'app');
run('npx', ['cap', 'sync'], { cwd: app });

const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: app,
  encoding: 'utf8',
});
if (status.status !== 0) {
  console.log(
    'Not a git checkout: the native projects were synced but not compared with the committed ones.',
  );
} else if (status.stdout.trim()) {
  console.error(
    `\n\`cap sync\` changed the native projects:\n${status.stdout}\nCommit what it wrote (a plugin was added or ` +
      'removed), or ignore the file if the sync copies it in every time.',
  );
  process.exit(1);
}
