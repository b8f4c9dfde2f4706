'use client';

import type { Ref } from 'react';
import styles from './EmojiPicker.module.css';

export interface EmojiPickerProps {
  isVisible: boolean;
  /** Emoticons in display order. */
  emojis: readonly string[];
  onSelect: (emoji: string) => void;
  /** The holder's outside-press test reads the root element; empty while hidden. */
  ref?: Ref<HTMLDivElement>;
  /** Accessible name of the group. */
  label?: string;
}

/** A row of emoticon buttons placed by the stylesheet next to the button that opened it. */
export function EmojiPicker({ isVisible, emojis, onSelect, ref, label }: EmojiPickerProps) {
  if (!isVisible) return null;
  return (
    <div ref={ref} className={styles.picker} role="group" aria-label={label}>
      {emojis.map((emoji) => (
        <button key={emoji} type="button" className={styles.choice} onClick={() => onSelect(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}
