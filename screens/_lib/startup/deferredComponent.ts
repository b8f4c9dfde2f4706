// The editor, the preview's reader, the settings and the media viewer are the
// largest part of the screens' scripts, and no first screen draws them. Each
// is a chunk of its own that the page fetches once it has painted and gone
// idle, so that opening one soon after still finds it ready; drawn before
// that, it is fetched at once and shows when it arrives.
//
// Not a lazy component under a Suspense boundary: that suspends on its first
// drawing even when its chunk is already there, and the boundary then shows
// its content only after its reveal delay, about 300 ms. Keys typed into a
// dialog opened meanwhile went nowhere.
import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { afterFirstPaint } from './afterFirstPaint.js';

/** A component loaded by `load`, fetched after the page's first paint or when first drawn; it draws nothing until then. */
export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const fetchOnce = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        // A fetch that failed (the page server restarting, say) is tried again when the component is drawn anew.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    if (loaded === null) void fetchOnce().catch(() => undefined);
    return () => listeners.delete(listener);
  };
  const current = (): ComponentType<P> | null => loaded;
  // The page server renders these modules too, and draws none of them.
  if (typeof window !== 'undefined') afterFirstPaint(() => void fetchOnce().catch(() => undefined));

  function Deferred(props: P) {
    const Component = useSyncExternalStore(subscribe, current, () => null);
    return Component === null ? null : createElement(Component, props);
  }
  return Deferred;
}
