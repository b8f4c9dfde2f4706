import styles from './OverlayBlur.module.css';

/** The class of the window that `OverlayBlur` leaves out; the overlay holds one such window. */
export const blurredWindow = styles.window;

const SIDES = [styles.top, styles.bottom, styles.left, styles.right];

/**
 * The blur of the page beneath a full-window overlay, drawn around its window
 * (the element with `blurredWindow`) rather than under it; rendered inside the
 * overlay, which must be positioned and layered (a z-index).
 *
 * The compositor draws a backdrop filter again, over all of its area, for every
 * frame in which anything above it changes. Under a whole-window filter, each
 * keystroke in the window, each caret blink and each video frame re-blurred the
 * whole page: about 100 ms a frame in a 1700 × 1000 window where the compositor
 * works without a graphics processor, so that typing lagged behind the keys.
 * Around the window, what changes inside it touches no filtered area.
 */
export function OverlayBlur() {
  return SIDES.map((side) => (
    <div key={side} className={`${styles.strip} ${side}`} aria-hidden="true">
      <div className={styles.glass} />
    </div>
  ));
}
