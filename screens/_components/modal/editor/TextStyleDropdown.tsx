'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { useRef } from 'react';
import { useTranslations } from 'use-intl';
import { useAuthState } from '../../../_lib/query/useAuthState.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import styles from './FormattingDropdowns.module.css';
import { useFitWithinFrame } from './useFitWithinFrame.js';
import { shortcutPrefix, TEXT_STYLES, type TextStyle } from './textStyles.js';
import { commandChain } from './commandChain.js';

/**
 * Lets the user turn the selected blocks into a paragraph or a heading of level 1 to 3.
 * `TEXT_STYLES` drives everything: the rows, the active flags and the command run on a click. Each
 * row previews its style through a class and shows its shortcut, whose prefix depends on the
 * signed-in user's platform. A choice or Escape closes the menu.
 */
export interface DropdownProps {
  editor: Editor;
  onClose: () => void;
}

/**
 * Keyed by the tag type, so a tag added there fails to compile until it has an entry here.
 */
const TAG_CLASS: Record<TextStyle['tag'], string | undefined> = {
  p: undefined,
  h1: styles.styleH1,
  h2: styles.styleH2,
  h3: styles.styleH3,
};

/**
 * Reads the digit after the 'h': 'h2' gives 2. The cast checks nothing and 'p' has no digit, so
 * callers must handle paragraphs first.
 */
function levelOf(tag: TextStyle['tag']): 1 | 2 | 3 {
  return Number(tag.slice(1)) as 1 | 2 | 3;
}

export function TextStyleDropdown({ editor, onClose }: DropdownProps) {
  const t = useTranslations('Editor');
  const { authState } = useAuthState();
  const prefix = shortcutPrefix(authState.userInfo?.platform);
  const panel = useRef<HTMLDivElement>(null);
  useFitWithinFrame(panel);
  useEscapeKey(true, onClose, { useCapture: true, consume: true });
  // One flag per style, in the order of `TEXT_STYLES`; the rows below read them by the same index.
  const active = useEditorState({
    editor,
    selector: ({ editor: e }) =>
      TEXT_STYLES.map((style) => (style.tag === 'p' ? e.isActive('paragraph') : e.isActive('heading', { level: levelOf(style.tag) }))),
  });

  const choose = (style: TextStyle): void => {
    const chain = commandChain(editor);
    // `toggleHeading` works both ways: choosing level 2 in a level 2 heading turns it back into a
    // paragraph.
    if (style.tag === 'p') chain.setParagraph().run();
    else chain.toggleHeading({ level: levelOf(style.tag) }).run();
    onClose();
  };

  return (
    <div ref={panel} className={styles.panel} role="menu">
      {TEXT_STYLES.map((style, index) => (
        <button
          key={style.tag}
          type="button"
          role="menuitemradio"
          aria-checked={active[index] ?? false}
          className={`${styles.row} ${active[index] ? styles.isActive : ''}`}
          onClick={() => choose(style)}
        >
          <span className={TAG_CLASS[style.tag]}>{t(style.labelKey)}</span>
          <span className={styles.hint}>
            {prefix}
            {style.shortcutNum}
          </span>
        </button>
      ))}
    </div>
  );
}
