// The editor, the preview's reader, the settings and the media viewer are the
// largest part of the screens' scripts, and no first screen draws them. Each
// is a chunk of its own that the page fetches once it has painted and gone
// idle, so that opening one soon after still finds it ready; drawn before
// that, it is fetched at once and shows when it arrives.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { afterFirstPaint } from './afterFirstPaint.js';

/** A component loaded by `load`, fetched after the page's first paint or when first drawn; draw it inside a Suspense. */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = (): Promise<{ default: ComponentType<P> }> => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A fetch that failed (the page server restarting, say) is tried again when the component is drawn.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // The page server renders these modules too, and draws none of them.
  if (typeof window !== 'undefined') afterFirstPaint(() => void fetchOnce().catch(() => undefined));
  return lazy(fetchOnce);
}
