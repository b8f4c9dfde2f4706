// What the entry lists add to the rows of a page: tags, emotion, weather and
// media, read for the whole page in one statement each and grouped by entry.
import type { ExtraInfoRefDto, TagRefDto } from '../../share/dto/common.res.dto.js';
import type { TimelineMediaDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { AttachmentType } from '../../share/enum/attachmentType.enum.js';
import { EXTRA_INFO_TYPE } from '../../share/enum/extraInfoType.enum.js';
import { ThumbnailStatus, VideoStatus } from '../../share/enum/mediaStatus.enum.js';
import { createLogger } from '../lib/logger.js';
import { MediaUtils, type MediaRow } from '../lib/mediaUtils.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import type { DiaryExtraInfoRow, DiaryTagRow } from '../repo/diary/diary.entity.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';

const log = createLogger('DiaryHelper');

/**
 * Download requests made while reading: the handlers start their work and
 * return, and one that throws must not turn a finished read into a failure.
 */
export function requestWithoutFailing(what: string, emit: () => void): void {
  try {
    emit();
  } catch (error) {
    log.error(`다운로드 요청 실패: ${what}`, { error });
  }
}

export interface DiaryRelationMaps {
  tagsMap: Map<string, DiaryTagRow[]>;
  extraInfoMap: Map<string, DiaryExtraInfoRow[]>;
  /** Present only when asked for: live attachments by display order. */
  attachmentsMap?: Map<string, AttachmentEntity[]>;
}

function groupByDiaryId<T extends { diaryId: string }>(rows: readonly T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const list = map.get(row.diaryId);
    if (list) list.push(row);
    else map.set(row.diaryId, [row]);
  }
  return map;
}

export function getDiaryRelationMaps(
  diaryIds: readonly string[],
  options: { includeAttachments?: boolean } = {},
): DiaryRelationMaps {
  const includeAttachments = options.includeAttachments ?? false;
  if (diaryIds.length === 0) {
    return { tagsMap: new Map(), extraInfoMap: new Map(), ...(includeAttachments ? { attachmentsMap: new Map() } : {}) };
  }
  const maps: DiaryRelationMaps = {
    tagsMap: groupByDiaryId(diaryQueryRepository.findTagsByDiaryIds(diaryIds)),
    extraInfoMap: groupByDiaryId(diaryQueryRepository.findExtraInfosByDiaryIds(diaryIds)),
  };
  if (includeAttachments) maps.attachmentsMap = groupByDiaryId(diaryQueryRepository.findAttachmentsByDiaryIds(diaryIds));
  return maps;
}

/** The first emotion and the first weather of an entry's choices. */
export function extractEmotionAndWeather(
  extraInfos: readonly Pick<DiaryExtraInfoRow, 'id' | 'type' | 'emoticon'>[] | undefined,
): { emotion: ExtraInfoRefDto | null; weather: ExtraInfoRefDto | null } {
  const list = extraInfos ?? [];
  const pick = (type: EXTRA_INFO_TYPE): ExtraInfoRefDto | null => {
    const found = list.find((info) => info.type === type);
    return found ? { id: found.id, emoticon: found.emoticon } : null;
  };
  return { emotion: pick(EXTRA_INFO_TYPE.EMOTION), weather: pick(EXTRA_INFO_TYPE.WEATHER) };
}

/**
 * The live tags of an entry as the lists show them. The tag query returns the
 * tag rows of live links whatever the tag's own state, so removed ones go here.
 */
export function tagRefsOf(tags: readonly DiaryTagRow[] | undefined): TagRefDto[] {
  return (tags ?? []).filter((tag) => tag.deletedAt === null).map((tag) => ({ id: tag.id, name: tag.name }));
}

export interface MediaStatusMaps {
  thumbnails: ReadonlyMap<string, ThumbnailStatus>;
  videos: ReadonlyMap<string, VideoStatus>;
}

export function collectListMediaStatuses(rows: readonly MediaRow[], online: boolean): MediaStatusMaps {
  return {
    thumbnails: MediaUtils.collectThumbnailStatuses(rows, online),
    videos: MediaUtils.collectVideoStatuses(rows, online),
  };
}

/** A picture or video of a list item; the thumbnail address only when the thumbnail is here. */
export function toListMedium(
  row: Pick<AttachmentEntity, 'id' | 'type' | 'duration'>,
  statuses: MediaStatusMaps,
): TimelineMediaDto {
  const thumbnailStatus = statuses.thumbnails.get(row.id) ?? ThumbnailStatus.NOT_EXIST;
  const isVideo = row.type === AttachmentType.VIDEO;
  return {
    id: row.id,
    type: isVideo ? 'VIDEO' : 'IMAGE',
    thumbnailPath: MediaUtils.buildThumbnailSrc(thumbnailStatus, row.id),
    thumbnailStatus,
    duration: row.duration ? row.duration : null,
    videoStatus: isVideo ? (statuses.videos.get(row.id) ?? VideoStatus.NOT_EXIST) : null,
  };
}

/** The rows whose thumbnail must come from the service. */
export function cloudThumbnailRows<T extends { id: string }>(rows: readonly T[], statuses: MediaStatusMaps): T[] {
  return rows.filter((row) => statuses.thumbnails.get(row.id) === ThumbnailStatus.CLOUD_FETCH);
}
