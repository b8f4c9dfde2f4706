/*
 * Turns a drag on a corner handle into a window size in pixels. The mousedown measures the element
 * behind `windowRef`, and document listeners then compute a size from each move until the mouse is
 * released. The starting point sits in a ref the handlers share, so storing it causes no render.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';

/** The smallest window the handle makes, in pixels, both ways. */
export const MIN_WINDOW_PX = 700;

export interface WindowSize {
  width: number;
  height: number;
}

/** A size set with the window's corner handle; none means the stylesheet's size. */
export function useResizableWindow() {
  const windowRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<WindowSize | null>(null);
  const drag = useRef<{ x: number; y: number; width: number; height: number } | null>(null);

  const onHandleMouseDown = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    event.preventDefault();
    const box = windowRef.current?.getBoundingClientRect();
    if (!box) return;
    drag.current = { x: event.clientX, y: event.clientY, width: box.width, height: box.height };
    const onMove = (move: MouseEvent): void => {
      const start = drag.current;
      if (!start) return;
      // Measured from the start of the drag, not the last move: a width of 800 dragged 200 px left
      // gives 600, which is held at 700.
      setSize({
        width: Math.max(MIN_WINDOW_PX, start.width + move.clientX - start.x),
        height: Math.max(MIN_WINDOW_PX, start.height + move.clientY - start.y),
      });
    };
    const onUp = (): void => {
      drag.current = null;
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', onUp);
    };
    // Listening on the document keeps the drag going when the pointer leaves the handle.
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', onUp);
  }, []);

  useEffect(
    () => () => {
      // After an unmount in mid-drag, moves find no start and set nothing; the next mouseup
      // removes the listeners.
      drag.current = null;
    },
    [],
  );

  const resetSize = useCallback(() => setSize(null), []);
  return { size, windowRef, onHandleMouseDown, resetSize };
}
