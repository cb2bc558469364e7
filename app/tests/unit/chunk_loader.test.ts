/*
 * Covers how a load is retried and how its outcome is shared between callers. The fake load puts
 * the attempt number into its result or error, so the text shows which attempt answered. The retry
 * tests pass in their own wait function and so take no real time, while the `chunkLoader` tests
 * give an empty list of delays, which lets the first failure through to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkLoader, loadWithRetries } from '../../src/core/navigation/chunk_loader';

// Vitest moves this call above the imports, so the silent logger is in place before the loader's
// module is read.
vi.mock('../../src/core/logging/debug_log', () => ({ debugLog: () => {} }));

/** A load whose attempts fail as told (true: fails), then succeed. */
function flakyLoad(failures: boolean[]) {
  let attempt = 0;
  return vi.fn(async () => {
    // The count goes up before the message is built, so `failures[0]` belongs to "attempt 1". Past
    // the end of the list the value is undefined and the load succeeds.
    if (failures[attempt++]) throw new Error(`attempt ${attempt} failed`);
    return `loaded on attempt ${attempt}`;
  });
}

describe('loadWithRetries', () => {
  it.each([
    ['at once', [], 'loaded on attempt 1', []],
    ['after one failure', [true], 'loaded on attempt 2', [500]],
    ['after two failures', [true, true], 'loaded on attempt 3', [500, 1500]],
  ])('loads %s, waiting before each retry', async (_case, failures, result, waits) => {
    const waited: number[] = [];
    const load = flakyLoad(failures);
    // The delays are recorded and not slept: two failures leave 500 and then 1500 in `waited`.
    await expect(loadWithRetries(load, [500, 1500], async (ms) => void waited.push(ms))).resolves.toBe(
      result,
    );
    expect(waited).toEqual(waits);
  });

  it('gives up with the last error after its retries', async () => {
    // Two delays allow three attempts, so the fourth failure is never reached.
    const load = flakyLoad([true, true, true, true]);
    await expect(loadWithRetries(load, [500, 1500], async () => {})).rejects.toThrow('attempt 3 failed');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('chunkLoader', () => {
  it('loads once for every caller, and then has the chunk at hand', async () => {
    const load = flakyLoad([]);
    const chunk = chunkLoader(load, []);
    expect(chunk.loaded()).toBeUndefined();
    // The second call comes while the first is still pending and must join it.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect([first, second, chunk.loaded()]).toEqual(Array(3).fill('loaded on attempt 1'));
    // There is no failure to forget, so the loaded chunk has to stay and the next `load` must not
    // fetch again.
    chunk.forgetFailure();
    await chunk.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failure until it is forgotten, then loads afresh', async () => {
    const load = flakyLoad([true]);
    const chunk = chunkLoader(load, []);
    await expect(chunk.load()).rejects.toThrow('attempt 1 failed');
    // A fresh attempt would succeed here, so this second rejection shows that the failure was
    // kept.
    await expect(chunk.load()).rejects.toThrow('attempt 1 failed');
    expect(load).toHaveBeenCalledTimes(1);
    chunk.forgetFailure();
    await expect(chunk.load()).resolves.toBe('loaded on attempt 2');
    expect(chunk.loaded()).toBe('loaded on attempt 2');
  });

  it('loads ahead without a caller, and a failed prefetch leaves the next load to try afresh', async () => {
    const load = flakyLoad([true]);
    const chunk = chunkLoader(load, []);
    chunk.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    // Once the failure has come through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(chunk.load()).resolves.toBe('loaded on attempt 2');
    // With the chunk at hand a prefetch does nothing: the count stays at the failed prefetch and
    // the one load after it.
    chunk.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
