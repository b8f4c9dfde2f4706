import type { HTMLAttributes, KeyboardEvent } from 'react';

/**
 * Enter or Space on the element that has the keyboard, for one that is no
 * `<button>` or acts on a mouse press instead of a click. A key on a control
 * inside it (a preview eye, a badge) stays that control's.
 */
export function onPressKeys(act: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    act();
  };
}

/**
 * What makes an element that is no `<button>` (a card, a calendar cell) open
 * what it stands for: a click anywhere on it, or Enter or Space while the
 * element itself has the keyboard.
 */
export function openOnPress(open: () => void): Pick<HTMLAttributes<HTMLElement>, 'tabIndex' | 'onClick' | 'onKeyDown'> {
  return { tabIndex: 0, onClick: open, onKeyDown: onPressKeys(open) };
}
