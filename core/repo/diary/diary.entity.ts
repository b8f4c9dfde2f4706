import type { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import type { DIARY_TYPE } from '../../../share/enum/diaryType.enum.js';
import type { EXTRA_INFO_TYPE } from '../../../share/enum/extraInfoType.enum.js';
import type { DiaryAttachmentDto } from '../../../share/dto/diary.res.dto.js';
import type { DiaryRefDto } from '../../../share/dto/common.res.dto.js';

/** A `diary` row. */
export interface DiaryEntity {
  id: string;
  userId: string;
  title: string;
  body: string | null;
  type: DIARY_TYPE;
  contentsJson: string | null;
  schemaVersion: string | null;
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  sortKey: number;
  orderSortKey: string;
  version: number;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
}

export interface NewDiary {
  userId: string;
  title: string;
  body: string | null;
  type: DIARY_TYPE;
  sortKey: number;
  orderSortKey: string;
  /** The editor document as JSON text. */
  contentsJson: string | null;
  year: number;
  month: number | null;
  day: number | null;
  week: number | null;
  createdAt?: string;
}

export interface CreatedDiary {
  diaryId: string;
  version: 1;
  schemaVersion: '1.0.0';
}

/** The calendar's view of an entry, counts computed in the statement. */
export interface DiarySummaryRow {
  id: string;
  createdAt: string | null;
  updatedAt: string | null;
  title: string;
  year: number;
  month: number | null;
  day: number | null;
  week: number | null;
  type: DIARY_TYPE;
  sortKey: number;
  orderSortKey: string;
  /** Characters (code points) of the body. */
  bodyLength: number;
  imageCount: number;
  videoCount: number;
  fileCount: number;
}

export interface DiaryTimelineRow extends DiarySummaryRow {
  body: string | null;
}

/** The first medium of an entry's document. */
export interface MainAttachment {
  id: string;
  url: string | null;
  filePath: string | null;
  type: AttachmentType;
}

export interface DiaryTimelineByRangeRow extends DiaryTimelineRow {
  mainAttachment: MainAttachment | null;
}

export interface DiaryTagDetail {
  id: string;
  diaryId: string;
  tagId: string;
  name: string;
  createdAt: string | null;
}

/** An emotion or weather choice as linked to an entry. */
export interface ExtraInfoEntity {
  id: string;
  diaryId: string;
  type: EXTRA_INFO_TYPE;
  name: string;
  emoticon: string;
  createdAt: string | null;
}

export type DiaryAttachmentDetail = DiaryAttachmentDto;

export interface DiaryWithDetailsEntity extends Omit<DiaryEntity, 'userId'> {
  tags: DiaryTagDetail[];
  attachments: DiaryAttachmentDetail[];
  extraInfo: ExtraInfoEntity[];
}

export interface NavigationInfo {
  hasPrev: boolean;
  hasNext: boolean;
}

/** A tag row with the entry it is linked to. */
export interface DiaryTagRow {
  id: string;
  userId: string;
  name: string;
  version: number;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
  diaryId: string;
}

/** An `extra_info` row with the entry it is linked to. */
export interface DiaryExtraInfoRow {
  id: string;
  name: string;
  emoticon: string;
  type: EXTRA_INFO_TYPE;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
  diaryId: string;
}

/** One period of the activity graph. */
export interface DiaryHistoryGroup {
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  type: DIARY_TYPE;
  diaryCount: number;
  hasAttachment: 0 | 1;
  diaries: DiaryRefDto[];
}

/** The yearly entries of one year or the monthly entries of one month. */
export interface YearlyAndMonthlyGroup {
  year: number;
  /** 0 for a yearly group. */
  month: number;
  week: null;
  day: null;
  type: 'YEARLY' | 'MONTHLY';
  diaryCount: number;
  hasAttachment: boolean;
  diaries: DiaryRefDto[];
}
