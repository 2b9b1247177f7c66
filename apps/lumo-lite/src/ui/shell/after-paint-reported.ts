/** How long a browser that reports its largest paint is waited for (a hidden page reports none). */
const REPORT_WAIT_MS = 1_000;

/**
 * Calls `then` in a task after the page's largest paint so far has been reported, i.e. once it is
 * on the screen, not merely drawn: what is fetched then never shares the network with it. Where no
 * such report exists, after the next frame. Returns a cancel.
 */
export function afterPaintReported(then: () => void): () => void {
  let done = false;
  let frame = 0;
  let wait: ReturnType<typeof setTimeout> | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const stop = () => {
    done = true;
    observer?.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(wait);
  };
  const go = () => {
    if (done) return;
    stop();
    task = setTimeout(then);
  };
  const reports =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  if (reports) {
    observer = new PerformanceObserver(go);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    wait = setTimeout(go, REPORT_WAIT_MS);
  } else {
    frame = requestAnimationFrame(go);
  }
  return () => {
    stop();
    clearTimeout(task);
  };
}
