// Places a new medium beside the medium or row just above an empty paragraph
// at the caret, when the row still fits the editor's width.
import type { Editor, JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import { isMediaNodeType } from '../mediaNodes.js';
import { fitsBeside, innerWidthOf, mediaWidth } from './mediaRowWidth.js';

const withoutAlign = (node: PMNode): PMNode =>
  Object.hasOwn(node.type.spec.attrs ?? {}, 'textAlign') ? node.type.create({ ...node.attrs, textAlign: null }, node.content, node.marks) : node;

export function appendMediaToRow(editor: Editor, json: JSONContent, innerWidth?: number): boolean {
  const { state } = editor;
  const { selection } = state;
  const { $from } = selection;
  if (!selection.empty || $from.depth < 1) return false;
  const block = $from.node(1);
  const index = $from.index(0);
  if (block.type.name !== 'paragraph' || block.childCount !== 0 || index === 0) return false;
  const before = state.doc.child(index - 1);
  if (before.type.name !== 'mediaRow' && !isMediaNodeType(before.type.name)) return false;

  const type = json.type ? state.schema.nodes[json.type] : undefined;
  if (!type) return false;
  const created = type.createAndFill(json.attrs ?? {});
  if (!created) return false;
  const newWidth = mediaWidth(created.attrs);
  if (newWidth === 0) return false;

  const widths: number[] = [];
  if (before.type.name === 'mediaRow') before.forEach((item) => widths.push(mediaWidth(item.attrs)));
  else widths.push(mediaWidth(before.attrs));
  // Measured only when a row could be made: measuring forces a layout.
  if (!fitsBeside(widths, newWidth, innerWidth ?? innerWidthOf(editor.view.dom))) return false;

  const item = withoutAlign(created);
  const beforeStart = $from.before(1) - before.nodeSize;
  const tr = state.tr;
  if (before.type.name === 'mediaRow') {
    tr.insert(beforeStart + before.nodeSize - 1, item);
  } else {
    const row = state.schema.nodes.mediaRow!.create({ textAlign: before.attrs.textAlign ?? null }, [withoutAlign(before), item]);
    tr.replaceWith(beforeStart, beforeStart + before.nodeSize, row);
  }
  // The empty paragraph stays below the row and keeps the caret.
  const paragraphStart = tr.mapping.map($from.before(1));
  tr.setSelection(TextSelection.create(tr.doc, paragraphStart + 1));
  editor.view.dispatch(tr.scrollIntoView());
  return true;
}
