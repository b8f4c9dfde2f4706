import type { Editor } from '@tiptap/core';

/**
 * The colour the bars show: the selection's own; at a bare caret the one
 * chosen for the next typed text (stored marks), else the caret's.
 */
export function currentTextColor(editor: Editor): string | null {
  const { state } = editor;
  const ofSelection = (editor.getAttributes('textStyle').color as string | undefined) ?? null;
  if (!state.selection.empty) return ofSelection;
  const marks = state.storedMarks ?? state.selection.$from.marks();
  const textStyle = marks.find((mark) => mark.type.name === 'textStyle');
  return (textStyle?.attrs.color as string | undefined) ?? ofSelection;
}
