// Keeps the keyboard inside the dialog on top. The overlay of a modal stops
// the pointer from reaching the page behind it, but Tab went on past the
// dialog's last button into that page, where Enter on a day cell or a card
// opened another entry in place of the one being written. Focus that lands
// on anything before the top dialog's layer (the page, a dialog under it, the
// toasts) is sent back into it: to its first control after Tab, to its last
// after Shift+Tab. Popovers that a dialog opens are portals added after it,
// and the tour's popover stands beside every layer, so both keep the focus.

const MODAL = '[aria-modal="true"]';
const TOUR_POPOVER = '.driver-popover';
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** The child of the body that holds the dialog: its portal, with the overlay and whatever stands beside the dialog. */
function layerOf(dialog: Element, body: HTMLElement): Element {
  let layer = dialog;
  while (layer.parentElement !== null && layer.parentElement !== body) layer = layer.parentElement;
  return layer;
}

function tabbablesIn(layer: Element): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && element.checkVisibility({ visibilityProperty: true }),
  );
}

/** Whether focus on `target` must go back into `layer`: it stands before the layer in the document. */
function isBehind(target: Node, layer: Element): boolean {
  if (layer.contains(target)) return false;
  return (target.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/** Installs the containment on a document; answers how to remove it. */
export function containFocusInModals(document: Document): () => void {
  let isBackward = false;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') isBackward = event.shiftKey;
  };
  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof Node) || target === document.body) return;
    const dialogs = document.querySelectorAll(MODAL);
    const top = dialogs[dialogs.length - 1];
    if (top === undefined) return;
    const layer = layerOf(top, document.body);
    if (!isBehind(target, layer) || (target instanceof Element && target.closest(TOUR_POPOVER) !== null)) return;
    const tabbables = tabbablesIn(layer);
    const next = isBackward ? tabbables[tabbables.length - 1] : tabbables[0];
    if (next !== undefined) next.focus();
    else if (target instanceof HTMLElement) target.blur();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}
