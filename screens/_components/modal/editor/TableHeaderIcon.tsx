/*
 * Draws a 3 × 3 table pictogram whose filled cells show what a header mode covers. The filled
 * squares come first in the SVG, so the frame and grid lines are painted over them and stay
 * visible.
 */
import type { TableHeaderMode } from './tableHeaderModes.js';

/**
 * The frame spans 2 to 22 in the 24-unit view box, so a cell is a third of 20; column 2 starts at
 * about 15.33 and ends at 22.
 */
const CELL = 20 / 3;
const CELLS = [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => ({ row, col })));

/**
 * For 'both' this holds for five cells, the corner counting once.
 */
function isHeaderCell(mode: TableHeaderMode, row: number, col: number): boolean {
  return ((mode === 'row' || mode === 'both') && row === 0) || ((mode === 'col' || mode === 'both') && col === 0);
}

/** A 3 × 3 grid with the header cells of `mode` filled. */
export function TableHeaderIcon({ mode }: { mode: TableHeaderMode }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.4} aria-hidden="true">
      {CELLS.filter(({ row, col }) => isHeaderCell(mode, row, col)).map(({ row, col }) => (
        <rect key={`${row}-${col}`} x={2 + col * CELL} y={2 + row * CELL} width={CELL} height={CELL} fill="currentColor" stroke="none" />
      ))}
      <rect x={2} y={2} width={20} height={20} rx={1.5} />
      <line x1={2} y1={2 + CELL} x2={22} y2={2 + CELL} />
      <line x1={2} y1={2 + 2 * CELL} x2={22} y2={2 + 2 * CELL} />
      <line x1={2 + CELL} y1={2} x2={2 + CELL} y2={22} />
      <line x1={2 + 2 * CELL} y1={2} x2={2 + 2 * CELL} y2={22} />
    </svg>
  );
}
