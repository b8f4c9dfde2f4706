import type { ChainedCommands, Editor } from '@tiptap/core';

/**
 * The editor's command chain, with the focus given back to the editor at once.
 * Called while a bar's button, a list's entry or a popup's field holds the
 * focus, the kit's own focus command gives it back only at the next animation
 * frame: keys typed meanwhile reach that element (a space presses a button
 * again) or nothing at all, and are lost.
 */
export function commandChain(editor: Editor): ChainedCommands {
  editor.view.focus();
  return editor.chain().focus();
}
