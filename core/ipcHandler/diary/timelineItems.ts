// The common part of the timeline's and the date range's items.
import type { DiaryTimelineByRangeResDto } from '../../../share/dto/diaryTimeline.res.dto.js';
import type { DiaryTimelineRow } from '../../repo/diary/diary.entity.js';
import { extractEmotionAndWeather, tagRefsOf, type DiaryRelationMaps } from '../../service/diaryHelper.js';

/**
 * The main attachment is left out because the callers differ there: the timeline adds a list of
 * attachments, the date range a single one or null.
 */
export type TimelineBase = Omit<DiaryTimelineByRangeResDto, 'mainAttachment'>;

/**
 * The maps have to be loaded for the ids of the rows passed here. They are only read, so one pair
 * of lookups serves a whole list. Null counts become 0.
 */
export function toTimelineBase(row: DiaryTimelineRow, maps: DiaryRelationMaps): TimelineBase {
  return {
    id: row.id,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    title: row.title,
    body: row.body,
    year: row.year,
    month: row.month,
    day: row.day,
    week: row.week,
    type: row.type,
    bodyLength: row.bodyLength,
    imageCount: row.imageCount ?? 0,
    videoCount: row.videoCount ?? 0,
    fileCount: row.fileCount ?? 0,
    tags: tagRefsOf(maps.tagsMap.get(row.id)),
    ...extractEmotionAndWeather(maps.extraInfoMap.get(row.id)),
  };
}
