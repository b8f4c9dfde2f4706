// The `draggableVideo` node: a video of the entry, kept in HTML as a div of
// data attributes and shown by the diary's video view.
import { mergeAttributes, Node } from '@tiptap/core';
import { ReactNodeViewRenderer } from '@tiptap/react';
import { VideoNodeView } from '../views/VideoNodeView.js';
import { readLocalPosterSrc, readLocalVideoSrc, readSourceAttachmentId, sourceAttributeOf } from './sourceAttachment.js';

export const VIDEO_DEFAULT_WIDTH = 480;

/**
 * Gives no attribute at all for null, undefined or an empty string, so the HTML carries no empty
 * data attributes; 0 and false still count as set and are written as text.
 */
const whenSet = (name: string, value: unknown): Record<string, string> =>
  value === null || value === undefined || value === '' ? {} : { [name]: String(value) };

export const DraggableVideoNode = Node.create({
  name: 'draggableVideo',
  group: 'block',
  atom: true,
  selectable: true,
  draggable: true,

  // Attributes that parse to null and render nothing live only in the document's JSON. HTML read
  // back in therefore never brings an attachment id, an object address or a status with it.
  addAttributes() {
    return {
      attachmentId: { default: null, parseHTML: () => null, renderHTML: () => ({}) },
      sourceAttachmentId: {
        default: null,
        parseHTML: (element) => readSourceAttachmentId(element),
        // Nothing is written here because the node's renderHTML below adds the source attribute
        // from the full set of attributes.
        renderHTML: () => ({}),
      },
      tempObjectUrl: { default: null, parseHTML: () => null, renderHTML: () => ({}) },
      // A page-issued file reference; the core accepts only the references this page handed out.
      filePath: {
        default: null,
        // An empty attribute becomes null, the same as a missing one.
        parseHTML: (element) => element.getAttribute('data-file-path') || null,
        renderHTML: (attributes) => whenSet('data-file-path', attributes.filePath),
      },
      videoSrc: {
        default: null,
        parseHTML: (element) => readLocalVideoSrc(element.getAttribute('data-video-src')),
        renderHTML: (attributes) => whenSet('data-video-src', attributes.videoSrc),
      },
      posterSrc: {
        default: null,
        parseHTML: (element) => readLocalPosterSrc(element.getAttribute('data-poster-src')),
        renderHTML: (attributes) => whenSet('data-poster-src', attributes.posterSrc),
      },
      duration: {
        default: null,
        parseHTML: (element) => {
          const value = element.getAttribute('data-duration');
          // A missing or blank duration stays null, which keeps an unknown length apart from a
          // real 0.
          if (value === null || value.trim() === '') return null;
          // parseFloat reads a leading number, so "12.5s" gives 12.5, while text without one gives
          // NaN and ends as null.
          const number = Number.parseFloat(value);
          return Number.isFinite(number) ? number : null;
        },
        renderHTML: (attributes) =>
          attributes.duration === null || attributes.duration === undefined ? {} : { 'data-duration': String(attributes.duration) },
      },
      width: {
        default: VIDEO_DEFAULT_WIDTH,
        parseHTML: (element) => {
          const number = Number.parseInt(element.getAttribute('data-width') ?? '', 10);
          // Missing, unreadable, zero and negative widths all fall back to 480; "640.9" is cut to
          // 640 by parseInt.
          return Number.isFinite(number) && number > 0 ? number : VIDEO_DEFAULT_WIDTH;
        },
        renderHTML: (attributes) => ({ 'data-width': String(attributes.width ?? VIDEO_DEFAULT_WIDTH) }),
      },
      videoStatus: { default: null, parseHTML: () => null, renderHTML: () => ({}) },
      caption: {
        default: null,
        parseHTML: (element) => element.getAttribute('data-caption') || null,
        renderHTML: (attributes) => whenSet('data-caption', attributes.caption),
      },
    };
  },

  parseHTML() {
    return [{ tag: 'div[data-type="draggable-video"]' }];
  },

  // The div has no content slot, as the node is an atom; whatever must survive in HTML has to be
  // in these attributes.
  renderHTML({ node, HTMLAttributes }) {
    return ['div', mergeAttributes({ 'data-type': 'draggable-video' }, HTMLAttributes, sourceAttributeOf(node.attrs))];
  },

  addNodeView() {
    return ReactNodeViewRenderer(VideoNodeView, { className: 'videoNodeViewRoot' });
  },
});
