'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { useEffect, useRef, type RefObject } from 'react';
import { useTranslations } from 'use-intl';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import { FONT_FAMILIES, fontFamilyName } from './fontFamilies.js';
import styles from './FormattingDropdowns.module.css';
import { useFitWithinFrame } from './useFitWithinFrame.js';
import { commandChain } from './commandChain.js';

/**
 * Shows the available fonts as a menu of radio rows and applies the one clicked to the editor's
 * selection. The marked row follows the editor, because the current family is read through a
 * subscription to its state. A choice, Escape and a press outside the panel all end in `onClose`;
 * only a choice touches the document.
 */
export interface FontFamilyDropdownProps {
  editor: Editor;
  onClose: () => void;
  /** The element around the opening button: presses on it are the button's own. */
  excludeRef: RefObject<HTMLElement | null>;
}

export function FontFamilyDropdown({ editor, onClose, excludeRef }: FontFamilyDropdownProps) {
  const t = useTranslations('Editor');
  const panel = useRef<HTMLDivElement>(null);
  useFitWithinFrame(panel);
  useEscapeKey(true, onClose, { useCapture: true, consume: true });
  const current = useEditorState({
    editor,
    // A row is marked only when its value equals the stored family string exactly, so text with a
    // family outside the list marks no row.
    selector: ({ editor: e }) => (e.getAttributes('textStyle').fontFamily as string | undefined) ?? '',
  });

  useEffect(() => {
    const onMouseDown = (event: MouseEvent): void => {
      const target = event.target as Node | null;
      // Presses on the opening button must not close the menu here: mousedown comes before click,
      // so a button that toggles would find the menu closed and open it again.
      if (target && (panel.current?.contains(target) || excludeRef.current?.contains(target))) return;
      onClose();
    };
    document.addEventListener('mousedown', onMouseDown);
    // Runs on unmount and whenever `onClose` changes identity, so that one listener at a time is
    // attached and it calls the current callback.
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [excludeRef, onClose]);

  return (
    <div ref={panel} className={`${styles.panel} ${styles.fontList}`} role="menu">
      {FONT_FAMILIES.map((font) => (
        <button
          key={font.value}
          type="button"
          role="menuitemradio"
          aria-checked={font.value === current}
          className={`${styles.row} ${font.value === current ? styles.isActive : ''}`}
          style={{ fontFamily: font.value }}
          onClick={() => {
            commandChain(editor).setFontFamily(font.value).run();
            onClose();
          }}
        >
          {fontFamilyName(font, t)}
        </button>
      ))}
    </div>
  );
}
