// The benchmark page of the editor's media: an editor on the diary's
// extension list, or on the kit's own nodes, and the measurements run in the
// page. Bundled only for `npm run bench`.
import { Editor, Node, type AnyExtension } from '@tiptap/core';
import { Image } from '@tiptap/extension-image';
import { StarterKit } from '@tiptap/starter-kit';
import { EditorContent, NodeViewWrapper, ReactNodeViewRenderer, useEditor } from '@tiptap/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'use-intl';
import { MESSAGES_BY_LANGUAGE } from '../messages/index.js';
import { createDocumentExtensions } from '../screens/_components/modal/editor/editorExtensions.js';
import { addMediaFiles } from '../screens/_components/modal/editor/media/addMediaFiles.js';
import { readAsDataAddress } from '../screens/_components/modal/editor/media/readPicture.js';

const props = (window as unknown as { __componentProps: { kit: 'ours' | 'bare' | 'minimal'; content?: unknown } }).__componentProps;

// The kit's own nodes for the same document: its image node and a plain video element.
const PlainVideo = Node.create({
  name: 'draggableVideo',
  group: 'block',
  atom: true,
  addAttributes: () => ({ posterSrc: { default: null }, videoSrc: { default: null }, width: { default: 480 } }),
  renderHTML: ({ node }) => ['video', { poster: node.attrs.posterSrc, width: node.attrs.width, preload: 'none' }],
});
// The least a React node view does: the kit's renderer around a bare element.
const MinimalImage = Image.extend({ addNodeView: () => ReactNodeViewRenderer(({ node }) => <NodeViewWrapper><img src={node.attrs.src} /></NodeViewWrapper>) });
const MinimalVideo = PlainVideo.extend({ addNodeView: () => ReactNodeViewRenderer(({ node }) => <NodeViewWrapper><video poster={node.attrs.posterSrc} /></NodeViewWrapper>) });
const minimalExtensions = (): AnyExtension[] => [StarterKit.configure({ trailingNode: false }), MinimalImage.configure({ allowBase64: true }), MinimalVideo];
const bareExtensions = (): AnyExtension[] => [StarterKit.configure({ trailingNode: false }), Image.configure({ allowBase64: true }), PlainVideo];

const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
const frames = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function Bench() {
  const editor = useEditor({
    immediatelyRender: false,
    extensions: props.kit === 'ours' ? createDocumentExtensions() : props.kit === 'minimal' ? minimalExtensions() : bareExtensions(),
    content: { type: 'doc', content: [{ type: 'paragraph' }] },
  });
  useEffect(() => {
    if (!editor) return;
    Object.assign(window, {
      __editor: editor,
      /**
       * Milliseconds from setting the document until every medium's element is
       * in the page and laid out. Frames are not waited for: their 16 ms steps
       * would hide the work itself.
       */
      __mount: async (content: { content: { type: string }[] }) => {
        editor.commands.setContent({ type: 'doc', content: [{ type: 'paragraph' }] });
        await frames();
        const expected = content.content.filter((node) => node.type !== 'paragraph').length;
        const shown = () => editor.view.dom.querySelectorAll('img, video').length;
        const started = performance.now();
        editor.commands.setContent(content);
        while (shown() < expected) await nextTask();
        document.body.getBoundingClientRect();
        return performance.now() - started;
      },
      __addPictures: async (address: string, count: number) => {
        const blob = await (await fetch(address)).blob();
        const files = Array.from({ length: count }, (_, n) => new File([blob], `p${n}.jpg`, { type: 'image/jpeg' }));
        editor.commands.setContent({ type: 'doc', content: [{ type: 'paragraph' }] });
        editor.commands.focus('end');
        await frames();
        const started = performance.now();
        await addMediaFiles(editor as Editor, files, { invalidVideoFormatMessage: '', unsupportedImageMessage: '', imageTooLargeMessage: '' });
        await frames();
        return performance.now() - started;
      },
      __readPictures: async (address: string, count: number) => {
        const blob = await (await fetch(address)).blob();
        const files = Array.from({ length: count }, (_, n) => new File([blob], `p${n}.jpg`, { type: 'image/jpeg' }));
        const started = performance.now();
        for (const file of files) await readAsDataAddress(file);
        return performance.now() - started;
      },
    });
  }, [editor]);
  return <EditorContent editor={editor} style={{ width: 900 }} />;
}

createRoot(document.getElementById('root')!).render(
  <IntlProvider locale="en" messages={MESSAGES_BY_LANGUAGE.en} timeZone="Asia/Seoul">
    <Bench />
  </IntlProvider>,
);
