// Keeps the keyboard inside the dialog on top. The overlay of a modal stops
// the pointer from reaching the page behind it, but Tab went on past the
// dialog's last button into that page, where Enter on a day cell or a card
// opened another entry in place of the one being written. Focus that lands
// on anything before the top dialog's layer (the page, a dialog under it, the
// toasts) is sent back into it: to its first control after Tab, to its last
// after Shift+Tab. Popovers that a dialog opens are portals added after it,
// and the tour's popover stands beside every layer but its quit confirm, so
// both keep the focus.
// A dialog that does not take the focus itself gets it on its first control.
// When a dialog's layer goes, the focus goes back to what had it before the
// dialog took it (a day cell, a card, the button under a confirm), so the
// keyboard goes on from where it was instead of from the top of the page.

const MODAL = '[aria-modal="true"]';
const TOUR_POPOVER = '.driver-popover';
// The tour's own quit confirm stands over its popover, which is off while it asks.
const ABOVE_TOUR = '[data-tutorial-confirm-overlay]';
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

/** Whether the focus on `target` goes into the top dialog's `layer`: it is behind it, and not the tour's popover beside it. */
function mustLeave(target: Element, layer: Element): boolean {
  return isBehind(target, layer) && (target.closest(TOUR_POPOVER) === null || layer.matches(ABOVE_TOUR));
}

interface OpenedLayer {
  layer: Element;
  opener: HTMLElement | null;
}

/** Installs the containment on a document; answers how to remove it. */
export function containFocusInModals(document: Document): () => void {
  let isBackward = false;
  const opened: OpenedLayer[] = [];
  // Per layer of the body, what last had the focus in it: where to come back to
  // in a dialog when what opened the one above it, or a popover of its own, has gone.
  const lastFocusIn = new WeakMap<Element, HTMLElement>();
  const restore = (): void => {
    let closed: OpenedLayer | undefined;
    while (opened.length > 0 && !opened[opened.length - 1]!.layer.isConnected) closed = opened.pop();
    const active = document.activeElement;
    if (closed?.opener?.isConnected && (active === null || active === document.body)) closed.opener.focus({ preventScroll: true });
  };
  // A dialog that leaves the focus where it was (on the button that opened it,
  // behind it) would take no keys: Enter went to that button again. Focus left
  // nowhere while a dialog is open (its opener or popover gone) comes back in it.
  const enterNewDialog = (): void => {
    const dialogs = document.querySelectorAll(MODAL);
    const top = dialogs[dialogs.length - 1];
    if (top === undefined) return;
    const active = document.activeElement;
    const layer = layerOf(top, document.body);
    const isLost = active === null || active === document.body;
    if (!isLost && !mustLeave(active, layer)) return;
    const last = isLost ? lastFocusIn.get(layer) : undefined;
    (last?.isConnected ? last : tabbablesIn(layer)[0])?.focus({ preventScroll: true });
  };
  const layers = new MutationObserver(() => {
    restore();
    enterNewDialog();
  });
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') isBackward = event.shiftKey;
  };
  // The last element that kept the focus it got: a dialog's opener, not what Tab touched behind it on the way in.
  let lastKept: HTMLElement | null = null;
  const keep = (target: HTMLElement): void => {
    lastKept = target;
    lastFocusIn.set(layerOf(target, document.body), target);
  };
  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target === document.body) return;
    const dialogs = document.querySelectorAll(MODAL);
    const top = dialogs[dialogs.length - 1];
    if (top === undefined) return keep(target);
    const layer = layerOf(top, document.body);
    if (layer.contains(target) && opened[opened.length - 1]?.layer !== layer) {
      opened.push({ layer, opener: lastKept !== null && !layer.contains(lastKept) ? lastKept : null });
    }
    if (!mustLeave(target, layer)) return keep(target);
    const tabbables = tabbablesIn(layer);
    const next = isBackward ? tabbables[tabbables.length - 1] : tabbables[0];
    if (next !== undefined) next.focus();
    else target.blur();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  layers.observe(document.body, { childList: true });
  return () => {
    layers.disconnect();
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}
