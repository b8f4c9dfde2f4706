import { useEffect, useState } from 'react';
import styles from './OverlayBlur.module.css';

/** The class of the window that `OverlayBlur` leaves out; the overlay holds one such window. */
export const blurredWindow = styles.window;

const AROUND = [styles.top, styles.bottom, styles.left, styles.right];
const AROUND_AND_UNDER = [...AROUND, styles.under];

/**
 * The blur of the page beneath a full-window overlay, drawn around its window
 * (the element with `blurredWindow`) rather than under it; rendered inside the
 * overlay, which must be positioned and layered (a z-index). A `clear` window,
 * one the page shows through, gets its own piece of blur under it, which is
 * all that a change inside it makes the compositor redraw.
 *
 * The compositor draws a backdrop filter again, over all of its area, for every
 * frame in which anything above it changes. Under a whole-window filter, each
 * keystroke in the window, each caret blink and each video frame re-blurred the
 * whole page: about 100 ms a frame in a 1700 × 1000 window where the compositor
 * works without a graphics processor, so that typing lagged behind the keys.
 * Around the window, what changes inside it touches no filtered area.
 */
export function OverlayBlur({ clear = false }: { clear?: boolean }) {
  const settled = useSettledPage();
  return (clear ? AROUND_AND_UNDER : AROUND).map((piece) => (
    <div key={piece} className={`${styles.strip} ${clear ? styles.clear : ''} ${piece}`} aria-hidden="true">
      <div className={`${styles.glass} ${settled ? styles.settled : ''}`} />
    </div>
  ));
}

/**
 * Whether the page beneath has come to rest since the overlay opened: its
 * first idle moment. An overlay that opens while the page under it is still
 * being drawn (the question of the tour, asked as the calendar first loads)
 * kept, in the window's compositor, the blur of the page as it was at the
 * start along each strip's inner edge: a light band across the window, until
 * something redrew the whole filter. The filter is drawn anew once then.
 */
function useSettledPage(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const idle = requestIdleCallback(() => setSettled(true), { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  return settled;
}
