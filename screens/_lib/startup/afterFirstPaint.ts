// Work the first screen does not need (fetching the editor's scripts, say)
// competes with it for the connections to the page server and for the main
// thread. It waits until the page has painted its first content and then for
// an idle moment; a page that paints nothing still runs it after a while.

/** Longest wait for a first paint that does not come. */
const FIRST_PAINT_WAIT_MS = 5000;

/** Runs `work` once, after the page's first contentful paint, when the page is idle. Returns a cancel. */
export function afterFirstPaint(work: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const runWhenIdle = (): void => {
    if (cancelled || idle !== undefined) return;
    observer?.disconnect();
    clearTimeout(fallback);
    idle = requestIdleCallback(() => {
      if (!cancelled) work();
    });
  };
  const fallback = setTimeout(runWhenIdle, FIRST_PAINT_WAIT_MS);
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) runWhenIdle();
    });
    // Buffered: a page that painted before this call is seen at once.
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
  return () => {
    cancelled = true;
    observer?.disconnect();
    clearTimeout(fallback);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
