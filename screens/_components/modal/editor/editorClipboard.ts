// The editor's own clipboard paths: a selected node copied or cut with the
// keyboard, the Markdown paste, and copy, cut and paste events that reach the
// page outside the editing surface while the editor has the focus.
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { markdownToHtml } from './markdownPaste.js';

/** Writes one clipboard item with an HTML and a plain-text part. */
export function writeClipboard(html: string, text: string): Promise<void> {
  return navigator.clipboard.write([
    new ClipboardItem({
      'text/html': new Blob([html], { type: 'text/html' }),
      'text/plain': new Blob([text], { type: 'text/plain' }),
    }),
  ]);
}

function serializeSelection(view: EditorView): { html: string; text: string } {
  const { dom, text } = view.serializeForClipboard(view.state.selection.content());
  return { html: dom.innerHTML, text };
}

function isModKey(event: KeyboardEvent): boolean {
  return event.metaKey || event.ctrlKey;
}

/**
 * Mod-C and Mod-X of a node selection, and Mod-Shift-V. True when the key was
 * taken; the editor's keydown hook returns it so the kit's own keys stay out.
 */
export function handleClipboardKeys(editor: Editor, view: EditorView, event: KeyboardEvent): boolean {
  if (!isModKey(event)) return false;
  const key = event.key.toLowerCase();
  if ((key === 'c' || key === 'x') && !event.shiftKey && !event.altKey && view.state.selection instanceof NodeSelection) {
    if (key === 'x' && !view.editable) return false;
    const { html, text } = serializeSelection(view);
    writeClipboard(html, text).catch((error: unknown) => console.error('클립보드 쓰기 실패: ', error));
    if (key === 'x') view.dispatch(view.state.tr.deleteSelection().scrollIntoView().setMeta('uiEvent', 'cut'));
    event.preventDefault();
    return true;
  }
  if (key === 'v' && event.shiftKey && !event.altKey) {
    // Always taken, so the web view's plain paste does not happen beside ours.
    event.preventDefault();
    void pasteMarkdown(editor);
    return true;
  }
  return false;
}

async function pasteMarkdown(editor: Editor): Promise<void> {
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch (error) {
    console.error('Failed to read clipboard contents: ', error);
    return;
  }
  if (text === '' || editor.isDestroyed) return;
  editor.commands.focus();
  // The ordinary paste pipeline: the paste filter and the document's parsing rules apply.
  editor.view.pasteHTML(markdownToHtml(text));
}

/**
 * Copy, cut and paste events of the whole page whose path does not pass
 * through the editing surface, while the editor has the focus (for instance a
 * node selected through the block handle, whose element holds the focus).
 */
export function listenDocumentClipboard(editor: Editor, onFiles: (files: File[]) => void): () => void {
  const view = editor.view;
  const eligible = (event: ClipboardEvent): boolean =>
    !event.defaultPrevented && !event.composedPath().includes(view.dom) && view.hasFocus() && event.clipboardData !== null;

  const onCopyOrCut = (event: ClipboardEvent): void => {
    if (!eligible(event) || view.state.selection.empty) return;
    const { html, text } = serializeSelection(view);
    event.preventDefault();
    const data = event.clipboardData!;
    data.clearData();
    data.setData('text/html', html);
    data.setData('text/plain', text);
    if (event.type === 'cut' && view.editable) view.dispatch(view.state.tr.deleteSelection().scrollIntoView().setMeta('uiEvent', 'cut'));
  };
  const onPaste = (event: ClipboardEvent): void => {
    if (!eligible(event) || !view.editable) return;
    const data = event.clipboardData!;
    const files = Array.from(data.files);
    if (files.length > 0) {
      event.preventDefault();
      onFiles(files);
      return;
    }
    const html = data.getData('text/html');
    const text = data.getData('text/plain');
    const handled = html !== '' ? view.pasteHTML(html, event) : view.pasteText(text, event);
    if (handled) event.preventDefault();
  };
  document.addEventListener('copy', onCopyOrCut);
  document.addEventListener('cut', onCopyOrCut);
  document.addEventListener('paste', onPaste);
  return () => {
    document.removeEventListener('copy', onCopyOrCut);
    document.removeEventListener('cut', onCopyOrCut);
    document.removeEventListener('paste', onPaste);
  };
}
