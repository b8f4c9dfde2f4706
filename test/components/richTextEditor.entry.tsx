// The rich-text editor alone on a component page: the real component with the
// providers it needs, a dialog-like holder of its document, and a handle on the
// editor instance for the tests. Bundled only for browser tests.
import type { Editor, JSONContent } from '@tiptap/core';
import type { EditorPageHandle } from '../screens/editor/editorPageGlobals.js';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'use-intl';
import { MESSAGES_BY_LANGUAGE } from '../../messages/index.js';
import { RichTextEditor } from '../../screens/_components/modal/editor/RichTextEditor.js';
import { QueryProvider } from '../../screens/_components/providers/QueryProvider.js';
import { ToastProvider } from '../../screens/_components/toast/ToastProvider.js';

interface Props {
  language?: 'ko' | 'en';
  content?: JSONContent;
}

const props = (window as unknown as { __componentProps: Props }).__componentProps;
const language = props.language === 'en' ? 'en' : 'ko';
const handle: EditorPageHandle = { changes: [], files: [], setContent: () => undefined, editor: () => null, escapes: 0 };
window.__editorPage = handle;

// Stands in for the dialog beneath the editor: it counts the Escapes that reach it.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') handle.escapes += 1;
});

function Holder() {
  const [content, setContent] = useState<JSONContent>(
    props.content ?? { type: 'doc', content: [{ type: 'paragraph' }] },
  );
  useEffect(() => {
    handle.setContent = setContent;
    handle.editor = () => {
      const element = document.querySelector('.ProseMirror') as (HTMLElement & { editor?: Editor }) | null;
      return element?.editor ?? null;
    };
  }, []);
  // Cuts off and scrolls what sticks out, as the dialog's editor column does.
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', padding: '24px 40px', overflow: 'auto', background: 'var(--color-surface)' }}>
      <RichTextEditor
        content={content}
        onChange={(next) => {
          handle.changes.push(next);
          setContent(next);
        }}
        onAddFileAttachment={(files) => handle.files.push(...files.map((file) => file.name))}
        diaryMeta={{ date: '2026-01-05', title: 'Test', diaryId: 'diary-1' }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <IntlProvider locale={language} messages={MESSAGES_BY_LANGUAGE[language]} timeZone="Asia/Seoul">
    <QueryProvider>
      <ToastProvider />
      <Holder />
    </QueryProvider>
  </IntlProvider>,
);
