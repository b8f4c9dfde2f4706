'use client';

import { useEffect, useRef, type RefObject } from 'react';
import { scrollRootOf } from './scrollRoot.js';

export interface InfiniteScrollOptions {
  /** Null: the visible area of the list, that is the nearest scrolling panel, else the viewport. */
  root: Element | null;
  rootMargin: string;
  threshold: number;
}

// One object for every caller: a default made in each render would remake the observer each render.
const DEFAULT_OPTIONS: InfiniteScrollOptions = { root: null, rootMargin: '400px 0px', threshold: 0 };

export interface InfiniteScrollArgs {
  /**
   * May answer a promise of the page it asked for, settling once the page is
   * in or has failed: `false` (or a rejection) says it failed. See the observer below.
   */
  onIntersect: () => unknown;
  enabled?: boolean;
  options?: InfiniteScrollOptions;
  /**
   * After a failed page: the sentinel is still watched, but it asks again only
   * once it has left the widened view and come back, so a lasting failure is
   * one request per approach instead of an endless series.
   */
  waitForReentry?: boolean;
}

/** Watches the returned element and calls `onIntersect` whenever it comes near the visible area. */
export function useInfiniteScroll<E extends Element = HTMLDivElement>({
  onIntersect,
  enabled = true,
  options = DEFAULT_OPTIONS,
  waitForReentry = false,
}: InfiniteScrollArgs): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  // The latest callback without remaking the observer: callers pass a new function each render.
  const onIntersectRef = useRef(onIntersect);
  onIntersectRef.current = onIntersect;
  const { root, rootMargin, threshold } = options;

  useEffect(() => {
    const element = ref.current;
    if (!enabled || element === null || typeof IntersectionObserver === 'undefined') return undefined;
    let armed = !waitForReentry;
    let asking = false;
    let connected = true;
    const observer = new IntersectionObserver(
      (entries) => {
        // One report may hold several changes of the one element, oldest
        // first (watched afresh, then moved by a page that arrived): only the
        // last is where it stands now. Reading the first, a sentinel that came
        // into view in the same report was taken as away and never asked for.
        const latest = entries[entries.length - 1];
        if (latest === undefined) return;
        if (!latest.isIntersecting) {
          armed = true;
          return;
        }
        if (!armed || asking) return;
        const asked = onIntersectRef.current();
        // A page that arrives before the list has drawn its "fetching" state
        // never turns `enabled` off and on, so this observer stays and, the
        // sentinel not having moved, would not report again: watch it afresh,
        // which reports where it stands now. A page that failed disarms it
        // first: the list draws `waitForReentry` only a render later, and a
        // busy machine delivers the fresh report before that render, which
        // asked the failing page again and again without the user scrolling.
        if (asked instanceof Promise) {
          asking = true;
          const settled = (ok: boolean) => {
            asking = false;
            if (!connected) return;
            if (!ok) armed = false;
            observer.unobserve(element);
            observer.observe(element);
          };
          asked.then(
            (answer: unknown) => settled(answer !== false),
            () => settled(false),
          );
        }
      },
      { root: root ?? scrollRootOf(element), rootMargin, threshold },
    );
    observer.observe(element);
    return () => {
      connected = false;
      observer.disconnect();
    };
  }, [enabled, waitForReentry, root, rootMargin, threshold]);

  return ref;
}
