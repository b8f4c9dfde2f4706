// The carousel's list for a medium of the open document: every picture and
// video in document order. A picture's address and status come from the page
// when the shell has already swapped in its full-size file, since that swap
// leaves the node's attributes as they were.
import type { Editor } from '@tiptap/core';
import type { ImageStatus, VideoStatus } from '../../../../_lib/constants/enums.js';
import type { CarouselItem } from '../../../../_lib/stores/useMediaCarouselStore.js';
import { readMediaMeta } from '../editorExtensions.js';

export interface CollectOptions {
  /** The video view's list also gives videos their caption and status. */
  fromVideoView?: boolean;
  document?: Document;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function collectCarouselItems(editor: Editor, options: CollectOptions = {}): CarouselItem[] {
  const page = options.document ?? window.document;
  const { date, title } = readMediaMeta(editor);
  const items: CarouselItem[] = [];
  editor.state.doc.descendants((node) => {
    const attrs = node.attrs as Record<string, unknown>;
    if (node.type.name === 'image') {
      let src = text(attrs.src);
      let imageStatus = (text(attrs.imageStatus) as ImageStatus | null) ?? null;
      const attachmentId = text(attrs.attachmentId);
      if (attachmentId) {
        const shown = page.querySelector(`[data-attachment-id="${CSS.escape(attachmentId)}"]`);
        if (shown) {
          const picture = shown.querySelector('img');
          const address = picture?.getAttribute('src');
          if (address) src = address;
          const status = shown.getAttribute('data-image-status');
          if (status) imageStatus = status as ImageStatus;
        }
      }
      items.push({
        mediaType: 'image',
        src,
        date,
        title,
        ...(attrs.caption === null || attrs.caption === undefined ? {} : { caption: text(attrs.caption) }),
        attachmentId,
        imageStatus,
      });
      return false;
    }
    if (node.type.name === 'draggableVideo') {
      const duration = typeof attrs.duration === 'number' ? attrs.duration : null;
      items.push({
        mediaType: 'video',
        videoSrc: text(attrs.videoSrc),
        tempObjectUrl: text(attrs.tempObjectUrl),
        posterSrc: text(attrs.posterSrc),
        duration,
        ...(attrs.attachmentId ? { attachmentId: text(attrs.attachmentId) } : {}),
        date,
        title,
        ...(options.fromVideoView && attrs.caption ? { caption: text(attrs.caption) } : {}),
        ...(options.fromVideoView && attrs.videoStatus ? { videoStatus: attrs.videoStatus as VideoStatus } : {}),
      });
      return false;
    }
    return true;
  });
  return items;
}
