'use client';

import { Check, ChevronDown } from 'lucide-react';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import styles from './CustomSelect.module.css';
import { placeList, type ListPosition } from './selectPosition.js';

export interface SelectOption {
  /**
   * Identifies the option: it is compared with the current value and used as the React key, so it
   * must be unique within a list.
   */
  value: string;
  label: string;
}

export interface CustomSelectProps {
  /**
   * The parent holds the choice. A pick shows on the trigger only after the parent passes the new
   * value back in.
   */
  value: string;
  options: readonly SelectOption[];
  /**
   * Called only when the pick differs from the current value; choosing the same option again just
   * closes the list.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  ariaLabel: string;
}

/** A dropdown list run from its trigger's keys; the list is drawn into the body and kept inside the window. */
export function CustomSelect({ value, options, onChange, disabled = false, ariaLabel }: CustomSelectProps) {
  const [isOpen, setIsOpen] = useState(false);
  // Index of the option marked by keys or mouse, separate from the chosen one. -1 means none is
  // marked.
  const [highlight, setHighlight] = useState(-1);
  // Null means not measured yet; the list is then drawn hidden at the corner so that its height
  // can be read.
  const [position, setPosition] = useState<ListPosition | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();
  // A value missing from the options gives -1, which leaves selected undefined and the trigger's
  // label empty.
  const selectedIndex = options.findIndex((option) => option.value === value);
  const selected = options[selectedIndex];

  const close = useCallback(() => setIsOpen(false), []);
  // The list is the innermost layer while open: Escape closes it and nothing under it.
  useEscapeKey(isOpen, close, { useCapture: true, consume: true });

  const toggle = (): void => {
    if (disabled) return;
    // Each opening starts from the chosen option, not from wherever the mark was last left.
    setHighlight(selectedIndex);
    setIsOpen((open) => !open);
  };

  const choose = (index: number): void => {
    const option = options[index];
    // An index outside the list picks nothing and leaves the list open.
    if (!option) return;
    setIsOpen(false);
    // Clicking an option can move focus into the list, which is about to disappear. Returning it
    // to the trigger keeps the keys working, since they are handled only there.
    trigger.current?.focus();
    if (option.value !== value) onChange(option.value);
  };

  // Works in window coordinates: the trigger's box, the list's height and the window size go to
  // placeList, which returns the position.
  const place = useCallback(() => {
    const box = trigger.current?.getBoundingClientRect();
    if (!box) return;
    const height = list.current?.offsetHeight ?? 0;
    setPosition(placeList(box, height, { width: window.innerWidth, height: window.innerHeight }));
  }, []);

  // A layout effect, because state set in it is applied before the browser paints. With a plain
  // effect the list could be missing for a frame before it shows in place.
  useLayoutEffect(() => {
    if (!isOpen) {
      // Forgets the old place, so the next opening begins hidden and is measured again.
      setPosition(null);
      return undefined;
    }
    // The list is already in the page here, so its height is known before the first paint.
    place();
    window.addEventListener('resize', place);
    // Scroll events do not bubble, so the capture flag is needed to hear the scrolling of inner
    // panes. The removal must pass the same flag, or the listener stays attached.
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [isOpen, place]);

  useEffect(() => {
    if (!isOpen) return undefined;
    const onPress = (event: MouseEvent): void => {
      const target = event.target as Node;
      // The list sits in the body, outside the trigger's DOM tree, so both have to be checked.
      // Were the trigger not exempt, its mousedown would close the list and the click that follows
      // would open it again.
      if (trigger.current?.contains(target) || list.current?.contains(target)) return;
      setIsOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [isOpen]);

  // The highlighted option, the chosen one at first, stays in view in a long list.
  useEffect(() => {
    if (!isOpen || highlight < 0) return;
    // The highlight is used directly as a child index, so the list element must contain nothing
    // but the options, in the same order.
    list.current?.children[highlight]?.scrollIntoView({ block: 'nearest' });
  }, [isOpen, highlight]);

  // Focus stays on the trigger while the list is open; the arrows move the mark, not the focus.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (disabled) return;
    if (!isOpen) {
      if (event.key === 'ArrowDown' || event.key === 'Enter' || event.key === ' ') {
        // Enter and Space would also make the browser click the button, and that click would
        // toggle the list straight back.
        event.preventDefault();
        toggle();
      }
      return;
    }
    const count = options.length;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        // Wraps at the end: with 3 options, 2 goes to (2 + 1) % 3 = 0. From -1, with nothing
        // marked, it goes to 0.
        setHighlight((at) => (at + 1) % count);
        return;
      case 'ArrowUp':
        event.preventDefault();
        // From the first option, or from -1, it jumps to the last; with 3 options both give 2.
        setHighlight((at) => (at <= 0 ? count - 1 : at - 1));
        return;
      case 'Enter':
      case ' ':
        event.preventDefault();
        // With nothing marked the key does nothing and the list stays open.
        if (highlight >= 0) choose(highlight);
        return;
      default:
        return;
    }
  };

  // Hovering sets the same highlight as the arrows, so there is one mark at a time and Enter takes
  // the option last pointed at or moved to.
  return (
    <>
      <button
        ref={trigger}
        type="button"
        className={`${styles.trigger} ${isOpen ? styles.triggerOpen : ''}`}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        aria-label={ariaLabel}
        disabled={disabled}
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        <span className={styles.triggerLabel}>{selected?.label ?? ''}</span>
        <ChevronDown size={16} aria-hidden="true" className={styles.arrow} />
      </button>
      {isOpen
        ? createPortal(
            <div
              ref={list}
              id={listId}
              role="listbox"
              aria-label={ariaLabel}
              className={styles.list}
              style={
                position
                  ? { top: position.top, left: position.left, minWidth: position.width }
                  : { top: 0, left: 0, visibility: 'hidden' }
              }
            >
              {options.map((option, index) => {
                const isSelected = option.value === value;
                return (
                  <button
                    key={option.value}
                    type="button"
                    role="option"
                    tabIndex={-1}
                    aria-selected={isSelected}
                    data-highlighted={index === highlight ? 'true' : undefined}
                    className={`${styles.option} ${index === highlight ? styles.highlighted : ''}`}
                    onMouseEnter={() => setHighlight(index)}
                    onClick={() => choose(index)}
                  >
                    <span>{option.label}</span>
                    {isSelected ? <Check size={15} aria-hidden="true" className={styles.check} /> : null}
                  </button>
                );
              })}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
