'use client';

import type { Content } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useRef } from 'react';
import contentStyles from '../modal/editor/editorContent.module.css';
import { EMPTY_DOCUMENT } from '../modal/editor/editorExtensions.js';
import { createViewerExtensions } from './viewerExtensions.js';
import styles from './Preview.module.css';


/**
 * Text is parsed as JSON, and text that does not parse becomes the empty document, as null and
 * undefined do; any other value goes through as it is.
 */
function asDocument(content: unknown): Content {
  if (typeof content === 'string') {
    try {
      return JSON.parse(content) as Content;
    } catch {
      return EMPTY_DOCUMENT as unknown as Content;
    }
  }
  return (content ?? EMPTY_DOCUMENT) as Content;
}

/** A read-only rendering of an entry's body, made once per card; a new document replaces the old one silently. */
export function DiaryContentViewer({ content, className = '' }: { content: unknown; className?: string }) {
  // With `immediatelyRender` off the first render has no editor yet, so the effect below tests for
  // null.
  const editor = useEditor({
    extensions: createViewerExtensions(),
    content: asDocument(content),
    editable: false,
    immediatelyRender: false,
    editorProps: { attributes: { class: `editorContent ${contentStyles.editorContent} ${styles.viewerContent}` } },
  });
  const shown = useRef(content);
  useEffect(() => {
    // Returning before the ref is written matters: content that changes while the editor is null
    // is still unequal to `shown` when the editor arrives, and is set then. Objects are compared
    // by identity, so an equal copy is set again.
    if (!editor || shown.current === content) return;
    shown.current = content;
    editor.commands.setContent(asDocument(content), { emitUpdate: false });
  }, [editor, content]);
  return <EditorContent editor={editor} className={className} />;
}
