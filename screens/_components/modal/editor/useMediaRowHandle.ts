'use client';

import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { useCallback, useEffect, useRef, useState, type DragEvent, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';

/**
 * Follows the pointer over the editor to place a handle beside the top-level media row under it,
 * and turns that handle into a menu button and a drag grip. Mouse moves set the handle; click and
 * drag start read it back through a ref, the first outlining the row and asking for the menu, the
 * second selecting the row and filling in `view.dragging`. Moves lower down on a medium are
 * replaced by flagged copies nearer its top edge. Positions are relative to the frame and go stale
 * on scrolling, so `refreshRowUiOnScroll` must then be called.
 */
export interface RowHandle {
  top: number;
  left: number;
  rowPos: number;
}

export interface RowActiveRect {
  left: number;
  top: number;
  width: number;
  height: number;
  rowPos: number;
}

/**
 * `lastMouseCoordsRef` is written here, in viewport coordinates, while `onOpenRowMenu` receives
 * coordinates relative to the frame.
 */
export interface MediaRowHandleOptions {
  editor: Editor | null;
  editorContainerClassName: string;
  lastMouseCoordsRef: RefObject<{ x: number; y: number } | null>;
  onOpenRowMenu: (request: { x: number; y: number; rowPos: number }) => void;
}

/** Marks the synthetic events that re-aim the pointer at a medium's top edge or beside it. */
export const ADJUSTED_FOR_MEDIA_BLOCK = 'adjustedForMediaBlock';

export function isAdjustedEvent(event: Event): boolean {
  return (event as Event & { [ADJUSTED_FOR_MEDIA_BLOCK]?: boolean })[ADJUSTED_FOR_MEDIA_BLOCK] === true;
}

/**
 * Returns the same event, so it can be dispatched in one expression. The mark sits on this object
 * alone; a new event built from it would need its own.
 */
export function flagAdjusted<T extends Event>(event: T): T {
  Object.defineProperty(event, ADJUSTED_FOR_MEDIA_BLOCK, { value: true });
  return event;
}

/**
 * Pixels around the handle's top left corner in which it stays: with the corner at 100, 200 the
 * pointer may be at 90 to 130 across and 190 to 230 down.
 */
const HANDLE_KEEP_BEFORE = 10;
const HANDLE_KEEP_AFTER = 30;
const MEDIA_TOP_BAND = 8;

function rowInnerBox(rowElement: Element): Element {
  return rowElement.querySelector(':scope > .media-row-inner') ?? rowElement;
}

/** The top-level media row whose element is `rowElement`, or null (a row inside a table cell, for one). */
function topLevelRowPos(editor: Editor, rowElement: Element): number | null {
  // `forEach` visits only the document's direct children, and at that level the offset is the
  // node's position.
  let found: number | null = null;
  editor.state.doc.forEach((node, offset) => {
    if (found === null && node.type.name === 'mediaRow' && editor.view.nodeDOM(offset) === rowElement) found = offset;
  });
  return found;
}

export function useMediaRowHandle({ editor, editorContainerClassName, lastMouseCoordsRef, onOpenRowMenu }: MediaRowHandleOptions) {
  const [rowHandle, setRowHandle] = useState<RowHandle | null>(null);
  const [rowActiveRect, setRowActiveRect] = useState<RowActiveRect | null>(null);
  // The refs mirror the state so that listeners and callbacks read the current value without being
  // rebuilt on each change.
  const handleRef = useRef<RowHandle | null>(null);
  handleRef.current = rowHandle;
  const activeRef = useRef<RowActiveRect | null>(null);
  activeRef.current = rowActiveRect;

  const frameOf = useCallback(
    (e: Editor): HTMLElement | null => e.view.dom.closest(`.${editorContainerClassName}`),
    [editorContainerClassName],
  );

  const setHandle = useCallback((next: RowHandle | null) => {
    setRowHandle((current) => {
      if (current === next) return current;
      // Returning the current object lets React skip the render; mouse moves arrive far too often
      // to render for each.
      if (current && next && current.top === next.top && current.left === next.left && current.rowPos === next.rowPos) return current;
      return next;
    });
  }, []);

  useEffect(() => {
    if (!editor) return undefined;
    const surface = editor.view.dom;
    const onMouseMove = (event: MouseEvent): void => {
      // Comes before the coordinates are stored, so the ref holds where the pointer really is, not
      // the re-aimed point.
      if (isAdjustedEvent(event)) return;
      lastMouseCoordsRef.current = { x: event.clientX, y: event.clientY };
      // With a button held, as when selecting text, the handle stays put and the move is not
      // re-aimed.
      if (event.buttons !== 0) return;
      const target = event.target instanceof Element ? event.target : null;
      const frame = frameOf(editor);
      if (frame && editor.isEditable && target) {
        const rowElement = target.closest('.media-row');
        if (rowElement && surface.contains(rowElement)) {
          const rowPos = topLevelRowPos(editor, rowElement);
          if (rowPos !== null) {
            const inner = rowInnerBox(rowElement).getBoundingClientRect();
            const frameRect = frame.getBoundingClientRect();
            // Centred on the row's height: a row 200 px below the frame's top and 80 px high gives
            // 200 + 40 - 9 = 231. The left value stops at -2, so a row 10 px from the frame's edge
            // gives -2, not -9.
            setHandle({
              top: inner.top - frameRect.top + inner.height / 2 - 9,
              left: Math.max(-2, inner.left - frameRect.left - 19),
              rowPos,
            });
          }
        } else if (handleRef.current) {
          // Off the row, the handle must outlast the pointer's way over to it, or it could not be
          // reached.
          const frameRect = frame.getBoundingClientRect();
          const cornerX = frameRect.left + handleRef.current.left;
          const cornerY = frameRect.top + handleRef.current.top;
          const inside =
            event.clientX >= cornerX - HANDLE_KEEP_BEFORE &&
            event.clientX <= cornerX + HANDLE_KEEP_AFTER &&
            event.clientY >= cornerY - HANDLE_KEEP_BEFORE &&
            event.clientY <= cornerY + HANDLE_KEEP_AFTER;
          if (!inside) setHandle(null);
        }
      }
      // The block handle resolves a medium as if the pointer stood near its top edge.
      const media = target?.closest('[data-media-block]');
      if (media && surface.contains(media)) {
        const box = media.getBoundingClientRect();
        // Never below the middle: a medium 200 px high gives 8 px from its top, one 12 px high
        // gives 5.
        const limit = box.top + Math.min(box.height / 2 - 1, MEDIA_TOP_BAND);
        if (event.clientY > limit) {
          // Later listeners get only the copy, which goes to the same element with a different
          // clientY.
          event.stopImmediatePropagation();
          const moved = new MouseEvent('mousemove', {
            bubbles: true,
            cancelable: true,
            clientX: event.clientX,
            clientY: limit,
            buttons: event.buttons,
            ctrlKey: event.ctrlKey,
            shiftKey: event.shiftKey,
            altKey: event.altKey,
            metaKey: event.metaKey,
          });
          target!.dispatchEvent(flagAdjusted(moved));
        }
      }
    };
    surface.addEventListener('mousemove', onMouseMove, true);
    return () => surface.removeEventListener('mousemove', onMouseMove, true);
  }, [editor, frameOf, lastMouseCoordsRef, setHandle]);

  // Null when the position no longer holds a media row or its element is not there; the box is 3
  // px larger on each side, hence the 6 added to width and height.
  const outlineFor = useCallback(
    (e: Editor, rowPos: number): RowActiveRect | null => {
      const node = e.state.doc.nodeAt(rowPos);
      const frame = frameOf(e);
      const dom = node?.type.name === 'mediaRow' ? e.view.nodeDOM(rowPos) : null;
      if (!frame || !(dom instanceof Element)) return null;
      const box = rowInnerBox(dom).getBoundingClientRect();
      const frameRect = frame.getBoundingClientRect();
      return { left: box.left - frameRect.left - 3, top: box.top - frameRect.top - 3, width: box.width + 6, height: box.height + 6, rowPos };
    },
    [frameOf],
  );

  const handleRowHandleClick = useCallback(
    (event: ReactMouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const handle = handleRef.current;
      if (!editor || !handle) return;
      setRowActiveRect(outlineFor(editor, handle.rowPos));
      onOpenRowMenu({ x: handle.left, y: handle.top + 24, rowPos: handle.rowPos });
    },
    [editor, onOpenRowMenu, outlineFor],
  );

  const handleRowHandleDragStart = useCallback(
    (event: DragEvent) => {
      const handle = handleRef.current;
      if (!editor || !handle) return;
      const { view } = editor;
      const node = view.state.doc.nodeAt(handle.rowPos);
      // The document may have changed since the handle was placed, and the position may now hold
      // something else.
      if (node?.type.name !== 'mediaRow') return;
      const selection = NodeSelection.create(view.state.doc, handle.rowPos);
      view.dispatch(view.state.tr.setSelection(selection));
      event.dataTransfer.effectAllowed = 'copyMove';
      // Some browsers start no drag when no data has been set.
      event.dataTransfer.setData('text/plain', '');
      const rowElement = view.nodeDOM(handle.rowPos);
      if (rowElement instanceof Element) event.dataTransfer.setDragImage(rowElement, 20, 20);
      // This is the record `onDragOver` and `onDrop` read: `move` makes the drop delete the row at
      // its old place, and `node` tells where that is even if the selection changes.
      view.dragging = { slice: selection.content(), move: true, node: selection } as typeof view.dragging;
      // Put off until the event is over, because removing the dragged element during dragstart can
      // make the browser cancel the drag.
      setTimeout(() => setHandle(null), 0);
    },
    [editor, setHandle],
  );

  // The handle goes until the next mouse move sets it again, while an outline is measured anew and
  // vanishes if its row is gone.
  const refreshRowUiOnScroll = useCallback(() => {
    setHandle(null);
    const active = activeRef.current;
    if (!editor || !active) return;
    setRowActiveRect(outlineFor(editor, active.rowPos));
  }, [editor, outlineFor, setHandle]);

  const clearRowActiveMark = useCallback(() => setRowActiveRect(null), []);

  return { rowHandle, rowActiveRect, clearRowActiveMark, handleRowHandleClick, handleRowHandleDragStart, refreshRowUiOnScroll };
}
