/*
 * Answers one page of the gallery from unchecked page arguments. Once the arguments pass, a query
 * picks the entries, the relation maps list their attachments, and a second read by id supplies
 * the rows from which image, thumbnail and video statuses are worked out. The same statuses then
 * decide which thumbnails to request and what each attachment looks like in the answer. They are
 * taken before the request goes out, so the page gets the state as it was when read.
 */
import type { AttachedDiaryResDto } from '../../../share/dto/attachedDiary.res.dto.js';
import type { AttachmentResDto } from '../../../share/dto/attachment.res.dto.js';
import type { PageResDto } from '../../../share/dto/page.res.dto.js';
import { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { ImageStatus, ThumbnailStatus, VideoStatus } from '../../../share/enum/mediaStatus.enum.js';
import { THUMBNAIL_DOWNLOAD_PAGE } from '../../../share/enum/thumbnailDownloadFallbackPage.enum.js';
import { eventBus } from '../../event/eventBus.js';
import { MediaUtils } from '../../lib/mediaUtils.js';
import { invalidInput, optionalCursor, requireCount } from '../../lib/requestInput.util.js';
import type { AttachmentEntity } from '../../repo/attachment/attachment.entity.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import { diaryQueryRepository, nextCursorOf } from '../../repo/diary/diary.query.repo.js';
import { cloudThumbnailRows, getDiaryRelationMaps, requestWithoutFailing } from '../../service/diaryHelper.js';
import { networkService } from '../../service/networkService.js';
import { registerSessionOperation } from '../registerOperation.js';
import { toTimelineBase } from '../diary/timelineItems.js';

const TYPES = new Set<string>(Object.values(AttachmentType));

/**
 * One unknown name refuses the whole list. An empty list passes, because every() holds for it, and
 * the handler then answers with an empty page.
 */
function attachmentTypes(value: unknown): AttachmentType[] {
  if (!Array.isArray(value) || !value.every((type) => typeof type === 'string' && TYPES.has(type))) throw invalidInput('types');
  return value as AttachmentType[];
}

/**
 * Zero and the empty string count as absent too, so a video stored with duration 0 reaches the
 * page with duration null.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === null || value === '' || value === 0 ? null : value);

interface Statuses {
  images: ReadonlyMap<string, ImageStatus>;
  thumbnails: ReadonlyMap<string, ThumbnailStatus>;
  videos: ReadonlyMap<string, VideoStatus>;
}

/**
 * Fields that do not apply to a type are null or left out. A row that is neither FILE nor VIDEO is
 * answered as an image.
 */
function toAttachmentDto(row: AttachmentEntity, statuses: Statuses): AttachmentResDto {
  if (row.type === AttachmentType.FILE) {
    return {
      id: row.id, type: 'FILE', filePath: row.filePath || null, desc: orNull(row.desc), size: orNull(row.size),
      mimeType: orNull(row.mimeType), thumbnailPath: null, thumbnailStatus: null, imageStatus: null, videoStatus: null,
    };
  }
  // An id for which no status was collected is treated as NOT_EXIST; the path is then built from
  // that status.
  const thumbnailStatus = statuses.thumbnails.get(row.id) ?? ThumbnailStatus.NOT_EXIST;
  const thumbnailPath = MediaUtils.buildThumbnailSrc(thumbnailStatus, row.id);
  if (row.type === AttachmentType.VIDEO) {
    const videoStatus = statuses.videos.get(row.id) ?? VideoStatus.NOT_EXIST;
    return {
      id: row.id, type: 'VIDEO', filePath: MediaUtils.buildVideoSrc(videoStatus, row), duration: orNull(row.duration),
      desc: orNull(row.desc), thumbnailPath, thumbnailStatus, imageStatus: null, videoStatus,
    };
  }
  const imageStatus = statuses.images.get(row.id) ?? ImageStatus.NOT_EXIST;
  return {
    id: row.id, type: 'IMAGE', filePath: MediaUtils.buildSrc(imageStatus, row.id), desc: orNull(row.desc), thumbnailPath,
    thumbnailStatus, imageStatus, videoStatus: null,
  };
}

/** A page of the gallery: the user's entries with attachments of the given types, each with all its attachments. */
export function getAttachedDiariesHandler(
  userId: string,
  limitValue: unknown,
  cursorValue: unknown,
  typesValue: unknown,
): PageResDto<AttachedDiaryResDto> {
  const limit = requireCount(limitValue, 'limit');
  const cursor = optionalCursor(cursorValue);
  const types = attachmentTypes(typesValue);
  // Checked after the limit and the cursor, so a malformed limit is refused even when no type is
  // chosen.
  if (types.length === 0) return { data: [], nextCursor: null };
  const rows = diaryQueryRepository.findDiariesWithAttachments(limit, cursor, userId, types);
  if (rows.length === 0) return { data: [], nextCursor: null };

  const maps = getDiaryRelationMaps(rows.map((row) => row.id), { includeAttachments: true });
  const listed = [...(maps.attachmentsMap?.values() ?? [])].flat();
  const attachments = attachmentQueryRepository.findByIds(listed.map((row) => row.id));
  // Read once, so that the three status maps of one answer cannot disagree about being online.
  const online = networkService.isNetworkOnline();
  const statuses: Statuses = {
    images: MediaUtils.collectImageStatuses(attachments, online),
    thumbnails: MediaUtils.collectThumbnailStatuses(attachments, online),
    videos: MediaUtils.collectVideoStatuses(attachments, online),
  };
  const toFetch = cloudThumbnailRows(attachments, { thumbnails: statuses.thumbnails, videos: statuses.videos });
  if (toFetch.length > 0) {
    // The emit is passed as a callback, so an error in it arises inside the helper's call and not
    // while its arguments are evaluated here.
    requestWithoutFailing('thumbnail:download-requested', () =>
      eventBus.emit('thumbnail:download-requested', { attachments: toFetch, fallbackPage: THUMBNAIL_DOWNLOAD_PAGE.ATTACHMENTS_PAGE }));
  }
  // Lookup by id lets the answer keep the order of the relation map, whatever order findByIds
  // returned. An attachment that the second read did not return falls back to its listed row.
  const byId = new Map(attachments.map((row) => [row.id, row]));
  // The timeline base is spread first, so sortKey and attachments set here win over fields of the
  // same name.
  const data = rows.map((row) => ({
    ...toTimelineBase(row, maps),
    sortKey: row.sortKey,
    attachments: (maps.attachmentsMap?.get(row.id) ?? []).map((listedRow) => toAttachmentDto(byId.get(listedRow.id) ?? listedRow, statuses)),
  }));
  return { data, nextCursor: nextCursorOf(rows, limit) };
}

export function registerGetAttachedDiariesHandler(): void {
  registerSessionOperation('getAttachedDiaries', (_event, session, limit: unknown, cursor: unknown, types: unknown) =>
    getAttachedDiariesHandler(session.userId, limit, cursor, types));
}
