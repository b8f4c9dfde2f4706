/*
 * Serves the timeline page by page. The rows of a page are read first, then their tags, choices
 * and attachments in one lookup, then the statuses of the media, and the items are put together
 * from these at the end. Thumbnails that still have to be fetched are only asked for through an
 * event, so the page is answered without waiting for them.
 */
import type { DiaryTimelineResDto } from '../../../share/dto/diaryTimeline.res.dto.js';
import type { PageResDto } from '../../../share/dto/page.res.dto.js';
import { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { THUMBNAIL_DOWNLOAD_PAGE } from '../../../share/enum/thumbnailDownloadFallbackPage.enum.js';
import { eventBus } from '../../event/eventBus.js';
import { optionalCursor, requireCount } from '../../lib/requestInput.util.js';
import { diaryQueryRepository, nextCursorOf } from '../../repo/diary/diary.query.repo.js';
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

/** A page of the timeline below the cursor; the media of its entries come with their statuses. */
export function getDiaryTimelinesHandler(userId: string, limitValue: unknown, cursorValue: unknown): PageResDto<DiaryTimelineResDto> {
  const limit = requireCount(limitValue, 'limit');
  const cursor = optionalCursor(cursorValue);
  const rows = diaryQueryRepository.findDiaryTimelines(limit, cursor, userId);
  // With no rows there is nothing to look up and no further page, which the null cursor tells the
  // caller.
  if (rows.length === 0) return { data: [], nextCursor: null };

  const maps = getDiaryRelationMaps(rows.map((row) => row.id), { includeAttachments: true });
  // Plain files are left out before the statuses are collected, since a timeline item shows none;
  // the same filter is applied again for each entry below.
  const media = [...(maps.attachmentsMap?.values() ?? [])].flat().filter((row) => row.type !== AttachmentType.FILE);
  const statuses = collectListMediaStatuses(media, networkService.isNetworkOnline());
  const toFetch = cloudThumbnailRows(media, statuses);
  if (toFetch.length > 0) {
    requestWithoutFailing('thumbnail:download-requested', () =>
      eventBus.emit('thumbnail:download-requested', { attachments: toFetch, fallbackPage: THUMBNAIL_DOWNLOAD_PAGE.TIMELINE_PAGE }));
  }

  const data = rows.map((row) => ({
    ...toTimelineBase(row, maps),
    attachments: (maps.attachmentsMap?.get(row.id) ?? [])
      .filter((attachment) => attachment.type !== AttachmentType.FILE)
      .map((attachment) => toListMedium(attachment, statuses)),
  }));
  // The cursor is worked out from the rows and the limit, as the last row read marks where the
  // next page starts.
  return { data, nextCursor: nextCursorOf(rows, limit) };
}

export function registerGetDiaryTimelinesHandler(): void {
  registerSessionOperation('getDiaryTimelines', (_event, session, limit: unknown, cursor: unknown) =>
    getDiaryTimelinesHandler(session.userId, limit, cursor));
}
