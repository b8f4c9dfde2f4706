/**
 * The nearest ancestor that scrolls, or null for the viewport. The frame
 * scrolls its main panel, not the page: an observer rooted at the viewport
 * would have its margin clipped away by the panel and see an element only once
 * it is on screen.
 */
export function scrollRootOf(element: Element): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
