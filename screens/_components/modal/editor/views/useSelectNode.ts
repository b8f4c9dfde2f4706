import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { useCallback, type MouseEvent } from 'react';

/** A plain click on a select edge selects the node and focuses the editor; with Shift, Meta or Control it is left alone. */
export function useSelectNode(editor: Editor, getPos: () => number | undefined): (event: MouseEvent) => void {
  return useCallback(
    (event: MouseEvent) => {
      if (event.shiftKey || event.metaKey || event.ctrlKey) return;
      event.preventDefault();
      event.stopPropagation();
      const pos = getPos();
      if (typeof pos !== 'number') return;
      editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, pos)));
      editor.view.focus();
    },
    [editor, getPos],
  );
}
