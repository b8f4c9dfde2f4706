// Small WebP pictures for lists and the carousel, made on this device from the
// local picture and recorded with the sync item that tells the server its
// size. Thumbnails honour the EXIF orientation, as the stored width and height
// of a picture already do, so a list shows the picture the way it is shown.
import { existsSync, statSync } from 'node:fs';
import { AttachmentType } from '../../share/enum/attachmentType.enum.js';
import { UserType, isAccountAuthType } from '../../share/enum/authType.enum.js';
import { SyncOperation } from '../../share/enum/syncOperation.enum.js';
import { SyncStatus } from '../../share/enum/syncStatus.enum.js';
import { SyncTarget } from '../../share/enum/syncTarget.enum.js';
import { TargetApp } from '../../share/enum/targetApp.enum.js';
import { eventBus } from '../event/eventBus.js';
import { transaction } from '../lib/db.js';
import { createLogger } from '../lib/logger.js';
import { mediaFilePath } from '../lib/mediaFileName.util.js';
import { MediaUtils } from '../lib/mediaUtils.js';
import { getSessionByUserId } from '../lib/sessionHelper.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import type { DiaryEntity } from '../repo/diary/diary.entity.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { syncQueueMutationRepository } from '../repo/syncQueue/syncQueue.mutation.repo.js';
import { userQueryRepository } from '../repo/user/user.query.repo.js';

const log = createLogger('ThumbnailService');

export const THUMBNAIL_MAX_SIDE = 500;
const THUMBNAIL_QUALITY = 90;

function sessionTypeOf(userId: string): string | null {
  try {
    return getSessionByUserId(userId)?.type ?? null;
  } catch {
    // No window registry yet (a background run before the first window): no session.
    return null;
  }
}

/**
 * Whether the change goes to the server. A session for the user decides; without
 * one, the owner of the row does, so a guest's thumbnail made with no window
 * open is never queued.
 */
function ownerSyncs(userId: string, diaryId: string): boolean {
  const sessionType = sessionTypeOf(userId);
  if (sessionType !== null) return isAccountAuthType(sessionType);
  const ownerId = diaryQueryRepository.findOneById(diaryId)?.userId;
  if (ownerId !== userId) return false;
  const ownerType = userQueryRepository.findById(ownerId)?.type;
  return ownerType !== undefined && ownerType !== UserType.GUEST;
}

/** Fits the picture inside 500 × 500 without enlarging, turned as it is shown, as WebP. */
export async function renderThumbnail(sourcePath: string, outputPath: string): Promise<number> {
  // Loaded on first use: the image library is not needed before the window shows.
  const { default: sharp } = await import('sharp');
  await sharp(sourcePath)
    .rotate()
    .resize(THUMBNAIL_MAX_SIDE, THUMBNAIL_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: THUMBNAIL_QUALITY })
    .toFile(outputPath);
  return statSync(outputPath).size;
}

function recordThumbnail(row: AttachmentEntity, userId: string, thumbnailPath: string, size: number): void {
  const time = new Date().toISOString();
  transaction(() => {
    const current = attachmentQueryRepository.findById(row.id);
    if (!current) throw new Error(`Attachment ${row.id} vanished`);
    attachmentMutationRepository.updateThumbnailInfo(row.id, thumbnailPath, size, time);
    if (!ownerSyncs(userId, current.diaryId)) return;
    syncQueueMutationRepository.create({
      targetApp: TargetApp.DIARY,
      target: SyncTarget.ATTACHMENT,
      targetId: row.id,
      operation: SyncOperation.UPDATE,
      status: SyncStatus.PENDING,
      tryCount: 0,
      currentVersion: current.version + 1,
      payload: { fields: { thumbnailSize: size, updatedAt: time } },
      userId,
      lastAttemptedAt: null,
      createdAt: time,
    });
  });
}

class ThumbnailService {
  async generateThumbnailForAttachment(
    row: AttachmentEntity,
    year: number,
    month: number | null,
    userId: string,
  ): Promise<boolean> {
    if (!row.filePath || !existsSync(row.filePath)) {
      log.warn(`Original Image File not found: ${String(row.filePath)}`);
      return false;
    }
    try {
      const folder = MediaUtils.getThumbnailsRootDir(year, month);
      const thumbnailPath = mediaFilePath(folder, row.id, 'webp');
      MediaUtils.ensureDir(folder);
      const size = await renderThumbnail(row.filePath, thumbnailPath);
      try {
        recordThumbnail(row, userId, thumbnailPath, size);
      } catch (error) {
        log.error(`Failed to update thumbnail info and sync queue for ${row.id}`, { error });
        throw error;
      }
      log.info(`Generated: ${thumbnailPath} (${size} bytes)`);
      return true;
    } catch (error) {
      log.error(`Failed to create thumbnail for ${row.id}`, { error });
      return false;
    }
  }

  async createThumbnails(input: { diaryId: string; userId: string; year: number; month: number | null }): Promise<string[]> {
    try {
      log.info(`Processing for diaryId: ${input.diaryId}`);
      const candidates = attachmentQueryRepository
        .findListByDiaryId(input.diaryId)
        .filter((row) => row.type === AttachmentType.IMAGE && row.filePath && !row.thumbnailPath);
      if (candidates.length === 0) return [];
      const made: string[] = [];
      for (const row of candidates) {
        if (await this.generateThumbnailForAttachment(row, input.year, input.month, input.userId)) made.push(row.id);
      }
      eventBus.emit('attachment:updated', { diaryId: input.diaryId, userId: input.userId });
      return made;
    } catch (error) {
      log.error('Error:', { error });
      return [];
    }
  }

  async createMissingThumbnails(rows: readonly AttachmentEntity[], userId: string): Promise<void> {
    try {
      log.info(`Creating thumbnails for ${rows.length}`);
      const periods = new Map<string, DiaryEntity | undefined>();
      for (const diaryId of new Set(rows.map((row) => row.diaryId))) periods.set(diaryId, diaryQueryRepository.findOneById(diaryId));
      for (const row of rows) {
        const diary = periods.get(row.diaryId);
        if (!diary) {
          log.warn(`Diary not found for attachment ${row.id}`);
          continue;
        }
        await this.generateThumbnailForAttachment(row, diary.year, diary.month, userId);
      }
      log.info(`Thumbnail generation completed for ${rows.length}`);
    } catch (error) {
      log.error('Thumbnail generation failed:', { error });
    }
  }
}

export type { ThumbnailService };
export const thumbnailService = new ThumbnailService();
