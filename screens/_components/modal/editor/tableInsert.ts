import type { Editor } from '@tiptap/core';
import type { TableHeaderMode } from './tableHeaderModes.js';
import { commandChain } from './commandChain.js';

/** A 3 × 3 table at the selection, its first row and/or column made of header cells. */
export function insertTableWithHeaders(editor: Editor, mode: TableHeaderMode): void {
  const chain = commandChain(editor).insertTable({ rows: 3, cols: 3, withHeaderRow: false });
  if (mode === 'row' || mode === 'both') chain.toggleHeaderRow();
  if (mode === 'col' || mode === 'both') chain.toggleHeaderColumn();
  chain.run();
}
