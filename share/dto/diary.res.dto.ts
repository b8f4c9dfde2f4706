import type { AttachmentType } from '../enum/attachmentType.enum.js';
import type { DIARY_TYPE } from '../enum/diaryType.enum.js';
import type { EXTRA_INFO_TYPE } from '../enum/extraInfoType.enum.js';
import type { FileStatus } from '../enum/fileStatus.enum.js';
import type { TagRefDto } from './common.res.dto.js';

/** The emotion or weather linked to an entry. */
export interface DiaryExtraInfoDto {
  id: string;
  diaryId: string;
  type: EXTRA_INFO_TYPE;
  name: string;
  emoticon: string;
  createdAt: string | null;
}

/** A live attachment of an entry with its stored column values. */
export interface DiaryAttachmentDto {
  id: string;
  createdAt: string | null;
  updatedAt: string | null;
  diaryId: string;
  desc: string | null;
  url: string | null;
  filePath: string | null;
  type: AttachmentType;
  thumbnailUrl: string | null;
  thumbnailPath: string | null;
  fileStatus: FileStatus;
  mimeType: string | null;
  height: number | null;
  width: number | null;
  size: number;
  thumbnailSize: number | null;
  version: number;
  displayOrder: number | null;
  duration: number | null;
}

/** One entry with everything the editor and the preview cards show. */
export interface DiaryResDto {
  id: string;
  createdAt: string | null;
  updatedAt: string | null;
  /** Always null: removed entries are never returned. */
  deletedAt: null;
  title: string;
  /** The editor's document with media addresses and statuses filled in. */
  contentsJson: unknown;
  body: string | null;
  year: number;
  month: number | null;
  day: number | null;
  week: number | null;
  sortKey: number;
  orderSortKey: string;
  type: DIARY_TYPE;
  schemaVersion: string | null;
  version: number;
  /** UTF-16 code units of the body. */
  bodyLength: number;
  imageCount: number;
  videoCount: number;
  fileCount: number;
  weather: DiaryExtraInfoDto | null;
  emotion: DiaryExtraInfoDto | null;
  tags: TagRefDto[];
  attachments: DiaryAttachmentDto[];
  hasPrev: boolean;
  hasNext: boolean;
}
