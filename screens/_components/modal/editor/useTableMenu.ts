'use client';

import type { Editor } from '@tiptap/core';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface TableMenuPosition {
  top: number;
  left: number;
}

/** How far below the surface's top the menu stays while the table's top is scrolled out of view. */
const STICKY_OFFSET = 46;

/**
 * The table menu follows the table the user clicked into: shown while the
 * selection is in a table and the last press on the surface was in one, until
 * the user hides it; a press or selection outside tables resets that.
 */
export function useTableMenu(editor: Editor | null, editorContainerClassName: string) {
  const [position, setPosition] = useState<TableMenuPosition | null>(null);
  const [hidden, setHidden] = useState(false);
  const pointerDownInTable = useRef(false);

  const recompute = useCallback(() => {
    if (!editor || editor.isDestroyed) return;
    const clear = (): void => setPosition((current) => (current === null ? current : null));
    if (!editor.isActive('table') || !pointerDownInTable.current) {
      clear();
      setHidden(false);
      return;
    }
    const { view } = editor;
    const at = view.domAtPos(view.state.selection.from).node;
    const element = at instanceof Element ? at : at.parentElement;
    const table = element?.closest('table');
    const frame = view.dom.closest(`.${editorContainerClassName}`);
    if (!table || !frame) return clear();
    const tableRect = table.getBoundingClientRect();
    const surfaceRect = view.dom.getBoundingClientRect();
    if (tableRect.bottom < surfaceRect.top || tableRect.top > surfaceRect.bottom) return clear();
    const frameRect = frame.getBoundingClientRect();
    const next = {
      top: Math.min(Math.max(tableRect.top, surfaceRect.top + STICKY_OFFSET), surfaceRect.bottom) - frameRect.top,
      left: tableRect.left - frameRect.left,
    };
    setPosition((current) => (current && current.top === next.top && current.left === next.left ? current : next));
  }, [editor, editorContainerClassName]);

  useEffect(() => {
    if (!editor) return undefined;
    const surface = editor.view.dom;
    const onPointerDown = (event: PointerEvent): void => {
      pointerDownInTable.current = event.target instanceof Element && event.target.closest('table') !== null;
    };
    surface.addEventListener('pointerdown', onPointerDown);
    editor.on('selectionUpdate', recompute);
    editor.on('update', recompute);
    return () => {
      surface.removeEventListener('pointerdown', onPointerDown);
      editor.off('selectionUpdate', recompute);
      editor.off('update', recompute);
    };
  }, [editor, recompute]);

  return { position, hidden, setHidden, recompute };
}
