'use client';

import { useEffect, useRef } from 'react';

export interface WindowCloseGuard {
  /** Whether the dialog holds changes that a close would lose. */
  isDirty: () => boolean;
  /** The dialog's save-before-closing question is showing. */
  asking: boolean;
  /** Shows that question. */
  ask: () => void;
}

/**
 * While the dialog holds unsaved changes, its user's close of the window
 * stops once and the dialog asks its own question instead (save before
 * closing?). A close while the question shows goes through, so the window can
 * always be closed. The core keeps the window only for its user's close: its
 * own navigations leave regardless, and then the question never shows.
 */
export function useWindowCloseGuard(guard: WindowCloseGuard): void {
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent): void => {
      if (latest.current.asking || !latest.current.isDirty()) return;
      event.preventDefault();
      // Asked once the close has been answered, in a window that stayed.
      window.setTimeout(() => latest.current.ask(), 0);
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);
}
