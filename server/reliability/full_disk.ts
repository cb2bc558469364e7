// A full disk, on a small tmpfs of its own (mounting needs root): writes answer 503 with a retry hint
// and never 500, /healthz fails while the disk is full and passes again by itself once space is back,
// and the free space warning is logged.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Check, ms, type Report } from './check.js';
import { startServer, stopServer } from './server_process.js';

/**
 * This size also sets the warning threshold, at twice the disk: 32 MB on a 16 MB disk, so even the
 * empty disk is under it when the server starts.
 */
const DISK_MB = 16;
const WRITES = 300;

/** Fills the file system of `dir` to the last byte with one file. */
function fill(file: string): void {
  const chunk = Buffer.alloc(64 * 1024, 1);
  // Creates or empties the file first, so the appends below start from nothing.
  writeFileSync(file, '');
  try {
    // The only way out of this loop is the throw. ENOSPC means the disk is full, and any other
    // error is passed on.
    for (;;) writeFileSync(file, chunk, { flag: 'a' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
  // What is left is less than a chunk: take it byte by byte in small pieces.
  for (const size of [4096, 512, 1]) {
    // ENOSPC ends the loop of this size only, and the next smaller size then tries what is left.
    try {
      for (;;) writeFileSync(file, Buffer.alloc(size, 1), { flag: 'a' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
    }
  }
}

async function fullDisk(report: Report): Promise<void> {
  // Where the platform has no getuid the call gives undefined, which skips the check as well.
  if (process.getuid?.() !== 0) {
    report.skip('mounting a small tmpfs needs root (CI runs as root); run as root to include it');
    return;
  }
  const mountPoint = mkdtempSync(path.join(tmpdir(), 'quilmora-full-disk-'));
  // Mounted before the try, so the umount below only runs for a mount that succeeded.
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DISK_MB}m,mode=0700`, 'tmpfs', mountPoint]);
  try {
    const dataDir = path.join(mountPoint, 'data');
    const running = await startServer(dataDir, { FREE_SPACE_WARNING_MB: String(DISK_MB * 2) });
    try {
      // startServer returns once the output holds "listening on", so the warning must have been
      // printed by then.
      const warned = running.output().includes('the data folder is running out of space');
      report.figure(`free space warning under ${DISK_MB * 2} MB logged at start: ${warned ? 'yes' : 'no'}`);
      report.expect(warned, 'the free space warning was logged');
      // The filler lies beside the data folder on the same mount, so deleting it gives the space
      // back without touching the server's files.
      const filler = path.join(mountPoint, 'filler');
      fill(filler);
      report.figure(`disk filled: ${statfsSync(mountPoint).bavail} blocks free`);

      const statuses = new Map<number, number>();
      let withRetryHint = 0;
      for (let index = 0; index < WRITES; index++) {
        const reply = await fetch(`${running.origin}/api/auth/send-otp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          // Each from its own phone, so the send limits never answer first.
          body: JSON.stringify({ phone: String(6_000_000_000 + index) }),
        });
        const body = (await reply.json()) as { message?: string };
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        // Status, header and message must all match. A 503 lacking one of them is counted in
        // statuses but not here, which fails the comparison below.
        if (
          reply.status === 503 &&
          reply.headers.get('retry-after') === '60' &&
          body.message === 'The service is busy. Please try again in a minute.'
        ) {
          withRetryHint++;
        }
      }
      const unhealthy = (await fetch(`${running.origin}/healthz`)).status;
      report.figure(
        `${WRITES} sign-in code requests on the full disk: ${[...statuses].map(([s, n]) => `${n}x ${s}`).join(', ')}; ${withRetryHint} with Retry-After and the busy message; /healthz ${unhealthy}`,
      );
      report.expect(!statuses.has(500), 'no bare 500');
      // With 290 replies of 503, all 290 must carry the hint. No 503 at all fails too, since the
      // disk would then have refused nothing.
      report.expect(
        withRetryHint > 0 && withRetryHint === (statuses.get(503) ?? 0),
        'every refusal a 503 with its hint',
      );
      report.expect(unhealthy === 503, '/healthz failed while the disk was full');

      unlinkSync(filler);
      const freed = performance.now();
      let healthy = 0;
      // Asks every half second for up to a minute. On running out of time the last status stays in
      // healthy, and the expectation below fails.
      while (healthy !== 200 && performance.now() - freed < 60_000) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        healthy = (await fetch(`${running.origin}/healthz`)).status;
      }
      // This number lies outside the 6000000000 to 6000000299 used above, so it has no earlier
      // sends.
      const write = await fetch(`${running.origin}/api/auth/send-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '6999999999' }),
      });
      report.figure(
        `space back: /healthz ${healthy} after ${ms(performance.now() - freed)}, a new write answered ${write.status}`,
      );
      report.expect(healthy === 200 && write.status === 200, 'recovered without a restart');
    } finally {
      // The server must be gone before the umount below, because a mount with open files is busy.
      const stopped = await stopServer(running);
      report.expect(stopped.code === 0, 'stopped cleanly after the full disk');
    }
  } finally {
    // Unmounting comes first, as the directory cannot be removed while it is a mount point.
    execFileSync('umount', [mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  }
}

export const fullDiskChecks: Check[] = [{ name: 'a full disk on a small tmpfs', run: fullDisk }];
