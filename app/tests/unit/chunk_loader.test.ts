import { describe, expect, it, vi } from 'vitest';
import { loadWithRetries } from '../../src/features/main_screen/load_main_screen';

vi.mock('../../src/core/logging/debug_log', () => ({ debugLog: () => {} }));

/** A load whose attempts fail as told (true: fails), then succeed. */
function flakyLoad(failures: boolean[]) {
  let attempt = 0;
  return vi.fn(async () => {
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
    await expect(loadWithRetries(load, [500, 1500], async (ms) => void waited.push(ms))).resolves.toBe(
      result,
    );
    expect(waited).toEqual(waits);
  });

  it('gives up with the last error after its retries', async () => {
    const load = flakyLoad([true, true, true, true]);
    await expect(loadWithRetries(load, [500, 1500], async () => {})).rejects.toThrow('attempt 3 failed');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
