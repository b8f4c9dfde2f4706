// Plugs the uploader and the downloader into the sync engine's hooks and points
// the cipher's key fetch at the account-aware key service. Called once at start,
// before any event can be emitted.
import { installAttachmentKeyFetcher } from './attachmentKey.service.js';
import { fileDownloaderService } from './fileDownloader.service.js';
import { fileUploaderService } from './fileUploader.service.js';
import { setMediaTransferHooks } from './mediaTransferHooks.js';

export function installMediaTransfer(): void {
  installAttachmentKeyFetcher();
  setMediaTransferHooks({
    resetFailedUploads: (userId) => fileUploaderService.resetFailedUploads(userId),
    triggerUpload: (userId) => fileUploaderService.triggerUpload(userId),
    downloadThumbnails: (rows, session) => fileDownloaderService.downloadThumbnails(session, rows),
    prefetchRecentThumbnails: (userId, accessToken) => fileDownloaderService.prefetchRecentThumbnails(userId, accessToken),
  });
}
