import type { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import type { FileStatus } from '../../../share/enum/fileStatus.enum.js';

/** An `attachment` row. */
export interface AttachmentEntity {
  id: string;
  diaryId: string;
  desc: string | null;
  url: string | null;
  size: number;
  thumbnailSize: number | null;
  filePath: string | null;
  thumbnailUrl: string | null;
  thumbnailPath: string | null;
  mimeType: string | null;
  fileStatus: FileStatus;
  type: AttachmentType;
  height: number | null;
  width: number | null;
  duration: number | null;
  version: number;
  displayOrder: number | null;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
}

/** A row the entry operations create; the url is never written here. */
export interface NewAttachment {
  id?: string;
  diaryId: string;
  desc: string | null;
  filePath: string | null;
  type: AttachmentType;
  thumbnailUrl?: string | null;
  thumbnailPath?: string | null;
  fileStatus?: FileStatus;
  mimeType: string | null;
  height: number | null;
  width: number | null;
  size: number;
  thumbnailSize?: number | null;
  displayOrder: number | null;
  duration?: number | null;
  createdAt?: string;
  updatedAt?: string;
}

/** A caption or position change of one attachment; a present null clears the column. */
export interface AttachmentInfoChange {
  id: string;
  displayOrder?: number | null;
  desc?: string | null;
}
