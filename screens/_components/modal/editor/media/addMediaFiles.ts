// Files picked, dropped or pasted into the editor: pictures and videos become
// nodes (beside the medium above the caret while the row fits), every other
// file goes to the dialog as a pending document.
import type { Editor, JSONContent } from '@tiptap/core';
import { appToast } from '../../../toast/appToast.js';
import { appendMediaToRow } from './appendMediaToRow.js';
import { captionFromFileName, isAllowedVideo, isVideoFile, MAX_IMAGE_BYTES, pictureVerdict } from './mediaFileKinds.js';
import { moveCaretAfterMedia } from './moveCaretAfterMedia.js';
import { probeVideoDuration } from './probeVideoDuration.js';
import { bmpAsPngDataAddress, dataAddressBytes, readAsDataAddress } from './readPicture.js';
import { commandChain } from '../commandChain.js';

export interface AddMediaFilesOptions {
  onAddFileAttachment?: (files: File[]) => void;
  /** Shown once for the videos of a format that cannot be played. */
  invalidVideoFormatMessage: string;
  /** Shown once for pictures the core would refuse (HEIC, TIFF and the like). */
  unsupportedImageMessage: string;
  /** Shown once for pictures above the core's limit. */
  imageTooLargeMessage: string;
}

function insertMedium(editor: Editor, node: JSONContent): void {
  if (appendMediaToRow(editor, node)) return;
  commandChain(editor).insertContent(node).createParagraphNear().run();
}

/** The node for a picture, or null when it is refused (and why). */
async function pictureNode(file: File): Promise<{ node: JSONContent } | { refused: 'unsupported' | 'tooLarge' }> {
  const verdict = pictureVerdict(file);
  if (verdict === 'unsupported' || verdict === 'tooLarge') return { refused: verdict };
  const src = verdict === 'convert' ? await bmpAsPngDataAddress(file) : await readAsDataAddress(file);
  if (dataAddressBytes(src) > MAX_IMAGE_BYTES) return { refused: 'tooLarge' };
  return { node: { type: 'image', attrs: { src } } };
}

export async function addMediaFiles(editor: Editor, files: readonly File[], options: AddMediaFilesOptions): Promise<void> {
  if (files.length === 0) return;
  moveCaretAfterMedia(editor);

  const refusedVideos = files.filter((file) => isVideoFile(file) && !isAllowedVideo(file));
  if (refusedVideos.length > 0) appToast.error(options.invalidVideoFormatMessage);
  const remaining = files.filter((file) => !refusedVideos.includes(file));
  if (remaining.length === 0) return;

  const documents: File[] = [];
  const refusedPictures = new Set<'unsupported' | 'tooLarge'>();
  // Pictures are read ahead, all at once, while the ones before are inserted;
  // they still go in one after the other, in list order.
  const pictures = new Map(
    remaining
      .filter((file) => file.type.startsWith('image/'))
      .map((file) => {
        const reading = pictureNode(file);
        reading.catch(() => undefined);
        return [file, reading] as const;
      }),
  );
  for (const file of remaining) {
    const reading = pictures.get(file);
    if (reading) {
      let result: Awaited<ReturnType<typeof pictureNode>>;
      try {
        result = await reading;
      } catch {
        // An unreadable picture ends the call here; what came before stays.
        return;
      }
      if ('refused' in result) refusedPictures.add(result.refused);
      else insertMedium(editor, result.node);
    } else if (isVideoFile(file)) {
      const tempObjectUrl = URL.createObjectURL(file);
      const duration = await probeVideoDuration(tempObjectUrl);
      insertMedium(editor, {
        type: 'draggableVideo',
        attrs: {
          tempObjectUrl,
          filePath: window.coreBridge.getPathForFile(file),
          duration,
          caption: captionFromFileName(file.name),
        },
      });
    } else {
      documents.push(file);
    }
  }
  if (refusedPictures.has('unsupported')) appToast.error(options.unsupportedImageMessage);
  else if (refusedPictures.has('tooLarge')) appToast.error(options.imageTooLargeMessage);
  if (documents.length > 0) options.onAddFileAttachment?.(documents);
}
