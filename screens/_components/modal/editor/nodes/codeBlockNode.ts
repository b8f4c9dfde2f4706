// The diary's `codeBlock`: the kit's highlighted code block, isolating, with
// a language menu, and with Enter kept inside the code.
import type { Editor } from '@tiptap/core';
import { CodeBlockLowlight } from '@tiptap/extension-code-block-lowlight';
import { Selection } from '@tiptap/pm/state';
import { ReactNodeViewRenderer } from '@tiptap/react';
import { common, createLowlight } from 'lowlight';
import { CodeBlockNodeView } from '../views/CodeBlockNodeView.js';

export const DEFAULT_CODE_LANGUAGE = 'plaintext';

const lowlight = createLowlight(common);

function isInCodeBlock(editor: Editor, name: string): boolean {
  return editor.state.selection.$from.parent.type.name === name;
}

/** ArrowDown at the very end of a block's code: into what follows, or a new paragraph below the last block. */
export function codeBlockArrowDown(editor: Editor, name: string): boolean {
  const { state } = editor;
  const { selection } = state;
  const { $from, empty } = selection;
  if (!empty || $from.parent.type.name !== name || $from.parentOffset !== $from.parent.content.size) return false;
  const after = $from.after();
  if (after >= state.doc.content.size) return editor.commands.exitCode();
  const next = Selection.near(state.doc.resolve(after), 1);
  editor.view.dispatch(state.tr.setSelection(next).scrollIntoView());
  return true;
}

export const CodeBlockNode = CodeBlockLowlight.extend({
  isolating: true,

  addKeyboardShortcuts() {
    const parent = this.parent?.() ?? {};
    return {
      ...parent,
      Enter: ({ editor }) => isInCodeBlock(editor, this.name) && editor.commands.newlineInCode(),
      'Mod-Enter': ({ editor }) => isInCodeBlock(editor, this.name) && editor.commands.exitCode(),
      ArrowDown: ({ editor }) => codeBlockArrowDown(editor, this.name),
    };
  },

  addNodeView() {
    return ReactNodeViewRenderer(CodeBlockNodeView, { className: 'codeBlockViewRoot' });
  },
}).configure({
  lowlight,
  defaultLanguage: DEFAULT_CODE_LANGUAGE,
  exitOnTripleEnter: false,
  exitOnArrowDown: false,
});
