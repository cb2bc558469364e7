import { type FileHandle, open } from 'node:fs/promises';

/**
 * Makes the commits made so far survive a power cut, without holding up the server while the disk
 * works. The database runs in WAL mode with synchronous=NORMAL: a commit is written to the -wal file at
 * once (so it survives the process being killed), but SQLite forces it to the disk only at checkpoints.
 * Forcing the -wal file to the disk here, on the thread pool, covers every commit written before; a
 * caller that must not answer before its commit is durable awaits this after the commit. Callers that
 * arrive while a sync runs share the next one, so a burst of commits costs a few syncs, not one each.
 */
export interface DurableCommits {
  sync(): Promise<void>;
  close(): Promise<void>;
}

export function durableCommits(databaseFile: string | null): DurableCommits {
  if (databaseFile === null || databaseFile === ':memory:')
    return { sync: async () => {}, close: async () => {} };
  const walFile = `${databaseFile}-wal`;
  let handle: FileHandle | undefined;
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;

  async function syncOnce(): Promise<void> {
    try {
      handle ??= await open(walFile, 'r');
      await handle.datasync();
    } catch (error) {
      // Without a -wal file every commit is already in the database file, which SQLite has synced.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      await handle?.close().catch(() => {});
      handle = undefined;
      throw error;
    }
  }

  function sync(): Promise<void> {
    if (running === undefined) {
      running = syncOnce().finally(() => {
        running = undefined;
      });
      return running;
    }
    // The running sync may have started before the caller's commit was written: wait for the next one.
    next ??= running
      .catch(() => {})
      .then(() => {
        next = undefined;
        return sync();
      });
    return next;
  }

  return {
    sync,
    async close() {
      await running?.catch(() => {});
      await handle?.close();
      handle = undefined;
    },
  };
}
