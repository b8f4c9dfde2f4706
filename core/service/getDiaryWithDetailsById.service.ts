// One entry as the editor and the preview cards show it: the stored document
// with every picture and video given its current address and status, its
// choices, tags, attachments, counts and neighbour flags. Reading an entry also
// asks the downloaders for what this device is missing; the answer does not
// wait for them.
import type { DiaryAttachmentDto, DiaryExtraInfoDto, DiaryResDto } from '../../share/dto/diary.res.dto.js';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { AttachmentType } from '../../share/enum/attachmentType.enum.js';
import { EXTRA_INFO_TYPE } from '../../share/enum/extraInfoType.enum.js';
import { ImageStatus } from '../../share/enum/mediaStatus.enum.js';
import { THUMBNAIL_DOWNLOAD_PAGE } from '../../share/enum/thumbnailDownloadFallbackPage.enum.js';
import { eventBus } from '../event/eventBus.js';
import { appError } from '../lib/appError.util.js';
import { utf16Length } from '../../share/util/diaryLimits.util.js';
import { MediaUtils, type DocNode } from '../lib/mediaUtils.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import type { ExtraInfoEntity } from '../repo/diary/diary.entity.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { requestWithoutFailing } from './diaryHelper.js';
import { networkService } from './networkService.js';

/**
 * Only an image in one of these two statuses goes into the download request further down; an
 * attachment with another status, or with none in the map, is left out.
 */
const IMAGE_DOWNLOAD_STATUSES: ReadonlySet<ImageStatus> = new Set([
  ImageStatus.THUMBNAIL_FALLBACK_PREMIUM,
  ImageStatus.CLOUD_FETCH,
]);

/**
 * Takes the first row of the type in the order the query gave, so a second weather row on the same
 * entry would not appear. The fields are copied one by one, which keeps other columns of the row
 * out of the answer.
 */
function firstOfType(infos: readonly ExtraInfoEntity[], type: EXTRA_INFO_TYPE): DiaryExtraInfoDto | null {
  const found = infos.find((info) => info.type === type);
  return found
    ? { id: found.id, diaryId: found.diaryId, type: found.type, name: found.name, emoticon: found.emoticon, createdAt: found.createdAt }
    : null;
}

/** The event payloads carry attachment rows; the details give live ones only. */
function asRow(attachment: DiaryAttachmentDto): AttachmentEntity {
  return { ...attachment, deletedAt: null };
}

/**
 * A null column is an entry without a stored document and stays null. Text that is not JSON throws
 * from here and fails the whole read.
 */
function parseDocument(text: string | null): DocNode | null {
  if (text === null) return null;
  return JSON.parse(text) as DocNode;
}

/**
 * The user's live entry, assembled. An id of another user's entry is answered
 * exactly like a missing one, so ids cannot be probed across accounts.
 */
export default function getDiaryWithDetailsById(id: string, userId: string): DiaryResDto {
  // The bare row is tested before the details are loaded: it must exist, belong to the user and
  // not be removed. Failing any of the three gives the same error.
  const owner = diaryQueryRepository.findOneById(id);
  if (!owner || owner.userId !== userId || owner.deletedAt !== null) throw appError(APP_ERROR_CODE.DIARY_NOT_FOUND);
  const entry = diaryQueryRepository.findOneWithDetailsById(id);

  // Read once, so images and videos are judged by the same network state.
  const online = networkService.isNetworkOnline();
  const attachments = entry.attachments;
  const imageStatuses = MediaUtils.collectImageStatuses(attachments, online);
  const videoStatuses = MediaUtils.collectVideoStatuses(attachments, online);

  let contentsJson: DocNode | null = parseDocument(entry.contentsJson);
  let missingPosterIds: string[] = [];
  if (contentsJson !== null) {
    // The video step works on the document the image step returned, so the result carries both.
    // Only the video step reports missing posters: an entry without a document asks for none,
    // while the image request below still goes by the attachments.
    contentsJson = MediaUtils.injectImageSrc(contentsJson, imageStatuses);
    const videos = MediaUtils.injectVideoSrc(contentsJson, videoStatuses, attachments);
    contentsJson = videos.contentsJson;
    missingPosterIds = videos.missingPosterIds;
  }

  const toDownload = attachments.filter((a) => {
    const status = imageStatuses.get(a.id);
    return status !== undefined && IMAGE_DOWNLOAD_STATUSES.has(status);
  });
  // All images travel in one event, and an empty list sends no event.
  if (toDownload.length > 0) {
    requestWithoutFailing('attachment:download-requested', () => eventBus.emit('attachment:download-requested', { attachments: toDownload.map(asRow), diaryId: id }));
  }
  const byId = new Map(attachments.map((a) => [a.id, a]));
  // The Set drops repeats: ids [v1, v1, v2] lead to two events, one for v1 and one for v2. An id
  // that matches none of the entry's attachments has no row to send and is passed over.
  for (const videoId of new Set(missingPosterIds)) {
    const video = byId.get(videoId);
    if (!video) continue;
    requestWithoutFailing('thumbnail:download-requested', () => eventBus.emit('thumbnail:download-requested', {
      attachments: [asRow(video)],
      fallbackPage: THUMBNAIL_DOWNLOAD_PAGE.DIARY_MODAL,
    }));
  }

  const { hasPrev, hasNext } = diaryQueryRepository.findNavigationInfo(userId, entry.orderSortKey);
  // Counts the attachment rows, not the places in the document where they appear.
  const count = (type: AttachmentType): number => attachments.filter((a) => a.type === type).length;
  return {
    id: entry.id,
    createdAt: entry.createdAt,
    updatedAt: entry.updatedAt,
    deletedAt: null,
    title: entry.title,
    contentsJson,
    body: entry.body,
    year: entry.year,
    month: entry.month,
    day: entry.day,
    week: entry.week,
    sortKey: entry.sortKey,
    orderSortKey: entry.orderSortKey,
    type: entry.type,
    schemaVersion: entry.schemaVersion,
    version: entry.version,
    bodyLength: utf16Length(entry.body),
    imageCount: count(AttachmentType.IMAGE),
    videoCount: count(AttachmentType.VIDEO),
    fileCount: count(AttachmentType.FILE),
    weather: firstOfType(entry.extraInfo, EXTRA_INFO_TYPE.WEATHER),
    emotion: firstOfType(entry.extraInfo, EXTRA_INFO_TYPE.EMOTION),
    tags: entry.tags.map((tag) => ({ id: tag.id, name: tag.name })),
    attachments,
    hasPrev,
    hasNext,
  };
}
