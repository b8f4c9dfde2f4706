// A table's column border lights up whole while the pointer is on one of its
// resize handles: every handle of the same table at that left edge.
const HANDLE = 'column-resize-handle';
const HIGHLIGHT = 'isHighlighted';

export function listenColumnHandleHighlight(surface: HTMLElement): () => void {
  const onOver = (event: MouseEvent): void => {
    const handle = event.target instanceof Element ? event.target.closest(`.${HANDLE}`) : null;
    const table = handle?.closest('table');
    if (!handle || !table) return;
    const left = handle.getBoundingClientRect().left;
    for (const other of table.querySelectorAll(`.${HANDLE}`)) {
      if (Math.abs(other.getBoundingClientRect().left - left) < 1) other.classList.add(HIGHLIGHT);
    }
  };
  const onOut = (event: MouseEvent): void => {
    const handle = event.target instanceof Element ? event.target.closest(`.${HANDLE}`) : null;
    const table = handle?.closest('table');
    if (!table) return;
    for (const other of table.querySelectorAll(`.${HIGHLIGHT}`)) other.classList.remove(HIGHLIGHT);
  };
  surface.addEventListener('mouseover', onOver);
  surface.addEventListener('mouseout', onOut);
  return () => {
    surface.removeEventListener('mouseover', onOver);
    surface.removeEventListener('mouseout', onOut);
  };
}
