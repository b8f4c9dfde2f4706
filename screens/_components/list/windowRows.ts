// The arithmetic of a windowed list: rows of known or estimated heights, one
// gap between neighbours, and a window in the list's own coordinates (0 is the
// top of its first row).

export interface RowWindow {
  top: number;
  bottom: number;
}

export interface RowRange {
  first: number;
  /** Inclusive; below `first` when no row is in the window. */
  last: number;
}

/** The rows that reach into the window. */
export function visibleRows(heights: readonly number[], gap: number, window: RowWindow): RowRange {
  let first = -1;
  let last = -2;
  let y = 0;
  for (let row = 0; row < heights.length; row += 1) {
    const height = heights[row] ?? 0;
    if (y > window.bottom) break;
    if (y + height >= window.top) {
      if (first === -1) first = row;
      last = row;
    }
    y += height + gap;
  }
  return first === -1 ? { first: 0, last: -1 } : { first, last };
}

/**
 * The heights of the boxes that stand for the rows above and below the range.
 * A box is one row of the grid, so the grid's own gap after it stands for the
 * gap after the last row it replaces.
 */
export function spacerHeights(heights: readonly number[], gap: number, range: RowRange): { above: number; below: number } {
  if (range.last < range.first) {
    const all = heights.reduce((sum, height) => sum + height, 0) + gap * Math.max(0, heights.length - 1);
    return { above: 0, below: all };
  }
  let above = 0;
  for (let row = 0; row < range.first; row += 1) above += (heights[row] ?? 0) + gap;
  let below = 0;
  for (let row = range.last + 1; row < heights.length; row += 1) below += (heights[row] ?? 0) + gap;
  return { above: Math.max(0, above - gap), below: Math.max(0, below - gap) };
}
