// Whose media a window may see: only attachments of entries that belong to the
// user signed in in the asking window (the sample user during the tutorial).
// Another account's attachment on the same device is answered as if it did
// not exist, so a window can neither show nor probe it.
import { getSession } from './lib/sessionHelper.js';
import type { SchemeRequestContext } from './platform/schemes.js';
import type { AttachmentEntity } from './repo/attachment/attachment.entity.js';
import { attachmentQueryRepository } from './repo/attachment/attachment.query.repo.js';
import { diaryQueryRepository } from './repo/diary/diary.query.repo.js';

/** The attachment (removed ones included) when the asking window's user owns its entry. */
export function findReadableAttachment(id: string, context: SchemeRequestContext): AttachmentEntity | undefined {
  const session = context.window ? getSession(context.window) : undefined;
  if (!session) return undefined;
  const row = attachmentQueryRepository.findById(id);
  if (!row) return undefined;
  const entry = diaryQueryRepository.findOneById(row.diaryId);
  return entry?.userId === session.userId ? row : undefined;
}
