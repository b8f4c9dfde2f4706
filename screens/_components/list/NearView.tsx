'use client';

import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { scrollRootOf } from './scrollRoot.js';

// Ten years of entries cannot all stay in the page: only items within about
// two screens of the view keep their content, the others become empty boxes
// of the height they last had, so the scroll position never jumps.
const NEAR_MARGIN = '200% 0px';

type Listener = (isNear: boolean) => void;

interface NearViewWatcher {
  watch(element: Element, listener: Listener): () => void;
}

const NearViewContext = createContext<NearViewWatcher | null>(null);

/** One observer for every item of a list. */
export function NearViewList({ children }: { children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement | null>(null);
  const [watcher, setWatcher] = useState<NearViewWatcher | null>(null);

  useEffect(() => {
    const element = anchor.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const listeners = new Map<Element, Listener>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
      },
      { root: scrollRootOf(element), rootMargin: NEAR_MARGIN, threshold: 0 },
    );
    setWatcher({
      watch(target, listener) {
        listeners.set(target, listener);
        observer.observe(target);
        return () => {
          listeners.delete(target);
          observer.unobserve(target);
        };
      },
    });
    return () => observer.disconnect();
  }, []);

  return (
    <NearViewContext.Provider value={watcher}>
      <span ref={anchor} hidden />
      {children}
    </NearViewContext.Provider>
  );
}

/** Shows its content while near the view; elsewhere an empty box of the last measured height. */
export function NearViewItem({ children, className, estimatedHeight, itemId }: { children: ReactNode; className?: string; estimatedHeight: number; itemId: string }) {
  const watcher = useContext(NearViewContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const height = useRef(estimatedHeight);
  // Far until the observer first reports: a long list mounts only what is near, not everything once.
  const [isNear, setNear] = useState(false);

  useLayoutEffect(() => {
    const element = ref.current;
    if (watcher === null || element === null) return undefined;
    return watcher.watch(element, (near) => {
      // Measured while the content is still there, before it goes.
      if (!near && element.childElementCount > 0) height.current = element.getBoundingClientRect().height;
      setNear(near);
    });
  }, [watcher]);

  return (
    <div ref={ref} className={className} data-list-item={itemId} data-near-view={isNear ? 'near' : 'far'} style={isNear ? undefined : { height: height.current }}>
      {isNear ? children : null}
    </div>
  );
}
