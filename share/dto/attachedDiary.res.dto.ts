import type { DIARY_TYPE } from '../enum/diaryType.enum.js';
import type { AttachmentResDto } from './attachment.res.dto.js';
import type { ExtraInfoRefDto, TagRefDto } from './common.res.dto.js';

/** An entry of the attachments gallery. */
export interface AttachedDiaryResDto {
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
  sortKey: number;
  bodyLength: number;
  imageCount: number;
  videoCount: number;
  fileCount: number;
  /** Every live attachment by display order, so document files come first. */
  attachments: AttachmentResDto[];
  tags: TagRefDto[];
  emotion: ExtraInfoRefDto | null;
  weather: ExtraInfoRefDto | null;
}
