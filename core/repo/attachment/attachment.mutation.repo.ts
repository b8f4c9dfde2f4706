import { v7 as uuidv7 } from 'uuid';
import { FileStatus, ServerFileStatus } from '../../../share/enum/fileStatus.enum.js';
import { get, run, runByIds } from '../../lib/db.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { sql, sqlList, sqlSet } from '../../lib/sql.util.js';
import { failedResetWindowStart } from '../syncQueue/syncQueue.mutation.repo.js';
import type { AttachmentDeltaFields } from '../syncQueue/sync.type.js';
import type { AttachmentEntity, AttachmentInfoChange, NewAttachment } from './attachment.entity.js';

const INFO_COLUMNS = ['displayOrder', 'desc'] as const;

/**
 * The local upload state of a row the server sends. A file this device still
 * has to send keeps its state; a file nobody here holds waits for its owner.
 */
function determineFileStatus(serverStatus: string, local: Pick<AttachmentEntity, 'fileStatus'> | undefined): FileStatus {
  if (serverStatus === ServerFileStatus.UPLOADED) return FileStatus.UPLOADED;
  if (local) return local.fileStatus;
  return FileStatus.WAITING_FOR_UPLOAD;
}

export const attachmentMutationRepository = {
  /** Inserts the rows at version 1; their ids. Rows without times share one "now". */
  createList(rows: readonly NewAttachment[]): string[] {
    const now = nowIso();
    return rows.map((row) => {
      const id = row.id ?? uuidv7();
      run(sql`
        INSERT INTO attachment
          (id, diaryId, "desc", filePath, type, thumbnailUrl, thumbnailPath, fileStatus, mimeType,
           height, width, size, thumbnailSize, displayOrder, duration, version, createdAt, updatedAt)
        VALUES
          (${id}, ${row.diaryId}, ${row.desc}, ${row.filePath}, ${row.type}, ${row.thumbnailUrl ?? null},
           ${row.thumbnailPath ?? null}, ${row.fileStatus ?? FileStatus.READY_TO_UPLOAD}, ${row.mimeType},
           ${row.height}, ${row.width}, ${row.size}, ${row.thumbnailSize ?? null}, ${row.displayOrder},
           ${row.duration ?? null}, 1, ${row.createdAt ?? now}, ${row.updatedAt ?? now})`);
      return id;
    });
  },

  /** Every attachment of the entry, earlier removed ones included. */
  softDeleteById(diaryId: string, time: string = nowIso()): void {
    run(sql`UPDATE attachment SET deletedAt = ${time}, updatedAt = ${time}, version = version + 1 WHERE diaryId = ${diaryId}`);
  },

  softDeleteByIds(ids: readonly string[], time: string): void {
    runByIds(ids, (piece) => sql`
      UPDATE attachment SET deletedAt = ${time}, updatedAt = ${time}, version = version + 1 WHERE id IN (${sqlList(piece)})`);
  },

  /** Rows that go to the service as creations start again at the version their items carry. */
  setVersionByIds(ids: readonly string[], version: number): void {
    runByIds(ids, (piece) => sql`UPDATE attachment SET version = ${version} WHERE id IN (${sqlList(piece)})`);
  },

  /** A thumbnail or poster made here: the server learns its size. */
  updateThumbnailInfo(id: string, thumbnailPath: string, thumbnailSize: number, time: string): void {
    run(sql`
      UPDATE attachment SET thumbnailPath = ${thumbnailPath}, thumbnailSize = ${thumbnailSize}, version = version + 1, updatedAt = ${time}
      WHERE id = ${id}`);
  },

  /** A local path only: the server never learns it. */
  updateThumbnailPath(id: string, thumbnailPath: string | null): void {
    run(sql`UPDATE attachment SET thumbnailPath = ${thumbnailPath}, updatedAt = ${nowIso()} WHERE id = ${id}`);
  },

  updateFilePath(id: string, filePath: string | null): void {
    run(sql`UPDATE attachment SET filePath = ${filePath}, updatedAt = ${nowIso()} WHERE id = ${id}`);
  },

  /** Position and caption changes from the editor; an item naming neither is skipped. */
  updateAttachmentInfos(items: readonly AttachmentInfoChange[], time: string): void {
    for (const item of items) {
      const set = sqlSet<(typeof INFO_COLUMNS)[number]>(item, INFO_COLUMNS);
      if (!set) continue;
      run(sql`UPDATE attachment SET ${set}, version = version + 1, updatedAt = ${time} WHERE id = ${item.id}`);
    }
  },

  /** "MISSING" and "UPLOAD_FAILED" concern this device only: no version change. */
  updateLocalFileStatus(id: string, status: FileStatus): void {
    run(sql`UPDATE attachment SET fileStatus = ${status}, updatedAt = ${nowIso()} WHERE id = ${id}`);
  },

  /**
   * Recent failed uploads of the user's entries get another chance; the window
   * is the sync queue's (from 00:00 UTC of the day seven days back).
   */
  resetUploadFailedWithinWeek(userId: string, now: Date = new Date()): number {
    return run(sql`
      UPDATE attachment SET fileStatus = ${FileStatus.READY_TO_UPLOAD}, updatedAt = ${now.toISOString()}
      WHERE fileStatus = ${FileStatus.UPLOAD_FAILED} AND deletedAt IS NULL
        AND createdAt >= ${failedResetWindowStart(now)}
        AND diaryId IN (SELECT id FROM diary WHERE userId = ${userId})`);
  },

  /** What one upload set; nothing set means nothing written. */
  updateUploadResult(id: string, time: string, url?: string | null, thumbnailUrl?: string | null, fileStatus?: FileStatus): void {
    const set = sqlSet<'url' | 'thumbnailUrl' | 'fileStatus'>(
      { url, thumbnailUrl, fileStatus },
      ['url', 'thumbnailUrl', 'fileStatus'],
    );
    if (!set) return;
    run(sql`UPDATE attachment SET ${set}, version = version + 1, updatedAt = ${time} WHERE id = ${id}`);
  },

  determineFileStatus,

  /**
   * Applies the server's row: local file paths and the duration (known only
   * here) survive every delta, and so do the uploaded object's addresses when
   * the server's row does not carry them yet.
   */
  upsertFromDelta(id: string, fields: AttachmentDeltaFields): void {
    const local = get<Pick<AttachmentEntity, 'fileStatus'>>(sql`SELECT fileStatus FROM attachment WHERE id = ${id}`);
    const fileStatus = determineFileStatus(fields.fileStatus, local);
    if (local) {
      run(sql`
        UPDATE attachment SET
          diaryId = ${fields.diaryId}, "desc" = ${fields.desc}, type = ${fields.type}, url = coalesce(${fields.url}, url),
          thumbnailUrl = coalesce(${fields.thumbnailUrl}, thumbnailUrl), fileStatus = ${fileStatus}, mimeType = ${fields.mimeType},
          height = ${fields.height}, width = ${fields.width}, size = ${fields.size},
          thumbnailSize = coalesce(${fields.thumbnailSize}, thumbnailSize),
          displayOrder = ${fields.displayOrder}, version = ${fields.version}, updatedAt = ${fields.updatedAt},
          deletedAt = ${fields.deletedAt}
        WHERE id = ${id}`);
      return;
    }
    run(sql`
      INSERT INTO attachment
        (id, diaryId, "desc", type, url, thumbnailUrl, fileStatus, mimeType, height, width, size, thumbnailSize,
         displayOrder, version, createdAt, updatedAt, deletedAt, filePath, thumbnailPath, duration)
      VALUES
        (${id}, ${fields.diaryId}, ${fields.desc}, ${fields.type}, ${fields.url}, ${fields.thumbnailUrl}, ${fileStatus},
         ${fields.mimeType}, ${fields.height}, ${fields.width}, ${fields.size}, ${fields.thumbnailSize},
         ${fields.displayOrder}, ${fields.version}, ${fields.createdAt}, ${fields.updatedAt}, ${fields.deletedAt},
         NULL, NULL, NULL)`);
  },

  /**
   * A server row that does not replace the local one (its local change is
   * still to go out) still tells where the uploaded object is, and that it is
   * uploaded: facts that only the uploading device sets, once.
   */
  fillFileFactsFromDelta(id: string, fields: AttachmentDeltaFields): void {
    const local = get<Pick<AttachmentEntity, 'fileStatus'>>(sql`SELECT fileStatus FROM attachment WHERE id = ${id}`);
    if (!local) return;
    run(sql`
      UPDATE attachment SET
        url = coalesce(url, ${fields.url ?? null}), thumbnailUrl = coalesce(thumbnailUrl, ${fields.thumbnailUrl ?? null}),
        thumbnailSize = coalesce(thumbnailSize, ${fields.thumbnailSize ?? null}),
        fileStatus = ${determineFileStatus(fields.fileStatus, local)}
      WHERE id = ${id}`);
  },

  /** A row of the first full download; an id already stored is left as it is. */
  insertFromInitialSync(id: string, fields: AttachmentDeltaFields): void {
    const fileStatus = fields.fileStatus === ServerFileStatus.NOT_UPLOADED ? FileStatus.WAITING_FOR_UPLOAD : FileStatus.UPLOADED;
    run(sql`
      INSERT INTO attachment
        (id, diaryId, "desc", type, url, thumbnailUrl, fileStatus, mimeType, height, width, size, thumbnailSize,
         displayOrder, version, createdAt, updatedAt, deletedAt, filePath, thumbnailPath, duration)
      VALUES
        (${id}, ${fields.diaryId}, ${fields.desc}, ${fields.type}, ${fields.url}, ${fields.thumbnailUrl}, ${fileStatus},
         ${fields.mimeType}, ${fields.height}, ${fields.width}, ${fields.size}, ${fields.thumbnailSize},
         ${fields.displayOrder}, ${fields.version}, ${fields.createdAt}, ${fields.updatedAt}, ${fields.deletedAt},
         NULL, NULL, NULL)
      ON CONFLICT (id) DO NOTHING`);
  },

  /** Discarding a guest's data: every attachment of the user's entries, outright. */
  deleteByUserId(userId: string): number {
    return run(sql`DELETE FROM attachment WHERE diaryId IN (SELECT id FROM diary WHERE userId = ${userId})`);
  },
};
