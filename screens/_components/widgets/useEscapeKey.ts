import { useEffect } from 'react';

export interface EscapeKeyOptions {
  /** Listen in the capture phase, ahead of listeners of the page's elements. */
  useCapture?: boolean;
  /** Keep the key from its default action and from every other listener, the window's own included. */
  consume?: boolean;
}

/** The key press belongs to an input method's composition. */
export function isComposing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/** Runs `action` on Escape while `active`. */
export function useEscapeKey(active: boolean, action: () => void, options: EscapeKeyOptions = {}): void {
  const { useCapture = false, consume = false } = options;
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      // An input method ends its composition with Escape (Korean does): that press belongs to the text.
      if (isComposing(event)) return;
      if (consume) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      action();
    };
    window.addEventListener('keydown', onKeyDown, useCapture);
    return () => window.removeEventListener('keydown', onKeyDown, useCapture);
  }, [active, action, consume, useCapture]);
}
