'use client';

// A code block under a header whose button picks the block's language.
import { NodeViewContent, NodeViewWrapper, type NodeViewProps } from '@tiptap/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from 'use-intl';
import { useEscapeKey } from '../../../widgets/useEscapeKey.js';
import { CODE_BLOCK_LANGUAGES, codeLanguageLabel } from '../codeBlockLanguages.js';
import styles from './CodeBlockNodeView.module.css';

export function CodeBlockNodeView({ node, updateAttributes }: NodeViewProps) {
  const t = useTranslations('Editor');
  const [open, setOpen] = useState(false);
  const header = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const current = codeLanguageLabel(node.attrs.language);

  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: MouseEvent) => {
      if (!header.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);
  // The list opens below its button; under a block near the end of the shown
  // text, the editor scrolls just far enough to show all of it.
  useEffect(() => {
    if (open) list.current?.scrollIntoView({ block: 'nearest' });
  }, [open]);
  // The innermost layer while open: Escape closes it and leaves the dialog under it.
  useEscapeKey(open, () => setOpen(false), { useCapture: true, consume: true });

  return (
    <NodeViewWrapper className={`codeBlockWrapper ${styles.codeBlockWrapper}`}>
      <div ref={header} className={`codeBlockHeader ${styles.codeBlockHeader}`} contentEditable={false}>
        <button
          type="button"
          className={styles.languageButton}
          aria-label={t('code_language')}
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          {current.label} ▼
        </button>
        {open && (
          <div ref={list} className={styles.languageList} role="listbox" aria-label={t('code_language')}>
            {CODE_BLOCK_LANGUAGES.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="option"
                aria-selected={entry.value === current.value}
                className={`${styles.languageOption} ${entry.value === current.value ? `codeBlockLanguageActive ${styles.active}` : ''}`}
                onClick={() => {
                  updateAttributes({ language: entry.value });
                  setOpen(false);
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        )}
      </div>
      <pre className={styles.pre}>
        <NodeViewContent<'code'> as="code" className={`hljs language-${current.value}`} />
      </pre>
    </NodeViewWrapper>
  );
}
