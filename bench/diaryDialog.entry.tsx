// The benchmark page of the diary dialog: the dialog as the root layout mounts
// it, opened on a cached entry, or the kit's bare editor on the same document,
// with the time from the open to the paint that shows it measured in the page.
// Bundled only for `npm run bench`.
import { useQueryClient } from '@tanstack/react-query';
import type { JSONContent } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'use-intl';
import { MESSAGES_BY_LANGUAGE } from '../messages/index.js';
import type { DiaryResDto } from '../share/dto/diary.res.dto.js';
import { DiaryEditorModal } from '../screens/_components/modal/diary/DiaryEditorModal.js';
import { createDocumentExtensions } from '../screens/_components/modal/editor/editorExtensions.js';
import { QueryProvider } from '../screens/_components/providers/QueryProvider.js';
import { queryKeys } from '../screens/_lib/query/queryKeys.js';
import { useDiaryModalStore } from '../screens/_lib/stores/useDiaryModalStore.js';

interface Props {
  kit: 'dialog' | 'bare';
  entry: DiaryResDto;
}
const props = (window as unknown as { __componentProps: Props }).__componentProps;

const latencies: number[] = [];
/**
 * Start of the latest keydown still unrecorded. Two keydowns before the message arrives leave one
 * sample: the second overwrites the start, and the second message finds null.
 */
let pressedAt: number | null = null;
document.addEventListener(
  'keydown',
  () => {
    // The listener runs in the capture phase, so the clock starts before the editor's own key
    // handlers.
    pressedAt = performance.now();
    // A frame callback runs before its frame is painted; the message it posts is handled as a
    // later task, by when the paint has normally happened.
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

/** Resolves after the frame that first shows the document's last paragraph has been painted. */
function paintedAfter(start: number): Promise<number> {
  return new Promise((resolve) => {
    const check = (): void => {
      const surface = document.querySelector('.ProseMirror');
      // An empty editor has a child or so, the benchmark's document 180, so more than 20 means the
      // content is in place.
      if (surface && surface.childElementCount > 20) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
        return;
      }
      // Looks once per frame without a time limit, so the promise stays pending if the editor
      // never fills.
      requestAnimationFrame(check);
    };
    check();
  });
}

let show: (() => void) | null = null;

function Bare() {
  const editor = useEditor({ immediatelyRender: false, extensions: createDocumentExtensions(), content: props.entry.contentsJson as JSONContent });
  return <EditorContent editor={editor} />;
}

function Page() {
  const queryClient = useQueryClient();
  const [bareShown, setBareShown] = useState(false);
  useEffect(() => {
    // The order matters: the entry is cached before the dialog can be opened on its id, and
    // `__ready` is set last, when `show` is in place.
    queryClient.setQueryData(queryKeys.diary(props.entry.id), props.entry);
    show = props.kit === 'dialog' ? () => useDiaryModalStore.getState().openExistingDiaryModal(props.entry.id) : () => setBareShown(true);
    (globalThis as unknown as { __ready: boolean }).__ready = true;
  }, [queryClient]);
  // The dialog is mounted from the start and opened through its store, while the bare editor is
  // mounted only when shown, so its time includes creating the editor.
  return props.kit === 'dialog' ? <DiaryEditorModal /> : bareShown ? <div style={{ height: '100vh', overflow: 'auto' }}><Bare /></div> : null;
}

Object.assign(globalThis, {
  __open: (): Promise<number> => {
    const start = performance.now();
    show?.();
    return paintedAfter(start);
  },
  // `splice(0)` hands over the samples and empties the array, so each call returns those gathered
  // since the one before.
  __latencies: () => latencies.splice(0),
  __caretToEnd: () => {
    const surface = document.querySelector('.ProseMirror') as HTMLElement & { editor: { chain(): { focus(at: string): { run(): void } } } };
    surface.editor.chain().focus('end').run();
  },
});

createRoot(document.getElementById('root')!).render(
  <IntlProvider locale="ko" messages={MESSAGES_BY_LANGUAGE.ko} timeZone="Asia/Seoul">
    <QueryProvider>
      <Page />
    </QueryProvider>
  </IntlProvider>,
);
