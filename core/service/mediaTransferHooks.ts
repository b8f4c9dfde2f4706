// The sync engine's calls into the uploader and the downloader, which are built
// separately. Each service plugs its member in at start (`setMediaTransferHooks`);
// until then the calls only say that nothing ran.
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { createLogger } from '../lib/logger.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';

export interface MediaTransferHooks {
  /** Failed uploads of the user's recent attachments become ready again. */
  resetFailedUploads(userId: string): void | Promise<void>;
  /** One upload run for the user. */
  triggerUpload(userId: string): Promise<void>;
  /** Fetches the thumbnails of these rows with the session's token. */
  downloadThumbnails(attachments: AttachmentEntity[], session: SessionAuthInfo): Promise<void>;
  /** Thumbnails of the user's last 30 days. */
  prefetchRecentThumbnails(userId: string, accessToken: string): Promise<void>;
}

const log = createLogger('MediaTransferHooks');

const notWired: MediaTransferHooks = {
  resetFailedUploads: (userId) => {
    attachmentMutationRepository.resetUploadFailedWithinWeek(userId);
  },
  triggerUpload: async () => {
    log.debug('No uploader is wired; the upload run is skipped.');
  },
  downloadThumbnails: async () => {
    log.debug('No downloader is wired; the thumbnail download is skipped.');
  },
  prefetchRecentThumbnails: async () => {
    log.debug('No downloader is wired; the thumbnail prefetch is skipped.');
  },
};

let hooks: MediaTransferHooks = { ...notWired };

export function mediaTransfer(): MediaTransferHooks {
  return hooks;
}

/** Replaces some or all members; `null` puts back the unwired ones (tests). */
export function setMediaTransferHooks(partial: Partial<MediaTransferHooks> | null): void {
  hooks = partial === null ? { ...notWired } : { ...hooks, ...partial };
}
