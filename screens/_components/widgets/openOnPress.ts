import type { HTMLAttributes, KeyboardEvent } from 'react';

/**
 * What makes an element that is no `<button>` (a card, a calendar cell) open
 * what it stands for: a click anywhere on it, or Enter or Space while the
 * element itself has the keyboard. A key on a control inside it (a preview
 * eye, a badge) stays that control's.
 */
export function openOnPress(open: () => void): Pick<HTMLAttributes<HTMLElement>, 'tabIndex' | 'onClick' | 'onKeyDown'> {
  return {
    tabIndex: 0,
    onClick: open,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      open();
    },
  };
}
