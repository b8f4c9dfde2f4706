export interface Rect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface ListPosition {
  top: number;
  left: number;
  width: number;
}

const GAP = 6;
const EDGE = 8;

/**
 * Where a dropdown list goes: 6 px below its trigger, or 6 px above it when
 * below it would come within 8 px of the window's bottom and above it still
 * fits under the window's top; its left edge kept 8 px inside the window.
 */
export function placeList(trigger: Rect, listHeight: number, viewport: { width: number; height: number }): ListPosition {
  const below = trigger.bottom + GAP;
  const above = trigger.top - GAP - listHeight;
  const top = below + listHeight > viewport.height - EDGE && above > 0 ? above : below;
  const left = Math.max(EDGE, Math.min(trigger.left, viewport.width - trigger.width - EDGE));
  return { top, left, width: trigger.width };
}
