/**
 * The first element matching `selector` that is drawn: a page the frame keeps
 * hidden still holds its anchors, and a tour must never point at one of them.
 */
export function tourTarget(selector: string): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.checkVisibility()) return element;
  }
  return null;
}
