/*
 * Checks the row arithmetic behind a windowed list, together with how chips are packed into rows.
 * The window cases feed the range found by visibleRows into spacerHeights, so both must agree on
 * one layout. The chip cases give packChipRows plain numbers as chips, with the identity function
 * as their width.
 */
import { describe, expect, it } from 'vitest';
import { packChipRows } from '../stats/chipRows.js';
import { spacerHeights, visibleRows } from './windowRows.js';

describe('windowed rows', () => {
  // Rows 100 px high, 10 px apart: row n spans [110 n, 110 n + 100].
  const rows = Array.from({ length: 10 }, () => 100);

  // The ten rows and nine gaps make 1090 px. In the middle case row 2 ends at exactly 320 and row
  // 5 starts at exactly 550, and both are drawn.
  it.each([
    ['the top of the list', { top: -500, bottom: 250 }, { first: 0, last: 2 }, { above: 0, below: 760 }],
    ['the middle, a row touching either edge counts', { top: 320, bottom: 550 }, { first: 2, last: 5 }, { above: 210, below: 430 }],
    ['the end', { top: 800, bottom: 5000 }, { first: 7, last: 9 }, { above: 760, below: 0 }],
    ['the gap between two rows: the row ending above it still counts', { top: 205, bottom: 215 }, { first: 1, last: 1 }, { above: 100, below: 870 }],
    ['far below the list: nothing drawn, one box as tall as the list', { top: 2000, bottom: 3000 }, { first: 0, last: -1 }, { above: 0, below: 1090 }],
  ])('%s', (_case, window, range, spaces) => {
    const found = visibleRows(rows, 10, window);
    expect(found).toEqual(range);
    // The boxes and the drawn rows with their gaps add up to the whole list.
    const spacers = spacerHeights(rows, 10, found);
    expect(spacers).toEqual(spaces);
    const drawn = found.last - found.first + 1;
    // A box of height zero is not rendered, so it must not add a gap either. At the top of the
    // list 300 drawn plus 760 below, with three gaps, gives 1090.
    const parts = [spacers.above, ...Array.from({ length: drawn }, () => 100), spacers.below].filter((height) => height > 0);
    expect(parts.reduce((sum, height) => sum + height, 0) + 10 * (parts.length - 1)).toBe(1090);
  });

  it('uses measured heights of uneven rows', () => {
    expect(spacerHeights([50, 300, 20, 20], 6, { first: 2, last: 2 })).toEqual({ above: 356, below: 20 });
    // Row 1 ends at 356 and row 2 spans 362 to 382, so only row 2 reaches into 360 to 370.
    expect(visibleRows([50, 300, 20, 20], 6, { top: 360, bottom: 370 })).toEqual({ first: 2, last: 2 });
  });
});

describe('chip rows', () => {
  // With a gap of 6, three chips of 40 need 132 and wrap at 130, while 40, 40 and 38 need exactly
  // 130.
  it.each([
    ['chips that fit share a row, the next wraps', [40, 40, 40], 130, [[40, 40], [40]]],
    ['an exact fit with the gaps stays on one row', [40, 40, 38], 130, [[40, 40, 38]]],
    ['a chip as wide as the panel stands alone', [30, 200, 30], 200, [[30], [200], [30]]],
    ['nothing to lay out', [], 200, []],
  ])('%s', (_case, widths, available, expected) => {
    expect(packChipRows(widths, (width) => width, available, 6)).toEqual(expected);
  });
});
