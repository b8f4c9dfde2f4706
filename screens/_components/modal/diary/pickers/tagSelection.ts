// The tag picker's list and selection rules, apart from its drawing.

export interface TagRow {
  name: string;
  count: number;
}

/** Rows whose name contains the search text, compared in lower case; all rows for an empty search. */
export function filterTagRows(rows: readonly TagRow[], search: string): readonly TagRow[] {
  const needle = search.toLowerCase();
  if (needle === '') return rows;
  return rows.filter((row) => row.name.toLowerCase().includes(needle));
}

/** A click on a row: a selected name leaves the selection, another joins it at the end. */
export function toggleTag(selection: readonly string[], name: string): string[] {
  return selection.includes(name) ? selection.filter((n) => n !== name) : [...selection, name];
}
