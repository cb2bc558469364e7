/*
 * Tests the writer with frames and slow writes under the test's control. A scheduled value passes
 * three gates: the deferred flush, `ready`, and any write still running. Each test holds one of
 * them shut, hands in values, and checks which are written and in what order. `tick` lets pending
 * promise steps run between the moves.
 */
import { describe, expect, it } from 'vitest';
import { createCoalescedWriter } from '../../src/core/storage/write_queue';

/** A defer that runs the flush only when the test says the frame has been painted. */
function manualFrames() {
  const queued: (() => void)[] = [];
  return {
    defer: (run: () => void) => {
      queued.push(run);
    },
    paint: () => {
      // splice(0) empties the queue before anything runs, so a flush deferred during this paint
      // waits for the next one.
      for (const run of queued.splice(0)) run();
    },
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createCoalescedWriter', () => {
  it('writes nothing until the frame is painted, then only the latest value', async () => {
    const frames = manualFrames();
    const written: string[] = [];
    const writer = createCoalescedWriter(async (value: string) => void written.push(value), {
      ready: async () => {},
      defer: frames.defer,
    });
    writer.schedule('a');
    writer.schedule('b');
    await tick();
    expect(written).toEqual([]);
    frames.paint();
    await tick();
    expect(written).toEqual(['b']);
  });

  it('never overlaps writes, so a value handed in during a slow write is written after it', async () => {
    const frames = manualFrames();
    const log: string[] = [];
    let finishFirst!: () => void;
    const writer = createCoalescedWriter(
      async (value: string) => {
        log.push(`start ${value}`);
        // Holds the write of "a" open until the test calls `finishFirst`, which is assigned only
        // once that write has started; hence the tick before it is used.
        if (value === 'a') await new Promise<void>((resolve) => (finishFirst = resolve));
        log.push(`end ${value}`);
      },
      { ready: async () => {}, defer: frames.defer },
    );
    writer.schedule('a');
    frames.paint();
    await tick();
    writer.schedule('b');
    writer.schedule('c');
    // "a" is still being written here, so this paint must start nothing. "c" has replaced "b" by
    // then, and "b" never appears in the log.
    frames.paint();
    await tick();
    finishFirst();
    await tick();
    expect(log).toEqual(['start a', 'end a', 'start c', 'end c']);
  });

  it('waits for ready before writing', async () => {
    const frames = manualFrames();
    const written: string[] = [];
    let open!: () => void;
    const ready = new Promise<void>((resolve) => (open = resolve));
    const writer = createCoalescedWriter(async (value: string) => void written.push(value), {
      ready: () => ready,
      defer: frames.defer,
    });
    writer.schedule('a');
    frames.paint();
    await tick();
    expect(written).toEqual([]);
    // Handed in after the paint but before `ready` resolves, "b" still replaces "a" and needs no
    // paint of its own.
    writer.schedule('b');
    open();
    await tick();
    expect(written).toEqual(['b']);
  });

  it('is idle only once the last value handed in, even during a write, is written', async () => {
    const frames = manualFrames();
    const written: string[] = [];
    let finishFirst!: () => void;
    const writer = createCoalescedWriter(
      async (value: string) => {
        if (value === 'a') await new Promise<void>((resolve) => (finishFirst = resolve));
        written.push(value);
      },
      { ready: async () => {}, defer: frames.defer },
    );
    // With nothing scheduled, idle must resolve at once, or the test would hang here.
    await writer.idle();
    writer.schedule('a');
    // Copies the list at the moment idle resolves, so a write finishing later could not hide an
    // early answer.
    const idle = writer.idle().then(() => [...written]);
    frames.paint();
    await tick();
    writer.schedule('b');
    finishFirst();
    expect(await idle).toEqual(['a', 'b']);
  });
});
