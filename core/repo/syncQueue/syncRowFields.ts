// What an update or a removal tells the service: every synced column of the
// row as it stands after the change, and for an entry its live links. The
// service merges what it is sent into its row, so a change that named only the
// columns it touched left the service holding a mix of two devices' rows that
// neither device had and that never came back to its author.
import { SyncTarget } from '../../../share/enum/syncTarget.enum.js';
import { attachmentQueryRepository } from '../attachment/attachment.query.repo.js';
import { diaryQueryRepository } from '../diary/diary.query.repo.js';
import { diaryExtraInfoQueryRepository } from '../diary_extra_info/diary_extra_info.query.repo.js';
import { diaryTagQueryRepository } from '../diary_tag/diary_tag.query.repo.js';
import { tagQueryRepository } from '../tag/tag.query.repo.js';
import type { SyncPayload } from './sync.type.js';

const DIARY_COLUMNS = [
  'title', 'body', 'contentsJson', 'type', 'year', 'month', 'day', 'week', 'sortKey', 'orderSortKey', 'schemaVersion',
  'createdAt', 'updatedAt', 'deletedAt',
] as const;
const TAG_COLUMNS = ['name', 'createdAt', 'updatedAt', 'deletedAt'] as const;
const ATTACHMENT_COLUMNS = [
  'diaryId', 'desc', 'type', 'mimeType', 'width', 'height', 'size', 'displayOrder', 'createdAt', 'updatedAt', 'deletedAt',
] as const;
// Facts about the uploaded object, known only once some device has uploaded
// it: a device that does not know them yet says nothing rather than clearing them.
const ATTACHMENT_FILE_FACTS = ['url', 'thumbnailUrl', 'thumbnailSize', 'duration'] as const;

function pick<T extends object>(row: T, columns: readonly (keyof T)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const column of columns) out[column as string] = row[column];
  return out;
}

/** The synced state of a row, or null when this device has no such row. */
export function currentRowPayload(target: SyncTarget, targetId: string): SyncPayload | null {
  if (target === SyncTarget.DIARY) {
    const row = diaryQueryRepository.findOneById(targetId);
    if (!row) return null;
    return {
      fields: pick(row, DIARY_COLUMNS),
      relations: {
        tagIds: diaryTagQueryRepository.findActiveByDiaryId(targetId).map((link) => link.tagId),
        extraInfoIds: diaryExtraInfoQueryRepository.findActiveByDiaryId(targetId).map((link) => link.extraInfoId),
      },
    };
  }
  if (target === SyncTarget.TAG) {
    const row = tagQueryRepository.findOneById(targetId);
    return row ? { fields: pick(row, TAG_COLUMNS) } : null;
  }
  if (target === SyncTarget.ATTACHMENT) {
    const row = attachmentQueryRepository.findById(targetId);
    if (!row) return null;
    const fields = pick(row, ATTACHMENT_COLUMNS);
    for (const fact of ATTACHMENT_FILE_FACTS) if (row[fact] !== null) fields[fact] = row[fact];
    return { fields };
  }
  return null;
}

/**
 * The payload of an update or a removal made whole: the row's synced state,
 * with what the change itself names on top (it may be queued just before the
 * row is written).
 */
export function wholeRowPayload(target: SyncTarget, targetId: string, payload: SyncPayload): SyncPayload {
  const current = currentRowPayload(target, targetId);
  if (!current) return payload;
  const whole: SyncPayload = { fields: { ...current.fields, ...payload.fields } };
  if (current.relations || payload.relations) whole.relations = { ...current.relations, ...payload.relations };
  return whole;
}
