// The benchmark page of the rich-text editor: the diary's editor with its bars
// and handles, or the kit's bare editor on the same document extensions, and
// the measurements run in the page. Bundled only for `npm run bench`.
import type { Editor, JSONContent } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { Marked } from 'marked';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'use-intl';
import { MESSAGES_BY_LANGUAGE } from '../messages/index.js';
import { createDocumentExtensions } from '../screens/_components/modal/editor/editorExtensions.js';
import { markdownToHtml } from '../screens/_components/modal/editor/markdownPaste.js';
import { RichTextEditor } from '../screens/_components/modal/editor/RichTextEditor.js';
import { QueryProvider } from '../screens/_components/providers/QueryProvider.js';

interface Props {
  kit: 'ours' | 'bare';
  content: JSONContent;
}
const props = (window as unknown as { __componentProps: Props }).__componentProps;

const latencies: number[] = [];
let pressedAt: number | null = null;
// A keystroke's time runs from its keydown to the task after the next frame:
// by then the frame that shows the typed character has been painted.
document.addEventListener(
  'keydown',
  () => {
    pressedAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (pressedAt !== null) latencies.push(performance.now() - pressedAt);
        pressedAt = null;
      };
      channel.port2.postMessage(null);
    });
  },
  true,
);

function editorOf(): Editor {
  return (document.querySelector('.ProseMirror') as HTMLElement & { editor: Editor }).editor;
}

Object.assign(globalThis, {
  __latencies: () => latencies.splice(0),
  __caretToEnd: () => editorOf().chain().focus('end').run(),
  __markdownPaste(markdown: string, rounds: number): { paste: number; parse: number } {
    const editor = editorOf();
    const plain = new Marked({ gfm: true, breaks: true });
    let paste = Infinity;
    let parse = Infinity;
    for (let i = 0; i < rounds; i += 1) {
      editor.commands.setContent({ type: 'doc', content: [{ type: 'paragraph' }] }, { emitUpdate: false });
      const t0 = performance.now();
      editor.view.pasteHTML(markdownToHtml(markdown));
      paste = Math.min(paste, performance.now() - t0);
      const t1 = performance.now();
      plain.parse(markdown, { async: false });
      parse = Math.min(parse, performance.now() - t1);
    }
    return { paste, parse };
  },
});

function Bare() {
  const editor = useEditor({ immediatelyRender: false, extensions: createDocumentExtensions(), content: props.content });
  return <EditorContent editor={editor} />;
}

function Ours() {
  const [content, setContent] = useState(props.content);
  return <RichTextEditor content={content} onChange={setContent} onAddFileAttachment={() => undefined} />;
}

function Page() {
  useEffect(() => {
    (globalThis as unknown as { __ready: boolean }).__ready = true;
  }, []);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>{props.kit === 'ours' ? <Ours /> : <Bare />}</div>
  );
}

createRoot(document.getElementById('root')!).render(
  <IntlProvider locale="ko" messages={MESSAGES_BY_LANGUAGE.ko} timeZone="Asia/Seoul">
    <QueryProvider>
      <Page />
    </QueryProvider>
  </IntlProvider>,
);
