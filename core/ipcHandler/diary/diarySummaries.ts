// The calendar's summaries of the month and of the year share their form.
import type { DiarySummaryResDto } from '../../../share/dto/diarySummary.res.dto.js';
import type { DiarySummaryRow } from '../../repo/diary/diary.entity.js';
import { extractEmotionAndWeather, getDiaryRelationMaps, tagRefsOf } from '../../service/diaryHelper.js';

/**
 * Tags and extra info are looked up once for all the rows instead of once per entry, and the items
 * keep the order of the rows. An empty list returns before that lookup.
 */
export function toDiarySummaries(rows: readonly DiarySummaryRow[]): DiarySummaryResDto[] {
  if (rows.length === 0) return [];
  const { tagsMap, extraInfoMap } = getDiaryRelationMaps(rows.map((row) => row.id));
  // A count that is null in the row goes out as 0, so the page gets a number.
  return rows.map((row) => ({
    id: row.id,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    title: row.title,
    year: row.year,
    month: row.month,
    day: row.day,
    week: row.week,
    type: row.type,
    bodyLength: row.bodyLength,
    imageCount: row.imageCount ?? 0,
    videoCount: row.videoCount ?? 0,
    fileCount: row.fileCount ?? 0,
    ...extractEmotionAndWeather(extraInfoMap.get(row.id)),
    tags: tagRefsOf(tagsMap.get(row.id)),
    sortKey: row.sortKey,
  }));
}
