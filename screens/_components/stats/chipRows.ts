// A chip group of thousands of tags is drawn row by row, only near the view:
// the rows are laid out here as the wrapping chips would lay themselves out.

/** Left and right padding plus the borders of a chip, and the gap between its label or icon and its count. */
const CHIP_FRAME = 2 * 10 + 2 * 1;
const CHIP_INNER_GAP = 6;
const CHIP_ICON = 16;

export function chipWidth(labelWidth: number | null, countWidth: number, available: number): number {
  return Math.min(available, CHIP_FRAME + (labelWidth ?? CHIP_ICON) + CHIP_INNER_GAP + countWidth);
}

/** The chips of each row, in order: a chip goes to the next row when it does not fit beside the ones before it. */
export function packChipRows<T>(chips: readonly T[], widthOf: (chip: T) => number, available: number, gap: number): T[][] {
  const rows: T[][] = [];
  let row: T[] = [];
  let used = 0;
  for (const chip of chips) {
    const width = widthOf(chip);
    if (row.length > 0 && used + gap + width > available) {
      rows.push(row);
      row = [];
      used = 0;
    }
    used += (row.length > 0 ? gap : 0) + width;
    row.push(chip);
  }
  if (row.length > 0) rows.push(row);
  return rows;
}
