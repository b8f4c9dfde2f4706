'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { AlignCenter, AlignJustify, AlignLeft, AlignRight, type LucideIcon } from 'lucide-react';
import { useRef } from 'react';
import { useTranslations } from 'use-intl';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import styles from './FormattingDropdowns.module.css';
import { useFitWithinFrame } from './useFitWithinFrame.js';
import { mediaRowAt } from './mediaRowAt.js';
import type { DropdownProps } from './TextStyleDropdown.js';
import { commandChain } from './commandChain.js';

/**
 * Offers the text alignments and applies the chosen one either to a media row or to the selected
 * text blocks. `mediaRowAt` makes that choice throughout: when it finds a row, the row's own
 * attribute is read and written, otherwise the editor's text alignment is used. `currentAlignment`
 * gives other code a single value to show, with left as the fallback, whereas the dropdown itself
 * may mark nothing.
 */
export type Alignment = 'left' | 'center' | 'right' | 'justify';

/**
 * The order here is the order of the buttons, and also of the lookups, where the first active
 * alignment wins if a selection matches several.
 */
export const ALIGNMENTS: readonly { value: Alignment; labelKey: string; Icon: LucideIcon }[] = [
  { value: 'left', labelKey: 'align_left', Icon: AlignLeft },
  { value: 'center', labelKey: 'align_center', Icon: AlignCenter },
  { value: 'right', labelKey: 'align_right', Icon: AlignRight },
  { value: 'justify', labelKey: 'align_justify', Icon: AlignJustify },
];

/** The alignment the bars show for the selection: a media row's own, else its block's; left when none. */
export function currentAlignment(editor: Editor): Alignment {
  const row = mediaRowAt(editor.state);
  if (row) return (row.node.attrs.textAlign as Alignment | null) ?? 'left';
  // Left is skipped in the search because the fallback yields it anyway; a centred block gives
  // 'center', a block without a match gives 'left'.
  return ALIGNMENTS.find(({ value }) => value !== 'left' && editor.isActive({ textAlign: value }))?.value ?? 'left';
}

export function TextAlignDropdown({ editor, onClose }: DropdownProps) {
  const t = useTranslations('Editor');
  const panel = useRef<HTMLDivElement>(null);
  useFitWithinFrame(panel);
  useEscapeKey(true, onClose, { useCapture: true, consume: true });
  const state = useEditorState({
    editor,
    selector: ({ editor: e }) => {
      const row = mediaRowAt(e.state);
      // Covers a media row as well as a single selected picture or video; for all of them the
      // justify button is left out below.
      const onMedia = row !== null || e.isActive('image') || e.isActive('draggableVideo');
      // Unlike `currentAlignment`, this keeps null when nothing is set, so that no button appears
      // chosen.
      const active = row
        ? ((row.node.attrs.textAlign as Alignment | null) ?? null)
        : (ALIGNMENTS.find(({ value }) => e.isActive({ textAlign: value }))?.value ?? null);
      return { onMedia, active };
    },
  });

  const choose = (value: Alignment): void => {
    // Looked up again at the click, because the position found at an earlier render may have
    // shifted with edits since.
    const row = mediaRowAt(editor.state);
    if (row) {
      editor
        .chain()
        .focus()
        .command(({ tr }) => {
          // `setNodeMarkup` replaces the whole attribute set, so the row's other attributes are
          // spread in first; `undefined` keeps the node type. The change goes into the chain's own
          // transaction.
          tr.setNodeMarkup(row.pos, undefined, { ...row.node.attrs, textAlign: value });
          return true;
        })
        .run();
    } else {
      commandChain(editor).setTextAlign(value).run();
    }
    onClose();
  };

  const choices = state.onMedia ? ALIGNMENTS.filter(({ value }) => value !== 'justify') : ALIGNMENTS;
  return (
    <div ref={panel} className={`${styles.panel} ${styles.iconRow}`} role="menu">
      {choices.map(({ value, labelKey, Icon }) => (
        <button
          key={value}
          type="button"
          role="menuitemradio"
          aria-checked={state.active === value}
          title={t(labelKey)}
          aria-label={t(labelKey)}
          className={`${styles.iconButton} ${state.active === value ? styles.isActive : ''}`}
          onClick={() => choose(value)}
        >
          <Icon size={16} aria-hidden />
        </button>
      ))}
    </div>
  );
}
