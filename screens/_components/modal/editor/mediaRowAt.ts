import type { EditorState } from '@tiptap/pm/state';
import type { Node as PmNode } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';

/** The media row the selection is on (the row itself selected, or something inside it), with its position. */
export function mediaRowAt(state: EditorState): { node: PmNode; pos: number } | null {
  const { selection } = state;
  if (selection instanceof NodeSelection && selection.node.type.name === 'mediaRow') {
    return { node: selection.node, pos: selection.from };
  }
  const $from = selection.$from;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    const node = $from.node(depth);
    if (node.type.name === 'mediaRow') return { node, pos: $from.before(depth) };
  }
  return null;
}
