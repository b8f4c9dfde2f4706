/**
 * Names the ways a new table can carry header cells, each paired with its label key.
 */
export type TableHeaderMode = 'row' | 'col' | 'both' | 'none';

export const TABLE_HEADER_MODES: readonly { mode: TableHeaderMode; labelKey: string }[] = [
  { mode: 'row', labelKey: 'table_header_row' },
  { mode: 'col', labelKey: 'table_header_col' },
  { mode: 'both', labelKey: 'table_header_both' },
  { mode: 'none', labelKey: 'table_header_none' },
];
