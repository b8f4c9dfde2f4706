'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { useRef } from 'react';
import { useTranslations } from 'use-intl';
import { TEXT_COLORS } from '../../../_lib/constants/constants.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import styles from './FormattingDropdowns.module.css';
import { useFitWithinFrame } from './useFitWithinFrame.js';
import { commandChain } from './commandChain.js';

/**
 * Shows the text colours as swatches, marks the one in use at the selection and applies the one
 * clicked. A click sets the colour, tells `onApplied` and then closes through `onClose`; the
 * parent decides whether the panel is mounted, so Escape is bound for as long as it exists.
 */
export interface ColorDropdownProps {
  editor: Editor;
  onClose: () => void;
  /** Told the colour just applied. */
  onApplied?: (color: string) => void;
}

export function ColorDropdown({ editor, onClose, onApplied }: ColorDropdownProps) {
  const t = useTranslations('Editor');
  const panel = useRef<HTMLDivElement>(null);
  useFitWithinFrame(panel);
  useEscapeKey(true, onClose, { useCapture: true, consume: true });
  // Colour is an attribute of the `textStyle` mark. In a schema without it no swatch shows as
  // active and a click just closes the panel.
  const hasTextStyle = editor.schema.marks.textStyle !== undefined;
  const active = useEditorState({
    editor,
    // One flag per colour in the order of `TEXT_COLORS`, read back by index below. With the second
    // colour in use the result is false, true, false and so on.
    selector: ({ editor: e }) => TEXT_COLORS.map(({ value }) => hasTextStyle && e.isActive('textStyle', { color: value })),
  });

  const apply = (color: string): void => {
    if (hasTextStyle) {
      commandChain(editor).setColor(color).run();
      onApplied?.(color);
    }
    onClose();
  };

  return (
    <div ref={panel} className={`${styles.panel} ${styles.swatches}`} role="menu">
      {TEXT_COLORS.map(({ nameKey, value }, index) => (
        <button
          key={value}
          type="button"
          title={t(nameKey)}
          aria-label={t(nameKey)}
          aria-pressed={active[index] ?? false}
          className={`${styles.swatch} ${active[index] ? styles.isActive : ''}`}
          style={{ background: value }}
          onClick={() => apply(value)}
        />
      ))}
    </div>
  );
}
