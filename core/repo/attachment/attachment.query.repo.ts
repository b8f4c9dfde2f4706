import { FileStatus } from '../../../share/enum/fileStatus.enum.js';
import { all, allByIds, get } from '../../lib/db.js';
import { sql, sqlList } from '../../lib/sql.util.js';
import type { AttachmentEntity } from './attachment.entity.js';

const COLUMNS = sql`a.id, a.diaryId, a."desc", a.url, a.size, a.thumbnailSize, a.filePath, a.thumbnailUrl, a.thumbnailPath,
  a.mimeType, a.fileStatus, a.type, a.height, a.width, a.duration, a.version, a.displayOrder, a.createdAt, a.updatedAt, a.deletedAt`;

/** The same clock time 30 calendar days back, on the local calendar. */
function prefetchWindowStart(now: Date): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - 30);
  return start.toISOString();
}

export const attachmentQueryRepository = {
  /** Live attachments of the entry by display order; document files (no order) first. */
  findListByDiaryId(diaryId: string): AttachmentEntity[] {
    return all<AttachmentEntity>(sql`
      SELECT ${COLUMNS} FROM attachment a WHERE a.diaryId = ${diaryId} AND a.deletedAt IS NULL
      ORDER BY a.displayOrder, a.rowid`);
  },

  /** Whatever its state. */
  findById(id: string): AttachmentEntity | undefined {
    return get<AttachmentEntity>(sql`SELECT ${COLUMNS} FROM attachment a WHERE a.id = ${id}`);
  },

  /** Whether the uploader has work for the user; the entry's own removal is not looked at. */
  hasReadyToUpload(userId: string): boolean {
    const row = get<{ found: number }>(sql`
      SELECT EXISTS (
        SELECT 1 FROM attachment a JOIN diary d ON d.id = a.diaryId
        WHERE d.userId = ${userId} AND a.deletedAt IS NULL AND a.fileStatus = ${FileStatus.READY_TO_UPLOAD}
      ) AS found`);
    return row?.found === 1;
  },

  /** The user's live attachments in one state, oldest first. */
  findByFileStatus(status: FileStatus, userId: string): AttachmentEntity[] {
    return all<AttachmentEntity>(sql`
      SELECT ${COLUMNS} FROM attachment a JOIN diary d ON d.id = a.diaryId
      WHERE d.userId = ${userId} AND a.deletedAt IS NULL AND a.fileStatus = ${status}
      ORDER BY a.createdAt, a.rowid`);
  },

  findByIds(ids: readonly string[]): AttachmentEntity[] {
    return allByIds<AttachmentEntity>(ids, (piece) => sql`
      SELECT ${COLUMNS} FROM attachment a WHERE a.id IN (${sqlList(piece)}) AND a.deletedAt IS NULL`);
  },

  findByIdsIncludingDeleted(ids: readonly string[]): AttachmentEntity[] {
    return allByIds<AttachmentEntity>(ids, (piece) => sql`
      SELECT ${COLUMNS} FROM attachment a WHERE a.id IN (${sqlList(piece)})`);
  },

  /** Uploaded attachments of the last 30 days whose thumbnail is not on this device yet, oldest first. */
  findThumbnailPrefetchTargets(userId: string, now: Date = new Date()): AttachmentEntity[] {
    return all<AttachmentEntity>(sql`
      SELECT ${COLUMNS} FROM attachment a JOIN diary d ON d.id = a.diaryId
      WHERE d.userId = ${userId} AND a.deletedAt IS NULL AND a.fileStatus = ${FileStatus.UPLOADED}
        AND a.thumbnailUrl IS NOT NULL AND a.thumbnailPath IS NULL AND a.createdAt >= ${prefetchWindowStart(now)}
      ORDER BY a.createdAt, a.rowid`);
  },

  /** Live attachments of the user's live entries. */
  findAllByDiaryUserId(userId: string): AttachmentEntity[] {
    return all<AttachmentEntity>(sql`
      SELECT ${COLUMNS} FROM attachment a JOIN diary d ON d.id = a.diaryId
      WHERE d.userId = ${userId} AND d.deletedAt IS NULL AND a.deletedAt IS NULL`);
  },

  findAllByDiaryIds(diaryIds: readonly string[]): AttachmentEntity[] {
    return allByIds<AttachmentEntity>(diaryIds, (piece) => sql`
      SELECT ${COLUMNS} FROM attachment a WHERE a.diaryId IN (${sqlList(piece)}) AND a.deletedAt IS NULL
      ORDER BY a.displayOrder, a.rowid`);
  },
};
