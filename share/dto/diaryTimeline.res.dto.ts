import type { DIARY_TYPE } from '../enum/diaryType.enum.js';
import type { ThumbnailStatus, VideoStatus } from '../enum/mediaStatus.enum.js';
import type { ExtraInfoRefDto, TagRefDto } from './common.res.dto.js';

/** A picture or video as the lists show it. */
export interface TimelineMediaDto {
  id: string;
  type: 'IMAGE' | 'VIDEO';
  /** The thumbnail's media address when the thumbnail is on this device. */
  thumbnailPath: string | null;
  thumbnailStatus: ThumbnailStatus;
  /** Null when the video has no length or a length of 0. */
  duration: number | null;
  /** Null for a picture. */
  videoStatus: VideoStatus | null;
}

interface DiaryTimelineBaseDto {
  id: string;
  createdAt: string | null;
  updatedAt: string | null;
  title: string;
  body: string | null;
  year: number;
  month: number | null;
  day: number | null;
  week: number | null;
  type: DIARY_TYPE;
  /** Characters (code points) of the body. */
  bodyLength: number;
  imageCount: number;
  videoCount: number;
  fileCount: number;
  tags: TagRefDto[];
  emotion: ExtraInfoRefDto | null;
  weather: ExtraInfoRefDto | null;
}

/** An item of a timeline page. */
export interface DiaryTimelineResDto extends DiaryTimelineBaseDto {
  /** The entry's live pictures and videos by display order. */
  attachments: TimelineMediaDto[];
}

/** An item of a date range: only the first medium of the document. */
export interface DiaryTimelineByRangeResDto extends DiaryTimelineBaseDto {
  mainAttachment: TimelineMediaDto | null;
}
