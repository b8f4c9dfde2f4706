import type { DIARY_TYPE } from '../enum/diaryType.enum.js';
import type { DiaryRefDto } from './common.res.dto.js';

/** One period of the activity graph. */
export interface DiariesHistoryResDto {
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  type: DIARY_TYPE;
  diaryCount: number;
  /** 1 when one of the entries has a live attachment, else 0. */
  hasAttachment: 0 | 1;
  diaries: DiaryRefDto[];
}
