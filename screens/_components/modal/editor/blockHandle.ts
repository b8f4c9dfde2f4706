// The block handle at the left of the block under the pointer: its element,
// the nesting rules, and the rectangle it stands against.
import type { Editor } from '@tiptap/core';
import { DragHandle, defaultRules, type DragHandleRule } from '@tiptap/extension-drag-handle';
import type { Node as PmNode } from '@tiptap/pm/model';

const NEVER = 1000;

/**
 * The kit's rules, with table rows and cells never targets (the table moves as
 * a whole) and a media row never its own target (it has the row handle; its
 * items keep the block handle).
 */
export const DRAG_HANDLE_RULES: DragHandleRule[] = [
  ...defaultRules.map((rule) =>
    rule.id === 'tableStructure'
      ? { id: 'tableStructure', evaluate: ({ node }: { node: PmNode }) => (['tableRow', 'tableCell', 'tableHeader'].includes(node.type.name) ? NEVER : 0) }
      : rule,
  ),
  { id: 'mediaRowSelf', evaluate: ({ node }) => (node.type.name === 'mediaRow' ? NEVER : 0) },
];

export const HANDLE_HEIGHT_FALLBACK = 24;
const TALL_LINE = 60;

/** The rectangle the handle aligns its top with: a row's inner box, a medium, or the block's first line. */
export function getHandleAnchorRect(element: HTMLElement, handleHeight: number): DOMRect {
  if (element.classList.contains('media-row')) {
    const inner = element.querySelector(':scope > .media-row-inner');
    if (inner) return inner.getBoundingClientRect();
  }
  if (element.hasAttribute('data-media-block')) return element.getBoundingClientRect();
  const media = element.querySelector('[data-media-block]');
  if (media) return media.getBoundingClientRect();
  const range = document.createRange();
  range.selectNodeContents(element);
  const firstLine = range.getClientRects()[0];
  const line = firstLine && firstLine.width > 0 ? firstLine : element.getBoundingClientRect();
  if (line.height > TALL_LINE) return line;
  const surface = element.closest('.ProseMirror');
  const minTop = surface ? surface.getBoundingClientRect().top + 2 : -Infinity;
  const top = Math.max(line.top + line.height / 2 - handleHeight / 2, minTop);
  return new DOMRect(line.left, top, line.width, handleHeight);
}

export function createBlockHandleElement(title: string): HTMLElement {
  const handle = document.createElement('div');
  handle.className = 'drag-handle';
  handle.title = title;
  handle.setAttribute('aria-label', title);
  // The kit shows and moves it once a block is hovered.
  handle.style.visibility = 'hidden';
  handle.style.pointerEvents = 'none';
  for (let i = 0; i < 3; i += 1) handle.appendChild(document.createElement('span'));
  return handle;
}

export interface BlockHandleTracking {
  /** The document position of the block the handle stands for, −1 when none. */
  nodePos: number;
  nodeElement: HTMLElement | null;
  handle: HTMLElement | null;
}

/** The position of the very node reported, searched in document order. */
function positionOf(editor: Editor, node: PmNode): number {
  let found = -1;
  editor.state.doc.descendants((candidate, pos) => {
    if (found >= 0) return false;
    if (candidate === node) found = pos;
    return true;
  });
  return found;
}

/** The handle extension, configured to keep `tracking` current for the block menu and the scroll upkeep. */
export function createBlockHandleExtension(title: string, tracking: BlockHandleTracking) {
  return DragHandle.configure({
    render: () => {
      const handle = createBlockHandleElement(title);
      tracking.handle = handle;
      return handle;
    },
    computePositionConfig: { placement: 'left-start', strategy: 'absolute' },
    nested: { defaultRules: false, rules: DRAG_HANDLE_RULES, edgeDetection: 'none' },
    onNodeChange: ({ node, editor }) => {
      const pos = node ? positionOf(editor, node) : -1;
      tracking.nodePos = pos;
      const dom = pos >= 0 ? editor.view.nodeDOM(pos) : null;
      tracking.nodeElement = dom instanceof HTMLElement ? dom : null;
    },
    getReferencedVirtualElement: () => {
      const element = tracking.nodeElement;
      if (!element || !element.isConnected) return null;
      const height = tracking.handle?.offsetHeight || HANDLE_HEIGHT_FALLBACK;
      return { getBoundingClientRect: () => getHandleAnchorRect(element, height), contextElement: element };
    },
  });
}
