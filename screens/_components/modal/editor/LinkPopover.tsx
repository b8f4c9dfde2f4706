'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { Check, Unlink } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslations } from 'use-intl';
import { isComposing, useEscapeKey } from '../../widgets/useEscapeKey.js';
import styles from './FormattingDropdowns.module.css';
import { linkHrefFromInput } from './linkHref.js';
import { useFitWithinFrame } from './useFitWithinFrame.js';
import { commandChain } from './commandChain.js';

/**
 * Edits the link at the selection through a single address field. The typed text goes through
 * `linkHrefFromInput`, whose result decides between setting and removing the link; the extra
 * button, offered only inside a link, removes it directly. Each of these actions closes the
 * popover afterwards, while Escape closes it and leaves the document as it was.
 */
export interface LinkPopoverProps {
  editor: Editor;
  onClose: () => void;
}

export function LinkPopover({ editor, onClose }: LinkPopoverProps) {
  const t = useTranslations('Editor');
  const panel = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useFitWithinFrame(panel);
  // The initialiser runs on the first render only, so later editor updates don't overwrite what is
  // being typed.
  const [text, setText] = useState(() => (editor.getAttributes('link').href as string | undefined) ?? '');
  const inLink = useEditorState({ editor, selector: ({ editor: e }) => e.isActive('link') });

  // Only the popover closes, not the dialog around the editor.
  useEscapeKey(true, onClose, { useCapture: true, consume: true });
  useEffect(() => field.current?.focus(), []);

  const apply = (): void => {
    const href = linkHrefFromInput(text);
    // Widens the selection to the whole link first. With the caret in the middle of a linked word,
    // the new address then covers the full link rather than nothing or a part of it.
    const chain = commandChain(editor).extendMarkRange('link');
    // A null result means the text gives no address to set, and applying it takes the link away.
    if (href === null) chain.unsetLink().run();
    else chain.setLink({ href }).run();
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // An Enter that confirms text still being composed, as in Korean input, belongs to the input
    // method and must not apply a half-typed address.
    if (event.key === 'Enter' && !isComposing(event.nativeEvent)) {
      event.preventDefault();
      apply();
    }
  };

  return (
    <div ref={panel} className={`${styles.panel} ${styles.field}`} data-link-popover="">
      <input ref={field} type="url" placeholder="https://" value={text} onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown} />
      <button type="button" className={styles.iconButton} title={t('link_apply')} aria-label={t('link_apply')} onClick={apply}>
        <Check size={16} aria-hidden />
      </button>
      {inLink && (
        <button
          type="button"
          className={styles.iconButton}
          title={t('link_remove')}
          aria-label={t('link_remove')}
          onClick={() => {
            commandChain(editor).extendMarkRange('link').unsetLink().run();
            onClose();
          }}
        >
          <Unlink size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}
