'use client';

import { useLayoutEffect, type RefObject } from 'react';

const MARGIN = 8;

/**
 * The nearest ancestor that cuts off what sticks out sideways. Such a box can
 * still be scrolled by the browser: a field focused beyond its edge scrolls it
 * sideways and pushes the toolbar and the text out of sight.
 */
function clippingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (getComputedStyle(node).overflowX !== 'visible') return node;
  }
  return null;
}

/**
 * Moves an absolutely placed popup of the editor sideways, from where its
 * styles put it beside its button, back within the nearest box that would cut
 * it off and within the window, 8 px from the edge it crossed. A popup that
 * already lies inside is left where it is; one wider than the room starts at
 * its left edge.
 *
 * The offset is written onto the element before the browser paints and before
 * any passive effect runs: a popup that focuses its field in an effect would
 * otherwise take the focus while still sticking out, and scroll the frame.
 */
export function useFitWithinFrame(panel: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    let shift = 0;
    const fit = (): void => {
      const element = panel.current;
      if (!element) return;
      const rect = element.getBoundingClientRect();
      const natural = rect.left - shift;
      const frame = clippingAncestor(element)?.getBoundingClientRect();
      const left = Math.max(frame?.left ?? 0, 0);
      const right = Math.min(frame?.right ?? window.innerWidth, window.innerWidth);
      let target = natural;
      if (target + rect.width > right) target = right - MARGIN - rect.width;
      if (target < left) target = left + MARGIN;
      const next = Math.round(target - natural);
      if (next === shift) return;
      shift = next;
      element.style.translate = shift === 0 ? '' : `${shift}px 0`;
    };
    fit();
    // A popup can take its size after it opened (the emoji picker draws itself
    // later) or change it (the link field's remove button).
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    if (panel.current) observer?.observe(panel.current);
    window.addEventListener('resize', fit);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', fit);
    };
  }, [panel]);
}
