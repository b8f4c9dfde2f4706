import type { ImageStatus, ThumbnailStatus, VideoStatus } from '../enum/mediaStatus.enum.js';

/** A picture of an entry in the gallery. */
export interface ImageAttachmentResDto {
  id: string;
  type: 'IMAGE';
  /** The address of the picture or of its thumbnail, by `imageStatus`. */
  filePath: string | null;
  desc: string | null;
  thumbnailPath: string | null;
  thumbnailStatus: ThumbnailStatus;
  imageStatus: ImageStatus;
  videoStatus: null;
}

/** A video of an entry in the gallery. */
export interface VideoAttachmentResDto {
  id: string;
  type: 'VIDEO';
  /** The local video's address, or the empty text when it is not on this device. */
  filePath: string;
  duration: number | null;
  desc: string | null;
  thumbnailPath: string | null;
  thumbnailStatus: ThumbnailStatus;
  imageStatus: null;
  videoStatus: VideoStatus;
}

/** A document file of an entry. */
export interface FileAttachmentResDto {
  id: string;
  type: 'FILE';
  /** The local path of the file. */
  filePath: string | null;
  /** The file name. */
  desc: string | null;
  size: number | null;
  mimeType: string | null;
  thumbnailPath: null;
  thumbnailStatus: null;
  imageStatus: null;
  videoStatus: null;
}

export type AttachmentResDto = ImageAttachmentResDto | VideoAttachmentResDto | FileAttachmentResDto;
