import type { MouseEvent } from 'react';

/**
 * For the mouse press on one of the editor's bars: the editor keeps its focus
 * and selection, while a field in a bar's popup (the link field, the emoji
 * picker's search) still takes the caret.
 */
export function keepEditorFocus(event: MouseEvent): void {
  const target = event.target as Element;
  if (target instanceof HTMLInputElement || target.closest('[data-emoji-picker]')) return;
  event.preventDefault();
}
