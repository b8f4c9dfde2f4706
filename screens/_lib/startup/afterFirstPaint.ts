// Work the first screen does not need (fetching the editor's scripts, say)
// competes with it for the connections to the page server and, above all, for
// the main thread: the editor's modules take a couple of hundred milliseconds
// to run. It waits until the page has painted its first content and then for
// an idle moment; a page that paints nothing still runs it after a while.

/** Longest wait for a first paint that does not come. */
const FIRST_PAINT_WAIT_MS = 5000;

/** Runs `work` once, after the page's first contentful paint, when the page is idle. */
export function afterFirstPaint(work: () => void): void {
  let started = false;
  let observer: PerformanceObserver | undefined;
  const runWhenIdle = (): void => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: FIRST_PAINT_WAIT_MS });
    else setTimeout(work, 0);
  };
  const fallback = setTimeout(runWhenIdle, FIRST_PAINT_WAIT_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) runWhenIdle();
    });
    // Buffered: a page that painted before this call is seen at once.
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
}
