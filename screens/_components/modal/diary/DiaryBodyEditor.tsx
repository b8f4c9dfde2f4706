'use client';

import { EditorContent, useEditor, type JSONContent } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useEffect } from 'react';
import type { DocNode } from './diaryForm.js';

export interface DiaryBodyEditorProps {
  content: DocNode;
  onChange: (document: DocNode) => void;
  onAddFileAttachment: (files: File[]) => void;
  diaryMeta: { date: string; title: string; diaryId: string | null };
  /** The editor's document as it first shows the entry, defaults of its nodes filled in. */
  onReady?: (document: DocNode) => void;
}

/** The entry's rich-text body. */
export function DiaryBodyEditor({ content, onChange, onReady }: DiaryBodyEditorProps) {
  // With `immediatelyRender: false` the editor is null on the first render, so the effect below
  // checks for it. Later values of `content` reach the editor through that effect.
  const editor = useEditor({
    extensions: [StarterKit.configure({ trailingNode: false })],
    content: content as JSONContent,
    immediatelyRender: false,
    onCreate: ({ editor: created }) => onReady?.(created.getJSON() as DocNode),
    onUpdate: ({ editor: changed }) => onChange(changed.getJSON() as DocNode),
  });

  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    // What the user types comes back as `content` through `onChange`. Equal documents are skipped,
    // because setting them again would disturb the cursor.
    if (JSON.stringify(editor.getJSON()) === JSON.stringify(content)) return;
    queueMicrotask(() => {
      // Checked again because the editor may be destroyed before the microtask runs. `emitUpdate:
      // false` keeps the parent's own document from returning as an edit.
      if (!editor.isDestroyed) editor.commands.setContent(content as JSONContent, { emitUpdate: false });
    });
  }, [editor, content]);

  return <EditorContent editor={editor} className="editorContent" />;
}
