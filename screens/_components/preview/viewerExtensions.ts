// The preview's read-only form of the document's extensions: the same nodes
// and marks as the editor, with links that open, plain highlighted code
// blocks, fixed tables and a picture view without badges or buttons.
import type { AnyExtension } from '@tiptap/core';
import { CodeBlockLowlight } from '@tiptap/extension-code-block-lowlight';
import { ReactNodeViewRenderer } from '@tiptap/react';
import { common, createLowlight } from 'lowlight';
import { createDocumentExtensions } from '../modal/editor/editorExtensions.js';
import { ImageNode } from '../modal/editor/nodes/imageNode.js';
import { ViewerImage } from './ViewerImage.js';

const lowlight = createLowlight(common);

/** Only web and mail addresses become links a reader can follow. */
export function isSafeLinkAddress(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url.trim());
}

const ViewerImageNode = ImageNode.extend({
  draggable: false,
  addNodeView() {
    return ReactNodeViewRenderer(ViewerImage);
  },
});

export function createViewerExtensions(): AnyExtension[] {
  return createDocumentExtensions().map((extension): AnyExtension => {
    switch (extension.name) {
      case 'starterKit':
        return extension.configure({
          link: {
            openOnClick: true,
            enableClickSelection: false,
            isAllowedUri: (url: string) => isSafeLinkAddress(url),
            HTMLAttributes: { rel: 'noopener noreferrer', target: '_blank' },
          },
        });
      case 'codeBlock':
        return CodeBlockLowlight.configure({ lowlight, defaultLanguage: 'plaintext' });
      case 'table':
        return extension.configure({ resizable: false });
      case 'image':
        return ViewerImageNode;
      default:
        return extension;
    }
  });
}
