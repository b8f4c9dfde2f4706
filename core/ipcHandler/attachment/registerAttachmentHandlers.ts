import { registerDownloadImageHandler } from './downloadImage.handler.js';
import { registerGetAttachedDiariesHandler } from './getAttachedDiaries.handler.js';
import { registerOpenFileHandler } from './openFile.handler.js';
import { registerRequestAttachmentDownloadHandler } from './requestAttachmentDownload.handler.js';
import { registerRequestVideoStreamingHandler } from './requestVideoStreaming.handler.js';
import { registerSaveFileHandler } from './saveFile.handler.js';

/**
 * Registers the attachment domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * getAttachedDiaries, requestAttachmentDownload, requestVideoStreaming,
 * downloadImage, openFile, saveFile
 */
export function registerAttachmentHandlers(): void {
  registerGetAttachedDiariesHandler();
  registerRequestAttachmentDownloadHandler();
  registerRequestVideoStreamingHandler();
  registerDownloadImageHandler();
  registerOpenFileHandler();
  registerSaveFileHandler();
}
