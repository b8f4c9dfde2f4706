// Where a medium dragged beside other media lands, from the boxes of the media
// of the pointer's cell: the target medium, which side, and the bar that shows it.

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface DropTargetGeometry<T> {
  target: T;
  isAfter: boolean;
  indicatorX: number;
  indicatorTop: number;
  indicatorHeight: number;
  /** Where the kit is told the pointer is: just beside the target. */
  clientX: number;
  clientY: number;
}

export const NEIGHBOUR_GAP = 40;

const overlapsVertically = (a: Box, top: number, bottom: number): boolean => a.bottom > top && a.top < bottom;

/**
 * `under` is the medium under the pointer, if any; `candidates` are the media
 * of the pointer's cell in document order.
 */
export function computeDropTarget<T>(
  x: number,
  y: number,
  under: { item: T; box: Box } | null,
  candidates: readonly { item: T; box: Box }[],
): DropTargetGeometry<T> | null {
  let target = under;
  if (!target) {
    const line = candidates.filter(({ box }) => box.top <= y && y <= box.bottom);
    if (line.length === 0) return null;
    const bandTop = Math.min(...line.map(({ box }) => box.top));
    const bandBottom = Math.max(...line.map(({ box }) => box.bottom));
    let best: { item: T; box: Box } | null = null;
    let bestDistance = Infinity;
    for (const candidate of candidates) {
      if (!overlapsVertically(candidate.box, bandTop, bandBottom)) continue;
      const { left, right } = candidate.box;
      const distance = x >= left && x <= right ? 0 : Math.min(Math.abs(x - left), Math.abs(x - right));
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    target = best;
  }
  if (!target) return null;
  const box = target.box;
  const isAfter = x > (box.left + box.right) / 2;

  let neighbour: Box | null = null;
  let neighbourGap = Infinity;
  for (const other of candidates) {
    if (other.item === target.item || !overlapsVertically(other.box, box.top, box.bottom)) continue;
    const gap = isAfter ? other.box.left - box.right : box.left - other.box.right;
    if (gap >= 0 && gap <= NEIGHBOUR_GAP && gap < neighbourGap) {
      neighbour = other.box;
      neighbourGap = gap;
    }
  }
  const edge = isAfter ? box.right : box.left;
  const indicatorX = neighbour ? (edge + (isAfter ? neighbour.left : neighbour.right)) / 2 : edge;
  const indicatorTop = neighbour ? Math.min(box.top, neighbour.top) : box.top;
  const indicatorBottom = neighbour ? Math.max(box.bottom, neighbour.bottom) : box.bottom;
  return {
    target: target.item,
    isAfter,
    indicatorX,
    indicatorTop,
    indicatorHeight: indicatorBottom - indicatorTop,
    clientX: isAfter ? box.right + 2 : box.left - 2,
    clientY: (box.top + box.bottom) / 2,
  };
}

export const AUTO_SCROLL_EDGE = 60;
export const AUTO_SCROLL_MAX = 18;

/** Pixels per frame for a pointer at `y` over a surface from `top` to `bottom`; negative scrolls up. */
export function autoScrollSpeed(y: number, top: number, bottom: number): number {
  const d1 = y - top;
  const d2 = bottom - y;
  if (d1 < AUTO_SCROLL_EDGE) return -AUTO_SCROLL_MAX * (1 - Math.max(0, d1) / AUTO_SCROLL_EDGE);
  if (d2 < AUTO_SCROLL_EDGE) return AUTO_SCROLL_MAX * (1 - Math.max(0, d2) / AUTO_SCROLL_EDGE);
  return 0;
}
