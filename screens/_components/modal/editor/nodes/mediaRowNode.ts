// The `mediaRow` node: two or more media side by side. Its plugins keep a row
// from ever holding one item and put the caret below a row clicked in its
// margin; Enter on a selected medium splits a row or opens a line below.
import { mergeAttributes, Node } from '@tiptap/core';
import { mediaRowEnter } from '../media/mediaRowEnter.js';
import { mediaRowMarginClick } from '../media/mediaRowMarginClick.js';
import { mediaRowNormalizer } from '../media/mediaRowNormalizer.js';

export const MediaRowNode = Node.create({
  name: 'mediaRow',
  group: 'block',
  content: '(image | draggableVideo | youtube)+',
  selectable: true,
  draggable: true,
  // Ahead of the kit's Enter, which would put a paragraph beside the selected medium.
  priority: 1000,

  addAttributes() {
    return {
      textAlign: {
        default: null,
        parseHTML: (element) => element.getAttribute('data-align') || null,
        renderHTML: (attributes) => (attributes.textAlign ? { 'data-align': String(attributes.textAlign) } : {}),
      },
    };
  },

  parseHTML() {
    return [{ tag: 'div[data-type="media-row"]', contentElement: (element) => element.querySelector('.media-row-inner') ?? element }];
  },

  renderHTML({ HTMLAttributes }) {
    return ['div', mergeAttributes({ 'data-type': 'media-row', class: 'media-row' }, HTMLAttributes), ['div', { class: 'media-row-inner' }, 0]];
  },

  addKeyboardShortcuts() {
    return { Enter: ({ editor }) => mediaRowEnter(editor) };
  },

  addProseMirrorPlugins() {
    return [mediaRowMarginClick(), mediaRowNormalizer()];
  },
});
