'use client';

import type { Editor, JSONContent } from '@tiptap/core';
import { Typography } from '@tiptap/extension-typography';
import { EditorState } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useRef } from 'react';
import { useTranslations } from 'use-intl';
import { appToast } from '../../toast/appToast.js';
import { CustomBubbleMenu } from './CustomBubbleMenu.js';
import { EditorToolbar } from './EditorToolbar.js';
import { createDocumentExtensions, MEDIA_META_STORAGE, type EditorMediaMeta } from './editorExtensions.js';
import { handleClipboardKeys, listenDocumentClipboard } from './editorClipboard.js';
import { listenColumnHandleHighlight } from './columnHandleHighlight.js';
import { handOffMediaFiles } from './mediaFileHandOff.js';
import { filterPastedSlice } from './pasteFilter.js';
import styles from './RichTextEditor.module.css';

export interface RichTextEditorProps {
  /** The document to show; the first value is the editor's initial content. */
  content: JSONContent;
  /** The whole document after every change of it (not on selection changes). */
  onChange: (content: JSONContent) => void;
  /** Picked, dropped or pasted files that are neither pictures nor videos. */
  onAddFileAttachment: (files: File[]) => void;
  diaryMeta?: EditorMediaMeta;
}

/**
 * Replaces the document without an update event and with a fresh undo
 * history, so that undo never brings back the entry shown before.
 */
function replaceDocument(editor: Editor, content: JSONContent): void {
  let doc;
  try {
    doc = editor.schema.nodeFromJSON(content);
    doc.check();
  } catch (error) {
    console.error('The entry body could not be shown: ', error);
    return;
  }
  const { view } = editor;
  view.updateState(EditorState.create({ schema: editor.schema, doc, plugins: view.state.plugins }));
  // Lets the bars read the new state; no document change, so no `onChange`.
  view.dispatch(view.state.tr.setMeta('addToHistory', false));
}

export function RichTextEditor({ content, onChange, onAddFileAttachment, diaryMeta }: RichTextEditorProps) {
  const t = useTranslations('Editor');
  // The editor's handlers are made once; they read the current callbacks and texts here.
  const latest = useRef({ onChange, onAddFileAttachment, t });
  latest.current = { onChange, onAddFileAttachment, t };

  const editor = useEditor({
    immediatelyRender: false,
    extensions: [...createDocumentExtensions(), Typography],
    content,
    onUpdate: ({ editor: e }) => latest.current.onChange(e.getJSON()),
    editorProps: {
      attributes: { class: styles.editorContent ?? '' },
      transformPasted: (slice, view) => {
        if (view.dragging) return slice;
        const result = filterPastedSlice(slice, view.state.doc);
        if (result.refusedNotLocal) appToast.warning(latest.current.t('media_not_local'));
        return result.slice;
      },
      handlePaste: (view, event) => {
        const files = Array.from(event.clipboardData?.files ?? []);
        if (files.length === 0) return false;
        event.preventDefault();
        handOff(files);
        return true;
      },
      handleDrop: (view, event, _slice, moved) => {
        const files = Array.from(event.dataTransfer?.files ?? []);
        if (moved || files.length === 0) return false;
        event.preventDefault();
        handOff(files);
        return true;
      },
      handleKeyDown: (view, event) => (editorRef.current ? handleClipboardKeys(editorRef.current, view, event) : false),
    },
  });
  const editorRef = useRef<Editor | null>(null);
  editorRef.current = editor;

  function handOff(files: File[]): void {
    const current = editorRef.current;
    if (current) handOffMediaFiles(current, files, latest.current.onAddFileAttachment, latest.current.t);
  }

  // Another document from the dialog (another entry, a reset form) replaces the
  // shown one; the echo of the editor's own changes leaves caret and history.
  useEffect(() => {
    if (!editor) return;
    if (JSON.stringify(content) === JSON.stringify(editor.getJSON())) return;
    queueMicrotask(() => {
      if (!editor.isDestroyed) replaceDocument(editor, content);
    });
  }, [content, editor]);

  useEffect(() => {
    if (!editor || !diaryMeta) return;
    const storage = editor.storage as unknown as Record<string, { meta: EditorMediaMeta | null } | undefined>;
    const namespace = (storage[MEDIA_META_STORAGE] ??= { meta: null });
    namespace.meta = diaryMeta;
  }, [editor, diaryMeta]);

  useEffect(() => {
    if (!editor) return undefined;
    const surface = editor.view.dom;
    // Links open in the system's browser; the window itself never follows one.
    const onClick = (event: MouseEvent): void => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!anchor || !surface.contains(anchor)) return;
      event.preventDefault();
      const href = anchor.getAttribute('href');
      if (href) void window.coreBridge.openExternal(href).catch(() => undefined);
    };
    surface.addEventListener('click', onClick);
    surface.addEventListener('auxclick', onClick);
    const stopClipboard = listenDocumentClipboard(editor, handOff);
    const stopColumns = listenColumnHandleHighlight(surface);
    return () => {
      surface.removeEventListener('click', onClick);
      surface.removeEventListener('auxclick', onClick);
      stopClipboard();
      stopColumns();
    };
    // handOff reads the current editor through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor]);

  return (
    <div className={styles.editorContainer}>
      {editor && <CustomBubbleMenu editor={editor} />}
      {editor && <EditorToolbar editor={editor} onAddFileAttachment={onAddFileAttachment} />}
      <div className={styles.editorWrapper}>{editor && <EditorContent editor={editor} />}</div>
    </div>
  );
}
