/** Runs `then` in a task after the next frame has been painted; returns its cancellation. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'undefined') {
    timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const waiting = new Set<() => void>();
let cancelBatch: (() => void) | undefined;

/**
 * `afterNextPaint` for many callers at once: all that ask before the frame run together in one
 * task after it. Returns the caller's own cancellation.
 */
export function batchAfterNextPaint(then: () => void): () => void {
  waiting.add(then);
  cancelBatch ??= afterNextPaint(() => {
    cancelBatch = undefined;
    const due = [...waiting];
    waiting.clear();
    for (const run of due) run();
  });
  return () => {
    waiting.delete(then);
  };
}
