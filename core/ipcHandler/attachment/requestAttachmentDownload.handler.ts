import { eventBus } from '../../event/eventBus.js';
import { invalidInput } from '../../lib/requestInput.util.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import { registerSessionOperation } from '../registerOperation.js';
import { findOwnedEntry } from './attachmentAccess.js';

/** Asks for the full pictures of the user's entry; the handler of the event fetches them when online. */
export function requestAttachmentDownloadHandler(userId: string, diaryId: unknown, attachmentIds: unknown): void {
  if (!Array.isArray(attachmentIds) || !attachmentIds.every((id) => typeof id === 'string')) throw invalidInput('attachmentIds');
  const entry = findOwnedEntry(userId, diaryId);
  if (!entry) return;
  // Only the entry's own attachments: ids of other entries (or accounts) are dropped unread.
  const rows = attachmentQueryRepository.findByIds(attachmentIds as string[]).filter((row) => row.diaryId === entry.id);
  if (rows.length > 0) eventBus.emit('attachment:download-requested', { attachments: rows, diaryId: entry.id });
}

export function registerRequestAttachmentDownloadHandler(): void {
  registerSessionOperation('requestAttachmentDownload', (_event, session, diaryId: unknown, attachmentIds: unknown) =>
    requestAttachmentDownloadHandler(session.userId, diaryId, attachmentIds));
}
