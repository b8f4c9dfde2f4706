/*
 * Turns an entry's attachments into items for the media carousel. Documents are filtered out
 * first, then each remaining image or video becomes one item in unchanged order, so a tile's index
 * is also its item's index.
 */
import type { AttachedDiaryResDto } from '../../share/dto/attachedDiary.res.dto.js';
import type { ImageAttachmentResDto, VideoAttachmentResDto } from '../../share/dto/attachment.res.dto.js';
import type { CarouselItem } from '../_lib/stores/useMediaCarouselStore.js';

export type MediaAttachment = ImageAttachmentResDto | VideoAttachmentResDto;

export function mediaOf(entry: AttachedDiaryResDto): MediaAttachment[] {
  return entry.attachments.filter((attachment): attachment is MediaAttachment => attachment.type !== 'FILE');
}

/** The carousel's items of one entry, in tile order; a video not on the device streams when played. */
export function carouselItemsOf(entry: AttachedDiaryResDto, media: readonly MediaAttachment[], dateLabel: string): CarouselItem[] {
  return media.map((attachment) => {
    const isVideo = attachment.type === 'VIDEO';
    // An image fills src and leaves the three video fields null; a video does the reverse.
    const item: CarouselItem = {
      mediaType: isVideo ? 'video' : 'image',
      src: isVideo ? null : attachment.filePath,
      videoSrc: isVideo ? attachment.filePath : null,
      posterSrc: isVideo ? attachment.thumbnailPath : null,
      duration: isVideo ? attachment.duration : null,
      title: entry.title,
      date: dateLabel,
      attachmentId: attachment.id,
      diaryId: entry.id,
    };
    // Optional fields are left off instead of being set to null; imageStatus can occur on both
    // kinds, videoStatus only on a video.
    if (attachment.desc !== null) item.caption = attachment.desc;
    if (attachment.imageStatus !== null) item.imageStatus = attachment.imageStatus;
    if (isVideo && attachment.videoStatus !== null) item.videoStatus = attachment.videoStatus;
    return item;
  });
}
