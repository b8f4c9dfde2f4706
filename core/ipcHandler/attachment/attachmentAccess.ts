// Ids from the page are checked against the calling session before anything is
// read or sent: an attachment or entry of another account is answered as if it
// did not exist, so a page can neither reach nor probe another user's files.
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { appError } from '../../lib/appError.util.js';
import { isAttachmentId } from '../../lib/mediaFileName.util.js';
import type { AttachmentEntity } from '../../repo/attachment/attachment.entity.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import type { DiaryEntity } from '../../repo/diary/diary.entity.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';

export interface OwnedAttachment {
  row: AttachmentEntity;
  entry: DiaryEntity;
}

/** The attachment (removed ones included) with its entry, when both belong to the user. */
export function findOwnedAttachment(userId: string, attachmentId: unknown): OwnedAttachment | null {
  if (!isAttachmentId(attachmentId)) return null;
  const row = attachmentQueryRepository.findByIdsIncludingDeleted([attachmentId])[0];
  if (!row) return null;
  const entry = diaryQueryRepository.findOneById(row.diaryId);
  if (!entry || entry.userId !== userId) return null;
  return { row, entry };
}

export function requireOwnedAttachment(userId: string, attachmentId: unknown): OwnedAttachment {
  const found = findOwnedAttachment(userId, attachmentId);
  if (!found) throw appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, String(attachmentId).slice(0, 64));
  return found;
}

/** The user's entry, removed ones included. */
export function findOwnedEntry(userId: string, diaryId: unknown): DiaryEntity | null {
  if (typeof diaryId !== 'string' || diaryId === '') return null;
  const entry = diaryQueryRepository.findOneById(diaryId);
  return entry && entry.userId === userId ? entry : null;
}
