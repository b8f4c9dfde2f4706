/// <reference lib="dom" />
// What the editor's test page puts on `window` for the tests to drive it.
import type { Editor, JSONContent } from '@tiptap/core';

export interface EditorPageHandle {
  /** Every document the editor reported through `onChange`. */
  changes: JSONContent[];
  /** Names of the files handed to `onAddFileAttachment`. */
  files: string[];
  /** Gives the editor another document, as the dialog does. */
  setContent(content: JSONContent): void;
  editor(): Editor | null;
  /** Escapes that reached the window beneath the editor's popups. */
  escapes: number;
}

declare global {
  interface Window {
    __editorPage: EditorPageHandle;
  }
}
