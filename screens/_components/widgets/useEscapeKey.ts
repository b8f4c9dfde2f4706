import { useEffect, useRef } from 'react';

export interface EscapeKeyOptions {
  /** Listen in the capture phase, ahead of listeners of the page's elements. */
  useCapture?: boolean;
  /**
   * Keep the key from its default action and from every other listener, the
   * window's own included. Of several consuming listeners, the one activated
   * last (the innermost layer) takes the key.
   */
  consume?: boolean;
}

/** The key press belongs to an input method's composition. */
export function isComposing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

// Consuming listeners in the order they were activated; only the last one acts.
const consumers: object[] = [];

/** Runs `action` on Escape while `active`. */
export function useEscapeKey(active: boolean, action: () => void, options: EscapeKeyOptions = {}): void {
  const { useCapture = false, consume = false } = options;
  // A new action on every render must not re-register the listener: that would
  // move a consuming layer above the layers opened after it.
  const latestAction = useRef(action);
  latestAction.current = action;
  useEffect(() => {
    if (!active) return undefined;
    const token = {};
    if (consume) consumers.push(token);
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      // An input method ends its composition with Escape (Korean does): that press belongs to the text.
      if (isComposing(event)) return;
      if (consume) {
        if (consumers[consumers.length - 1] !== token) return;
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      latestAction.current();
    };
    window.addEventListener('keydown', onKeyDown, useCapture);
    return () => {
      window.removeEventListener('keydown', onKeyDown, useCapture);
      const at = consumers.indexOf(token);
      if (at >= 0) consumers.splice(at, 1);
    };
  }, [active, consume, useCapture]);
}
