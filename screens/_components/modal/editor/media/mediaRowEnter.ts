// Enter on a selected medium: the last item of a row or a medium on its own
// opens an empty paragraph below; any other item splits its row after it.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { isMediaNodeType } from '../mediaNodes.js';

/** One part of a split row: a row again with two or more items, else the item alone with the row's alignment. */
export function rowPart(row: PMNode, items: PMNode[]): PMNode {
  if (items.length >= 2) return row.type.create(row.attrs, items);
  const item = items[0] as PMNode;
  return Object.hasOwn(item.type.spec.attrs ?? {}, 'textAlign')
    ? item.type.create({ ...item.attrs, textAlign: row.attrs.textAlign ?? null }, item.content, item.marks)
    : item;
}

export function mediaRowEnter(editor: Editor): boolean {
  const { state } = editor;
  const { selection } = state;
  if (!(selection instanceof NodeSelection) || !isMediaNodeType(selection.node.type.name)) return false;
  const $pos = selection.$from;
  const paragraph = state.schema.nodes.paragraph;
  if (!paragraph) return false;

  if ($pos.depth === 1 && $pos.parent.type.name === 'mediaRow') {
    const row = $pos.parent;
    const rowStart = $pos.before(1);
    const index = $pos.index(1);
    const tr = state.tr;
    if (index === row.childCount - 1) {
      const after = rowStart + row.nodeSize;
      tr.insert(after, paragraph.create());
      tr.setSelection(TextSelection.create(tr.doc, after + 1));
    } else {
      const items: PMNode[] = [];
      row.forEach((child) => items.push(child));
      const first = rowPart(row, items.slice(0, index + 1));
      const second = rowPart(row, items.slice(index + 1));
      tr.replaceWith(rowStart, rowStart + row.nodeSize, [first, second]);
      // The selected item keeps the selection: it is the last item of the first part.
      const selectedAt = first.type.name === 'mediaRow' ? rowStart + first.nodeSize - 1 - (first.lastChild as PMNode).nodeSize : rowStart;
      tr.setSelection(NodeSelection.create(tr.doc, selectedAt));
    }
    editor.view.dispatch(tr.scrollIntoView());
    return true;
  }

  if ($pos.depth === 0) {
    const after = selection.to;
    const tr = state.tr.insert(after, paragraph.create());
    tr.setSelection(TextSelection.create(tr.doc, after + 1));
    editor.view.dispatch(tr.scrollIntoView());
    return true;
  }
  return false;
}
