// A selected medium or row is never replaced by an insertion: the caret first
// goes into the paragraph after its top-level block.
import type { Editor } from '@tiptap/core';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import { isMediaNodeType } from '../mediaNodes.js';

export function moveCaretAfterMedia(editor: Editor): void {
  const { state } = editor;
  const { selection } = state;
  if (!(selection instanceof NodeSelection)) return;
  const name = selection.node.type.name;
  if (!isMediaNodeType(name) && name !== 'mediaRow') return;
  const $from = selection.$from;
  const after = $from.depth === 0 ? selection.to : $from.after(1);
  const next = state.doc.nodeAt(after);
  const tr = state.tr;
  if (next?.type.name === 'paragraph') {
    tr.setSelection(TextSelection.create(tr.doc, after + 1));
  } else {
    tr.insert(after, state.schema.nodes.paragraph!.create());
    tr.setSelection(TextSelection.create(tr.doc, after + 1));
  }
  editor.view.dispatch(tr);
}
