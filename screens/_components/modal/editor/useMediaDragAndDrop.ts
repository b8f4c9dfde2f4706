'use client';

// Pictures, videos and embedded videos dragged beside one another land in a
// media row; a whole row dragged by its handle moves between blocks. Everything
// else dragged is the kit's, except that files over a medium see the bar too.
import type { Editor } from '@tiptap/core';
import type { Node as PmNode, Slice } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';
import { dropPoint } from '@tiptap/pm/transform';
import { useEffect, useRef } from 'react';
import { isMediaNodeType } from './mediaNodes.js';
import { autoScrollSpeed, computeDropTarget, type Box } from './mediaDropTarget.js';
import { flagAdjusted, isAdjustedEvent } from './useMediaRowHandle.js';

/**
 * Listens to drags over the editor surface ahead of the view's own handlers and decides where a
 * medium lands. Each dragover looks for a target medium, places the bar beside it and scrolls near
 * the edges; the drop looks for the target again, then moves a row, joins the dragged medium to
 * the target, or re-aims dropped files. Re-aimed events are flagged copies, which the handlers let
 * through to the view. The drag itself is recorded in `view.dragging`, shared with the view and
 * the row handle.
 */
export interface MediaDropIndicator {
  left: number;
  top: number;
  height: number;
}

/**
 * `editorContainerClassName` goes into a class selector as it stands, so it must be a single class
 * name, on the surface or an ancestor. The bar's numbers are pixels from that element's top left
 * corner.
 */
export interface MediaDragAndDropOptions {
  editor: Editor | null;
  editorContainerClassName: string;
  setMediaDropIndicator: (indicator: MediaDropIndicator | null) => void;
}

const MEDIA_BLOCK = '[data-media-block]';

/**
 * Viewport coordinates, the same space as the pointer's clientX and clientY, so the two compare
 * without conversion.
 */
function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
}

/** Its closest table cell, or the surface when it stands in none. */
function cellOf(element: Element, surface: HTMLElement): Element {
  // `closest` can climb past the surface when the editor itself stands inside a table; such a cell
  // does not count.
  const cell = element.closest('td, th');
  return cell && surface.contains(cell) ? cell : surface;
}

/**
 * Null unless the slice holds exactly one top-level node and that node is a medium, so text or
 * several blocks dragged together stay with the kit.
 */
function draggedMedium(slice: Slice | undefined): PmNode | null {
  if (!slice || slice.content.childCount !== 1) return null;
  const node = slice.content.firstChild!;
  return isMediaNodeType(node.type.name) ? node : null;
}

function draggedRow(slice: Slice | undefined): PmNode | null {
  if (!slice || slice.content.childCount !== 1) return null;
  const node = slice.content.firstChild!;
  return node.type.name === 'mediaRow' ? node : null;
}

export function useMediaDragAndDrop({ editor, editorContainerClassName, setMediaDropIndicator }: MediaDragAndDropOptions): void {
  const indicator = useRef<MediaDropIndicator | null>(null);
  // Renewed on each render so the listeners below call the latest callback without the effect
  // having to run again.
  const setIndicator = useRef(setMediaDropIndicator);
  setIndicator.current = setMediaDropIndicator;

  useEffect(() => {
    if (!editor) return undefined;
    const { view } = editor;
    const surface = view.dom;
    const frame = (): HTMLElement | null => surface.closest(`.${editorContainerClassName}`);
    // `speed` is pixels per animation frame; `loop` is non-null while a frame is requested, which
    // keeps a second loop from starting.
    let speed = 0;
    let loop: number | null = null;

    const showIndicator = (next: MediaDropIndicator | null): void => {
      const current = indicator.current;
      if (current === next) return;
      // Dragover keeps firing while the pointer rests, so an unchanged bar must not cause a state
      // update each time.
      if (current && next && current.left === next.left && current.top === next.top && current.height === next.height) return;
      indicator.current = next;
      setIndicator.current(next);
    };
    const stopScroll = (): void => {
      speed = 0;
      if (loop !== null) cancelAnimationFrame(loop);
      loop = null;
    };
    // Reads `speed` anew on each frame: a dragover changes the pace without restarting the loop,
    // and a speed of 0 ends it.
    const runScroll = (): void => {
      if (speed === 0) {
        loop = null;
        return;
      }
      surface.scrollTop += speed;
      loop = requestAnimationFrame(runScroll);
    };
    const cleanUp = (): void => {
      stopScroll();
      frame()?.removeAttribute('data-media-drop');
      frame()?.removeAttribute('data-media-dragging');
      showIndicator(null);
    };

    // Only media in the pointer's own table cell, or outside cells when it stands in none, compete
    // as candidates. Boxes are measured on each call because scrolling moves them.
    const findTarget = (x: number, y: number) => {
      const under = document.elementFromPoint(x, y);
      const underBlock = under?.closest(MEDIA_BLOCK);
      const cell = under && surface.contains(under) ? cellOf(under, surface) : surface;
      const candidates = Array.from(surface.querySelectorAll(MEDIA_BLOCK))
        .filter((element) => cellOf(element, surface) === cell)
        .map((element) => ({ item: element, box: boxOf(element) }));
      const underItem = underBlock && surface.contains(underBlock) ? { item: underBlock, box: boxOf(underBlock) } : null;
      return computeDropTarget(x, y, underItem, candidates);
    };

    const onDragOver = (event: DragEvent): void => {
      // The copy sent at the end of this handler passes through here again; without this return it
      // would be re-aimed endlessly.
      if (isAdjustedEvent(event)) return;
      const rect = surface.getBoundingClientRect();
      speed = autoScrollSpeed(event.clientY, rect.top, rect.bottom);
      if (speed !== 0 && loop === null) loop = requestAnimationFrame(runScroll);

      const own = view.dragging;
      const container = frame();
      // A row or a text selection of our own: no bar, but the default must be prevented or the
      // browser would refuse the drop.
      if (own && !draggedMedium(own.slice)) {
        container?.removeAttribute('data-media-drop');
        showIndicator(null);
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
        return;
      }
      const target = container ? findTarget(event.clientX, event.clientY) : null;
      if (!target || !container) {
        container?.removeAttribute('data-media-drop');
        showIndicator(null);
        return;
      }
      container.setAttribute('data-media-drop', '');
      const frameRect = container.getBoundingClientRect();
      // From viewport to frame coordinates: a bar at x 420 in a frame whose left edge is at 100
      // gets left 320.
      showIndicator({ left: target.indicatorX - frameRect.left, top: target.indicatorTop - frameRect.top, height: target.indicatorHeight });
      event.preventDefault();
      // The view must see only the copy, whose coordinates lie at the chosen target. The original
      // still needs its default prevented, since that is the event by which the browser judges
      // whether a drop is allowed.
      event.stopImmediatePropagation();
      const redirected = new DragEvent('dragover', {
        bubbles: true,
        cancelable: true,
        clientX: target.clientX,
        clientY: target.clientY,
        dataTransfer: event.dataTransfer,
      });
      event.target?.dispatchEvent(flagAdjusted(redirected));
    };

    // The synthetic dragend bubbles to the document, where `onDragEnd` clears the bar, the
    // attributes and the scrolling.
    const finish = (): void => {
      view.dragging = null;
      surface.dispatchEvent(new DragEvent('dragend', { bubbles: true }));
    };

    const dropRow = (event: DragEvent, row: PmNode, move: boolean): void => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const at = view.posAtCoords({ left: event.clientX, top: event.clientY });
      if (!at) return finish();
      const slice = view.dragging!.slice;
      // A position in the document as it was before the deletion, hence the mapping below: if a
      // row at 10 to 16 is deleted, an insert position of 30 becomes 24.
      const insertAt = dropPoint(view.state.doc, at.pos, slice) ?? at.pos;
      const tr = view.state.tr;
      if (move) {
        const dragged = (view.dragging as { node?: NodeSelection } | null)?.node ?? view.state.selection;
        tr.deleteRange(dragged.from, dragged.to);
      }
      const mapped = tr.mapping.map(insertAt);
      const before = tr.doc;
      // The deletion exists only in the undispatched transaction, so giving up here leaves the row
      // where it was.
      try {
        tr.insert(mapped, row);
      } catch {
        return finish();
      }
      // The first test catches an insert that did nothing, where dispatching would delete the row
      // and put it nowhere; the second, a row dropped back in its old place.
      if (tr.doc.eq(before) || tr.doc.eq(view.state.doc)) return finish();
      const after = tr.doc.nodeAt(mapped);
      if (after?.type.name === 'mediaRow') tr.setSelection(NodeSelection.create(tr.doc, mapped));
      view.dispatch(tr);
      finish();
      editor.commands.focus();
    };

    // Puts the medium beside the target: into the target's row if it has one, else into a new row
    // made of both. Returns false, with the event untouched, when no medium in the document
    // matches the target element.
    const dropMedium = (event: DragEvent, medium: PmNode, targetElement: Element, isAfter: boolean, move: boolean): boolean => {
      let targetPos = -1;
      let targetNode: PmNode | null = null;
      view.state.doc.descendants((node, pos) => {
        if (targetPos >= 0) return false;
        if (isMediaNodeType(node.type.name)) {
          const dom = view.nodeDOM(pos);
          // The node's element may be a wrapper around the marked block, so containing the target
          // counts as a match.
          if (dom instanceof Element && (dom === targetElement || dom.contains(targetElement))) {
            targetPos = pos;
            targetNode = node;
          }
          return false;
        }
        return true;
      });
      if (targetPos < 0 || !targetNode) return false;
      // The compiler does not follow the assignment inside the callback and would take the
      // variable for null, hence the cast.
      const target = targetNode as PmNode;
      event.preventDefault();
      event.stopImmediatePropagation();
      // The dragged medium's place: the view's own record of the drag, else the node selection.
      const recorded = (view.dragging as { node?: NodeSelection } | null)?.node;
      const { selection } = view.state;
      const source = recorded ?? (selection instanceof NodeSelection ? selection : null);
      // Dropped on itself: the event is used up and the document stays as it is.
      if (move && source && source.from === targetPos) {
        view.dragging = null;
        return true;
      }
      const tr = view.state.tr;
      if (move && source && isMediaNodeType(source.node.type.name)) tr.delete(source.from, source.to);
      // Alignment belongs to the row: a new row takes the target's, and the media inside give up
      // their own.
      const withoutAlign = (node: PmNode): PmNode =>
        node.type.create({ ...node.attrs, ...(Object.hasOwn(node.attrs, 'textAlign') ? { textAlign: null } : {}) }, node.content, node.marks);
      const created = withoutAlign(medium);
      const $target = view.state.doc.resolve(targetPos);
      let newPos: number;
      if ($target.parent.type.name === 'mediaRow') {
        // With the source at 11 and the target at 12, each of size 1, dropping after the target
        // gives 13, which maps to 12 once the source is deleted.
        newPos = tr.mapping.map(isAfter ? targetPos + target.nodeSize : targetPos);
        tr.insert(newPos, created);
      } else {
        const rowType = view.state.schema.nodes.mediaRow!;
        const copy = withoutAlign(target);
        const items = isAfter ? [copy, created] : [created, copy];
        const row = rowType.create({ textAlign: (target.attrs.textAlign as string | null) ?? null }, items);
        const from = tr.mapping.map(targetPos);
        tr.replaceWith(from, from + target.nodeSize, row);
        // The row's opening takes one position: for a row at 20 the first medium is at 21, and the
        // second at 22 if the first has size 1.
        newPos = from + 1 + (isAfter ? copy.nodeSize : 0);
      }
      tr.setSelection(NodeSelection.create(tr.doc, newPos));
      view.dispatch(tr);
      view.dragging = null;
      editor.commands.focus();
      surface.dispatchEvent(new DragEvent('dragend', { bubbles: true }));
      return true;
    };

    const onDrop = (event: DragEvent): void => {
      if (isAdjustedEvent(event)) return;
      stopScroll();
      frame()?.removeAttribute('data-media-drop');
      showIndicator(null);
      const own = view.dragging;
      const row = draggedRow(own?.slice);
      // Rows are checked first because they land between blocks and need no target medium.
      if (own && row) {
        dropRow(event, row, own.move);
        return;
      }
      const target = findTarget(event.clientX, event.clientY);
      if (!target) return;
      const medium = draggedMedium(own?.slice);
      if (!medium) {
        // Our own drag of something other than one medium goes on to the view unchanged; what
        // follows is for drags from outside, such as files.
        if (own) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        const redirected = new DragEvent('drop', {
          bubbles: true,
          cancelable: true,
          clientX: target.clientX,
          clientY: target.clientY,
          dataTransfer: event.dataTransfer,
        });
        event.target?.dispatchEvent(flagAdjusted(redirected));
        return;
      }
      // When this returns false the event has not been stopped, and the view handles the drop
      // itself.
      dropMedium(event, medium, target.target, target.isAfter, own!.move);
    };

    const onDragStart = (): void => frame()?.setAttribute('data-media-dragging', '');
    const onDragLeave = (event: DragEvent): void => {
      const to = event.relatedTarget;
      if (to instanceof Node && surface.contains(to)) return;
      // Chromium often names no element entered, also between two of the
      // surface's own: the pointer still over the surface is no leave.
      if (!(to instanceof Node)) {
        const r = surface.getBoundingClientRect();
        if (event.clientX > r.left && event.clientX < r.right && event.clientY > r.top && event.clientY < r.bottom) return;
      }
      cleanUp();
    };
    const onDragEnd = (): void => {
      cleanUp();
      if (view.dragging) view.dragging = null;
    };

    surface.addEventListener('dragover', onDragOver, true);
    surface.addEventListener('drop', onDrop, true);
    surface.addEventListener('dragleave', onDragLeave);
    document.addEventListener('dragstart', onDragStart, true);
    document.addEventListener('dragend', onDragEnd);
    // A drop stopped on the surface never bubbles this far, which is why `finish` and `dropMedium`
    // send a dragend of their own.
    document.addEventListener('drop', onDragEnd);
    return () => {
      stopScroll();
      surface.removeEventListener('dragover', onDragOver, true);
      surface.removeEventListener('drop', onDrop, true);
      surface.removeEventListener('dragleave', onDragLeave);
      document.removeEventListener('dragstart', onDragStart, true);
      document.removeEventListener('dragend', onDragEnd);
      document.removeEventListener('drop', onDragEnd);
    };
  }, [editor, editorContainerClassName]);
}
