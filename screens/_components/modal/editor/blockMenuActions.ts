// What the block menu does with the block it was opened for.
import type { Editor, JSONContent } from '@tiptap/core';
import { DOMSerializer } from '@tiptap/pm/model';
import { writeClipboard } from './editorClipboard.js';
import { asMediaCopy, isMediaLocal, mediaNodesIn, type DocJson } from './mediaNodes.js';
import { commandChain } from './commandChain.js';

/** The kit's clipboard mark of a closed slice: pasted back, the HTML becomes exactly this one block. */
const CLOSED_SLICE = '0 0 []';

/** The block's HTML and text on the clipboard; a failed write changes nothing and says nothing. */
export async function copyBlock(editor: Editor, pos: number): Promise<void> {
  const node = editor.state.doc.nodeAt(pos);
  if (!node) return;
  const wrapper = document.createElement('div');
  wrapper.appendChild(DOMSerializer.fromSchema(editor.schema).serializeNode(node));
  wrapper.firstElementChild?.setAttribute('data-pm-slice', CLOSED_SLICE);
  await writeClipboard(wrapper.innerHTML, node.textContent || ' ').catch(() => undefined);
}

/**
 * A copy of the block right after it, its media naming their sources. False,
 * and nothing inserted, when a medium in it is not on this device.
 */
export function duplicateBlock(editor: Editor, pos: number): boolean {
  const node = editor.state.doc.nodeAt(pos);
  if (!node) return true;
  const json = node.toJSON() as DocJson;
  if (mediaNodesIn(json).some((medium) => !isMediaLocal(medium.type ?? '', medium.attrs))) return false;
  commandChain(editor).insertContentAt(pos + node.nodeSize, asMediaCopy(json) as JSONContent).run();
  return true;
}

export function deleteBlock(editor: Editor, pos: number): void {
  const node = editor.state.doc.nodeAt(pos);
  if (!node) return;
  commandChain(editor).deleteRange({ from: pos, to: pos + node.nodeSize }).run();
}
