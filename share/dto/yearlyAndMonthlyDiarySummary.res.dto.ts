import type { DiaryRefDto } from './common.res.dto.js';

/** The yearly entries of one year, or the monthly entries of one month. */
export interface YearlyAndMonthlyDiarySummaryResDto {
  type: 'YEARLY' | 'MONTHLY';
  year: number;
  /** 0 for a yearly group. */
  month: number;
  diaryCount: number;
  hasAttachment: boolean;
  diaries: DiaryRefDto[];
}
