// Work that builds part of a screen, run one piece a frame: each piece gets a main-thread task of its
// own instead of many pieces that come into view together being built in one long task.
const waiting: (() => void)[] = [];
let scheduled = false;

// After the next frame has painted, so the piece before has been built and shown.
function scheduleNext(): void {
  scheduled = true;
  requestAnimationFrame(() => setTimeout(runNext, 0));
}

function runNext(): void {
  const work = waiting.shift();
  if (!work) {
    scheduled = false;
    return;
  }
  performance.mark('quilmora:slice');
  work();
  scheduleNext();
}

/** Runs `work` in a later slice, after the pieces queued before it; the returned function unqueues it. */
export function inLaterSlice(work: () => void): () => void {
  waiting.push(work);
  if (!scheduled) scheduleNext();
  return () => {
    const at = waiting.indexOf(work);
    if (at >= 0) waiting.splice(at, 1);
  };
}
