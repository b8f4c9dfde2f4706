// The `image` node: the kit's image node with the diary's attributes, its
// figure form in HTML and the diary's own view.
import { mergeAttributes } from '@tiptap/core';
import { Image } from '@tiptap/extension-image';
import { ReactNodeViewRenderer } from '@tiptap/react';
import { ImageNodeView } from '../views/ImageNodeView.js';
import { readSourceAttachmentId, sourceAttributeOf } from './sourceAttachment.js';

export const IMAGE_DEFAULT_WIDTH = 300;
export const IMAGE_DEFAULT_HEIGHT = 300;

/** Sizes of the resizable box. */
export const IMAGE_LIMITS = { minWidth: 100, maxWidth: 16384, minHeight: 100 } as const;

/**
 * Number, unlike parseFloat, rejects trailing text, so "300px" or "50%" gives the fallback, as do
 * blank, zero and negative values. "250" gives 250.
 */
function numberOr(value: string | null, fallback: number): number {
  if (value === null || value.trim() === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

const MARGINS: Record<string, string> = {
  left: 'margin-left: 0; margin-right: auto;',
  right: 'margin-left: auto; margin-right: 0;',
  center: 'margin-left: auto; margin-right: auto;',
  justify: 'margin-left: auto; margin-right: auto;',
};

/**
 * Drops only the text-align entries of an inline style and joins the rest again: "text-align:
 * center; color: red" becomes "color: red". Anything but a string gives an empty string.
 */
function withoutTextAlign(style: unknown): string {
  if (typeof style !== 'string') return '';
  return style
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && !/^text-align\s*:/i.test(entry))
    .join('; ');
}

/**
 * The parent's options are spread before the fixed ones, so inline, allowBase64 and resize as set
 * here win over the kit's defaults.
 */
export const ImageNode = Image.extend({
  addOptions() {
    return {
      HTMLAttributes: {},
      ...this.parent?.(),
      inline: false,
      allowBase64: true,
      resize: { enabled: true, minWidth: IMAGE_LIMITS.minWidth, minHeight: IMAGE_LIMITS.minHeight },
    };
  },

  atom: true,
  selectable: true,
  draggable: true,

  // The parent's attributes are not merged in, so this list replaces the kit's own; an attribute
  // left out here is not declared by this node.
  addAttributes() {
    return {
      src: { default: '', parseHTML: (element) => element.getAttribute('src') ?? '' },
      alt: { default: null },
      title: { default: null },
      width: {
        default: IMAGE_DEFAULT_WIDTH,
        parseHTML: (element) => numberOr(element.getAttribute('width'), IMAGE_DEFAULT_WIDTH),
      },
      height: {
        default: IMAGE_DEFAULT_HEIGHT,
        parseHTML: (element) => numberOr(element.getAttribute('height'), IMAGE_DEFAULT_HEIGHT),
      },
      'data-keep-ratio': {
        default: true,
        // Only the exact text "false" turns the ratio lock off; an image without the attribute
        // keeps its ratio.
        parseHTML: (element) => element.getAttribute('data-keep-ratio') !== 'false',
        renderHTML: (attributes) => ({ 'data-keep-ratio': String(attributes['data-keep-ratio'] !== false) }),
      },
      className: {
        default: 'image-component',
        parseHTML: (element) => element.getAttribute('class') || 'image-component',
        renderHTML: (attributes) => (attributes.className ? { class: attributes.className } : {}),
      },
      caption: {
        default: null,
        parseHTML: (element) => {
          // The caption is looked up through the enclosing figure, so an image outside a figure
          // gets null. textContent drops any markup inside the caption; a blank caption becomes
          // null, any other keeps its spaces.
          const caption = element.closest('figure')?.querySelector('figcaption')?.textContent ?? '';
          return caption.trim() === '' ? null : caption;
        },
        // The caption does not go on the img; renderHTML below writes it as a figcaption, where
        // the parser above finds it again.
        renderHTML: () => ({}),
      },
      showCaption: { default: false, parseHTML: () => false, renderHTML: () => ({}) },
      attachmentId: { default: null, parseHTML: () => null, renderHTML: () => ({}) },
      sourceAttachmentId: {
        default: null,
        parseHTML: (element) => readSourceAttachmentId(element),
        renderHTML: () => ({}),
      },
      imageStatus: { default: null, parseHTML: () => null, renderHTML: () => ({}) },
    };
  },

  // No rule matches the figure itself, so the parser walks into it and makes the node from the img
  // inside. An img without a src matches nothing here.
  parseHTML() {
    return [
      // The resizable view's own caption form, a span right after the picture.
      { tag: 'span > img + span', ignore: true },
      // The caption is the picture's attribute; as text it would break a row apart.
      { tag: 'figure > figcaption', ignore: true },
      { tag: 'img[src]' },
    ];
  },

  renderHTML({ node, HTMLAttributes }) {
    const attrs = node.attrs as Record<string, unknown>;
    // The style is taken out of the other attributes so it can be rebuilt without text-align; the
    // alignment goes to the figure and the margins instead.
    const { style, ...rest } = HTMLAttributes as Record<string, unknown>;
    const ownStyle = withoutTextAlign(style);
    const align = typeof attrs.textAlign === 'string' ? attrs.textAlign : null;
    // For "center" without an own style this gives "display: block; margin-left: auto;
    // margin-right: auto;". An alignment missing from the table still gets display: block, but no
    // margins.
    const imageStyle = [ownStyle, align ? `display: block; ${MARGINS[align] ?? ''}` : ''].filter((part) => part !== '').join('; ');
    const image = [
      'img',
      mergeAttributes(this.options.HTMLAttributes, rest, sourceAttributeOf(attrs), imageStyle ? { style: imageStyle } : {}),
    ] as const;
    const caption = typeof attrs.caption === 'string' && attrs.caption !== '' ? attrs.caption : null;
    const figureAttributes = align ? { style: `text-align: ${align}` } : {};
    // The figcaption is added only for a non-empty caption, so images without one leave no empty
    // element in the HTML.
    return caption === null ? ['figure', figureAttributes, image] : ['figure', figureAttributes, image, ['figcaption', {}, caption]];
  },

  addNodeView() {
    return ReactNodeViewRenderer(ImageNodeView, { className: 'imageNodeViewRoot' });
  },
});
