// A click into a row's empty space, beside its items, puts the caret below the row.
import { GapCursor } from '@tiptap/pm/gapcursor';
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state';

export const mediaRowMarginClickKey = new PluginKey('mediaRowMarginClick');

export function mediaRowMarginClick(): Plugin {
  return new Plugin({
    key: mediaRowMarginClickKey,
    props: {
      handleClick(view, _pos, event) {
        const target = event.target as HTMLElement | null;
        // Only the row's two wrappers count as empty space; a click on an item has another target,
        // and returning false leaves it to the other handlers.
        if (!target?.classList || !(target.classList.contains('media-row') || target.classList.contains('media-row-inner'))) return false;
        const rowElement = target.classList.contains('media-row') ? target : target.closest('.media-row');
        if (!rowElement) return false;
        let rowPos: number;
        try {
          // DOM offset 0 maps to the row's first content position, one past the row's own start,
          // hence the minus 1.
          rowPos = view.posAtDOM(rowElement, 0) - 1;
        } catch {
          return false;
        }
        const row = view.state.doc.nodeAt(rowPos);
        if (!row || row.type.name !== 'mediaRow') return false;
        const after = rowPos + row.nodeSize;
        const next = view.state.doc.nodeAt(after);
        const $after = view.state.doc.resolve(after);
        // A row at 10 of size 4 ends at 14: a text block there takes the caret at 15, otherwise a
        // gap cursor stands at 14.
        const selection = next?.isTextblock ? TextSelection.create(view.state.doc, after + 1) : new GapCursor($after);
        view.dispatch(view.state.tr.setSelection(selection).scrollIntoView());
        view.focus();
        return true;
      },
    },
  });
}
