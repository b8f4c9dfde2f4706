// Where the bubble menu stands above a text selection, in the coordinates of
// the editor's frame: 35 px above the selection's first line, centred on it,
// kept inside the frame and clear of the block handle's column.

export const BUBBLE_MENU_LIFT = 35;
const WIDTH_BEFORE_MEASURED = 560;
const HANDLE_WIDTH_WITHOUT_HANDLE = 20;

export interface BubbleMenuGeometry {
  frame: { left: number; top: number; width: number };
  surfaceLeft: number;
  surfacePaddingLeft: number;
  /** The block handle's width, or null without a handle. */
  handleWidth: number | null;
  selectionStart: { left: number; top: number };
  selectionEnd: { left: number };
  /** The menu's own width, or 0 before it has been drawn. */
  menuWidth: number;
}

export interface BubbleMenuPlace {
  top: number;
  center: number;
}

export function placeBubbleMenu(g: BubbleMenuGeometry): BubbleMenuPlace {
  const top = g.selectionStart.top - g.frame.top - BUBBLE_MENU_LIFT;
  const wanted = (g.selectionStart.left + g.selectionEnd.left) / 2 - g.frame.left;
  const half = (g.menuWidth > 0 ? g.menuWidth : WIDTH_BEFORE_MEASURED) / 2;
  const handle = g.handleWidth ?? HANDLE_WIDTH_WITHOUT_HANDLE;
  const min = g.surfaceLeft + g.surfacePaddingLeft - handle - g.frame.left + half;
  const max = g.frame.width - half;
  // The left limit wins when the two cross: the menu may stick out on the right, never over the handles.
  return { top, center: Math.max(min, Math.min(wanted, max)) };
}
