/*
 * Checks the hit counter kept in the `rate_limit_windows` table by calling its functions with
 * made-up times, so no test has to wait for a window to end. One app and its database serve the
 * whole file, so the tests keep apart by using different keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countHit, deleteEndedWindows } from '../src/db/repositories/rate_limit_windows.js';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp({ seeded: false });
});
afterAll(() => t.close());

/** Far from 0, so a window is never taken for ended at the start. */
const START = 1_800_000_000_000;
const WINDOW_MS = 1_000;

describe('windows counted in the database', () => {
  // Times are milliseconds after `START`, and `counted` gives the expected count and window end.
  // The end is exclusive: with a window of 1,000, a hit at 999 is still the third, while one at
  // 1,000 opens a new window ending at 2,000.
  it.each([
    {
      case: 'hits within one window count up, the window keeping its end',
      hits: [
        ['a', 0],
        ['a', 10],
        ['a', 999],
      ],
      counted: [
        [1, 1_000],
        [2, 1_000],
        [3, 1_000],
      ],
    },
    {
      case: 'the first hit after a window ended starts a new one',
      hits: [
        ['a', 0],
        ['a', 500],
        ['a', 1_000],
        ['a', 1_200],
      ],
      counted: [
        [1, 1_000],
        [2, 1_000],
        [1, 2_000],
        [2, 2_000],
      ],
    },
    {
      case: 'two keys count apart',
      hits: [
        ['a', 0],
        ['b', 5],
        ['a', 6],
        ['b', 1_004],
        ['b', 1_006],
      ],
      counted: [
        [1, 1_000],
        [1, 1_005],
        [2, 1_000],
        [2, 1_005],
        [1, 2_006],
      ],
    },
  ] as const)('$case', async ({ case: name, hits, counted }) => {
    const answers = [];
    // Awaited one by one, since the order of the hits decides the counts. The case name in the key
    // keeps the cases from sharing a window.
    for (const [key, at] of hits) answers.push(await countHit(t.db, `${name} ${key}`, WINDOW_MS, START + at));
    expect(answers).toEqual(counted.map(([count, endsAt]) => ({ hits: count, endsAt: START + endsAt })));
  });

  it('counts each of many hits arriving together once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => countHit(t.db, 'together', WINDOW_MS, START)),
    );
    // Sorted because the order of arrival is not fixed. Two hits that read the same count before
    // writing would show as a duplicate and a gap.
    expect(answers.map(({ hits }) => hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 25 }, (_, index) => index + 1),
    );
  });

  it('deletes the windows that ended and keeps those still running', async () => {
    await countHit(t.db, 'sweep ended', WINDOW_MS, START);
    await countHit(t.db, 'sweep running', WINDOW_MS, START + 500);
    // The time given is exactly the end of the first window, which already counts as ended. The
    // other runs until `START` + 1,500 and stays.
    await deleteEndedWindows(t.db, START + WINDOW_MS);
    const left = await t.db
      .selectFrom('rate_limit_windows')
      .select('key')
      .where('key', 'like', 'sweep %')
      .execute();
    expect(left).toEqual([{ key: 'sweep running' }]);
    // The running window goes on counting where it was.
    expect(await countHit(t.db, 'sweep running', WINDOW_MS, START + 600)).toEqual({
      hits: 2,
      endsAt: START + 1_500,
    });
  });
});
