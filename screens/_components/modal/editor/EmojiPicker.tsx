'use client';

import { useEffect, useRef } from 'react';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';

export interface EmojiPickerProps {
  onPick: (emoji: string) => void;
  onClose: () => void;
}

interface PickedEmoji {
  native: string;
}

/**
 * The picker kit's own element, with its bundled data and Korean texts in both
 * interface languages: it never fetches anything. Loaded when first opened, so
 * the emoji data stays out of the editor's first load.
 */
export function EmojiPicker({ onPick, onClose }: EmojiPickerProps) {
  const host = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  pick.current = onPick;
  useEscapeKey(true, onClose, { useCapture: true, consume: true });

  useEffect(() => {
    let cancelled = false;
    let element: HTMLElement | null = null;
    void Promise.all([import('emoji-mart'), import('@emoji-mart/data'), import('@emoji-mart/data/i18n/ko.json')]).then(
      ([{ Picker }, data, i18n]) => {
        if (cancelled || !host.current) return;
        element = new Picker({
          data: data.default,
          i18n: i18n.default,
          locale: 'ko',
          set: 'native',
          theme: 'light',
          previewPosition: 'none',
          skinTonePosition: 'none',
          onEmojiSelect: (emoji: PickedEmoji) => pick.current(emoji.native),
        }) as unknown as HTMLElement;
        host.current.appendChild(element);
      },
    );
    return () => {
      cancelled = true;
      element?.remove();
    };
  }, []);

  return <div ref={host} data-emoji-picker="" />;
}
