/*
 * Serves all the entries between two dates in one answer. Unlike the paged timeline it does not
 * load every attachment: each row names its main one, and only those are read, in a single lookup.
 * Their statuses decide which thumbnails are requested by event, and the items are then built in
 * the order of the rows.
 */
import type { DiaryTimelineByRangeResDto } from '../../../share/dto/diaryTimeline.res.dto.js';
import { THUMBNAIL_DOWNLOAD_PAGE } from '../../../share/enum/thumbnailDownloadFallbackPage.enum.js';
import { eventBus } from '../../event/eventBus.js';
import { requireDate } from '../../lib/requestInput.util.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';
import {
  cloudThumbnailRows,
  collectListMediaStatuses,
  getDiaryRelationMaps,
  requestWithoutFailing,
  toListMedium,
} from '../../service/diaryHelper.js';
import { networkService } from '../../service/networkService.js';
import { registerSessionOperation } from '../registerOperation.js';
import { toTimelineBase } from './timelineItems.js';

/** The entries of a date range, each with its first medium only; not paged. */
export function getDiaryTimelinesByRangeHandler(userId: string, startValue: unknown, endValue: unknown): DiaryTimelineByRangeResDto[] {
  const startDate = requireDate(startValue, 'startDate');
  const endDate = requireDate(endValue, 'endDate');
  const rows = diaryQueryRepository.findDiaryTimelinesByRange(startDate, endDate, userId);
  if (rows.length === 0) return [];

  // Asked for without attachments, because the main media are read by id just below.
  const maps = getDiaryRelationMaps(rows.map((row) => row.id));
  // Entries without a main attachment add no id, so three rows of which one has none give two ids.
  const mainIds = rows.flatMap((row) => (row.mainAttachment ? [row.mainAttachment.id] : []));
  const media = attachmentQueryRepository.findByIds(mainIds);
  const statuses = collectListMediaStatuses(media, networkService.isNetworkOnline());
  const toFetch = cloudThumbnailRows(media, statuses);
  if (toFetch.length > 0) {
    requestWithoutFailing('thumbnail:download-requested', () =>
      eventBus.emit('thumbnail:download-requested', { attachments: toFetch, fallbackPage: THUMBNAIL_DOWNLOAD_PAGE.DETAIL_PAGE }));
  }

  // The lookup by id need not follow the order of the entries, so each entry finds its medium
  // through this map.
  const mediaById = new Map(media.map((row) => [row.id, row]));
  return rows.map((row) => {
    // An id whose row was not found ends as null, the same as an entry without any medium.
    const main = row.mainAttachment ? mediaById.get(row.mainAttachment.id) : undefined;
    return { ...toTimelineBase(row, maps), mainAttachment: main ? toListMedium(main, statuses) : null };
  });
}

export function registerGetDiaryTimelinesByRangeHandler(): void {
  registerSessionOperation('getDiaryTimelinesByRange', (_event, session, startDate: unknown, endDate: unknown) =>
    getDiaryTimelinesByRangeHandler(session.userId, startDate, endDate));
}
