import { format } from 'date-fns';
import type { AttachmentType } from '../constants/enums.js';

// The first element of every query key names the kind of result; the others
// are the arguments of the bridge operation that fills it, so a key prefix
// reaches every argument combination of that kind.
export const QueryKey = {
  DIARY_SUMMARIES: 'diarySummaries',
  DIARY_SUMMARIES_BY_YEAR: 'diarySummariesByYear',
  DIARY: 'diary',
  TAGS: 'tags',
  DIARY_TIMELINES: 'diaryTimelines',
  DIARY_TIMELINES_BY_RANGE: 'diaryTimelinesByRange',
  ATTACHED_DIARIES: 'attachedDiaries',
  DIARIES_HISTORY: 'diariesHistory',
  YEARLY_AND_MONTHLY_DIARY_SUMMARIES: 'yearlyAndMonthlyDiarySummaries',
  AUTH_STATE: 'authState',
  ACCOUNT_SERVICE: 'accountService',
} as const;
export type QueryKey = (typeof QueryKey)[keyof typeof QueryKey];

/** Full keys, and the one-element prefixes that reach every key of a kind. */
export const queryKeys = {
  /** `month` runs 1 to 12. */
  diarySummaries: (year: number, month: number) => [QueryKey.DIARY_SUMMARIES, year, month] as const,
  diarySummariesByYear: (year: number) => [QueryKey.DIARY_SUMMARIES_BY_YEAR, year] as const,
  diary: (diaryId: string) => [QueryKey.DIARY, diaryId] as const,
  tags: () => [QueryKey.TAGS] as const,
  diaryTimelines: () => [QueryKey.DIARY_TIMELINES] as const,
  /**
   * The two local days as "yyyy-MM-dd": a key of plain texts is never changed
   * by someone setting the hours of a date it was made from, and two dates of
   * one day are one key.
   */
  diaryTimelinesByRange: (from: Date, to: Date) =>
    [QueryKey.DIARY_TIMELINES_BY_RANGE, format(from, 'yyyy-MM-dd'), format(to, 'yyyy-MM-dd')] as const,
  allDiaryTimelinesByRange: () => [QueryKey.DIARY_TIMELINES_BY_RANGE] as const,
  attachedDiaries: (types: readonly AttachmentType[]) => [QueryKey.ATTACHED_DIARIES, [...types]] as const,
  allAttachedDiaries: () => [QueryKey.ATTACHED_DIARIES] as const,
  /** The calendar asks for 12 months. */
  diariesHistory: (months: number) => [QueryKey.DIARIES_HISTORY, months] as const,
  yearlyAndMonthlyDiarySummaries: () => [QueryKey.YEARLY_AND_MONTHLY_DIARY_SUMMARIES] as const,
  authState: () => [QueryKey.AUTH_STATE] as const,
  accountService: () => [QueryKey.ACCOUNT_SERVICE] as const,
};

/** Page sizes of the paged lists. */
export const DIARY_TIMELINES_PAGE_SIZE = 10;
export const ATTACHED_DIARIES_PAGE_SIZE = 5;
