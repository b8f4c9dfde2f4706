'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { Copy, CopyPlus, Table, Trash2 } from 'lucide-react';
import { forwardRef } from 'react';
import { useTranslations } from 'use-intl';
import { appToast } from '../../toast/appToast.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import styles from './BlockMenu.module.css';
import { copyBlock, deleteBlock, duplicateBlock } from './blockMenuActions.js';

/**
 * Draws a small menu for one block at a given point and runs copy, duplicate or delete on that
 * block, with an extra entry to switch the table menu while the selection is in a table. The
 * parent owns the state: it passes the point and the block's position in and is asked to close
 * through `onHide`. A block action runs in a wrapper that checks the position against the current
 * document first and hides the menu afterwards.
 */
export interface BlockMenuState {
  visible: boolean;
  x: number;
  y: number;
  /**
   * Document position of the block acted on, or -1 for none. It is a plain number taken when the
   * menu opened, so later edits do not move it.
   */
  nodePos: number;
}

export const HIDDEN_BLOCK_MENU: BlockMenuState = { visible: false, x: 0, y: 0, nodePos: -1 };

export interface BlockMenuProps {
  editor: Editor;
  menu: BlockMenuState;
  onHide: () => void;
  tableMenuHidden: boolean;
  onToggleTableMenu: () => void;
}

export const BlockMenu = forwardRef<HTMLDivElement, BlockMenuProps>(function BlockMenu(
  { editor, menu, onHide, tableMenuHidden, onToggleTableMenu },
  ref,
) {
  const t = useTranslations('Editor');
  // Follows the editor's selection, not `nodePos`, so the table entry depends on where the cursor
  // is.
  const inTable = useEditorState({ editor, selector: ({ editor: e }) => e.isActive('table') });
  // The innermost layer while open: Escape closes it and leaves the dialog under it.
  useEscapeKey(menu.visible, onHide, { useCapture: true, consume: true });
  // Must stay below the hooks, which React needs in the same order on each render.
  if (!menu.visible) return null;
  const pos = menu.nodePos;
  const act = (action: () => void) => () => {
    // The range test comes first because -1 is no document position. `nodeAt` gives null where no
    // node follows the position; the action is then skipped, yet the menu still closes.
    if (pos >= 0 && editor.state.doc.nodeAt(pos)) action();
    onHide();
  };

  return (
    <div ref={ref} className={styles.dragHandleMenu} style={{ left: menu.x, top: menu.y }} role="menu">
      <button type="button" role="menuitem" title={t('block_copy')} onClick={act(() => void copyBlock(editor, pos))}>
        <Copy size={15} aria-hidden />
        <span>{t('block_copy')}</span>
      </button>
      <button
        type="button"
        role="menuitem"
        title={t('block_duplicate')}
        onClick={act(() => {
          if (!duplicateBlock(editor, pos)) appToast.warning(t('media_not_local'));
        })}
      >
        <CopyPlus size={15} aria-hidden />
        <span>{t('block_duplicate')}</span>
      </button>
      <button type="button" role="menuitem" title={t('block_delete')} className={styles.deleteBtn} onClick={act(() => deleteBlock(editor, pos))}>
        <Trash2 size={15} aria-hidden />
        <span>{t('block_delete')}</span>
      </button>
      {inTable && (
        <>
          <span className={styles.tableDivider} />
          <button
            type="button"
            role="menuitem"
            className={tableMenuHidden ? undefined : styles.isActive}
            title={tableMenuHidden ? t('table_menu_open') : t('table_menu_close')}
            onClick={() => {
              // Goes round `act`, since switching the table menu does not use the block's
              // position.
              onToggleTableMenu();
              onHide();
            }}
          >
            <Table size={15} aria-hidden />
            <span>{tableMenuHidden ? t('table_menu_open') : t('table_menu_close')}</span>
          </button>
        </>
      )}
    </div>
  );
});
