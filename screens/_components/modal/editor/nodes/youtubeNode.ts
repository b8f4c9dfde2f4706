// The `youtube` node: the kit's embedded-video node on the privacy-enhanced
// host. Its frame exists only for an address `buildEmbedUrl` accepts, in the
// HTML form as in the view, so a pasted or synced node can never frame
// anything else.
import { mergeAttributes } from '@tiptap/core';
import { Youtube } from '@tiptap/extension-youtube';
import { ReactNodeViewRenderer } from '@tiptap/react';
import { buildEmbedUrl, EMBED_REFERRER_POLICY, EMBED_SANDBOX } from '../buildEmbedUrl.js';
import { YoutubeNodeView } from '../views/YoutubeNodeView.js';

export const YOUTUBE_DEFAULT_WIDTH = 640;
export const YOUTUBE_DEFAULT_HEIGHT = 360;

/** The element itself when it is the frame, else the first frame inside it. */
function frameOf(element: HTMLElement): HTMLElement | null {
  return element.tagName === 'IFRAME' ? element : element.querySelector('iframe');
}

function dimension(element: HTMLElement, name: 'width' | 'height', fallback: number): number {
  const value = Number.parseInt(frameOf(element)?.getAttribute(name) ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const YoutubeNode = Youtube.extend({
  addOptions() {
    return {
      ...this.parent!(),
      controls: true,
      nocookie: true,
      modestBranding: true,
      width: YOUTUBE_DEFAULT_WIDTH,
      height: YOUTUBE_DEFAULT_HEIGHT,
    };
  },

  selectable: true,
  draggable: true,

  addAttributes() {
    return {
      ...this.parent?.(),
      width: { default: YOUTUBE_DEFAULT_WIDTH, parseHTML: (element) => dimension(element, 'width', YOUTUBE_DEFAULT_WIDTH) },
      height: { default: YOUTUBE_DEFAULT_HEIGHT, parseHTML: (element) => dimension(element, 'height', YOUTUBE_DEFAULT_HEIGHT) },
    };
  },

  parseHTML() {
    return [
      {
        tag: 'div[data-youtube-video] iframe',
        getAttrs: (element) => (buildEmbedUrl((element as HTMLElement).getAttribute('src')) === '' ? false : null),
      },
    ];
  },

  renderHTML({ node, HTMLAttributes }) {
    const embedUrl = buildEmbedUrl(node.attrs.src as string | null, node.attrs.start);
    if (embedUrl === '') return ['div', { 'data-youtube-video': '', 'data-youtube-refused': '' }];
    return [
      'div',
      { 'data-youtube-video': '' },
      [
        'iframe',
        mergeAttributes(this.options.HTMLAttributes, {
          src: embedUrl,
          width: HTMLAttributes.width ?? node.attrs.width,
          height: HTMLAttributes.height ?? node.attrs.height,
          allowfullscreen: 'true',
          sandbox: EMBED_SANDBOX,
          referrerpolicy: EMBED_REFERRER_POLICY,
        }),
      ],
    ];
  },

  addNodeView() {
    return ReactNodeViewRenderer(YoutubeNodeView, { className: 'youtubeNodeViewRoot' });
  },
});
