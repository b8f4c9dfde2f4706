/*
 * Lets a popover close on a press elsewhere, through a document listener that exists only while
 * the popover is active.
 */
import { useEffect, type RefObject } from 'react';

/** Calls `onOutside` for a mousedown outside `ref` and outside `anchor`, while `active`. */
export function useOutsidePress(
  active: boolean,
  ref: RefObject<HTMLElement | null>,
  anchor: HTMLElement | null | undefined,
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!active) return undefined;
    const onMouseDown = (event: MouseEvent): void => {
      const target = event.target as Node | null;
      if (!target) return;
      if (ref.current?.contains(target)) return;
      // The anchor is spared because closing on its mousedown would let the click that follows
      // open the popover again.
      if (anchor?.contains(target)) return;
      onOutside();
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [active, ref, anchor, onOutside]);
}
