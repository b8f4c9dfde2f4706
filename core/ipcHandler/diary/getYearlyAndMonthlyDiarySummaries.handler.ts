/*
 * Hands the page the user's entries grouped by type, year and month, as the query built them. It
 * takes no input from the page; the user comes from the session.
 */
import type { YearlyAndMonthlyDiarySummaryResDto } from '../../../share/dto/yearlyAndMonthlyDiarySummary.res.dto.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';
import { registerSessionOperation } from '../registerOperation.js';

export function getYearlyAndMonthlyDiarySummariesHandler(userId: string): YearlyAndMonthlyDiarySummaryResDto[] {
  // The fields are named one by one, so a further column of the group does not reach the page by
  // itself.
  return diaryQueryRepository.findYearlyAndMonthlySummaries(userId).map((group) => ({
    type: group.type,
    year: group.year,
    month: group.month,
    diaryCount: group.diaryCount,
    hasAttachment: group.hasAttachment,
    diaries: group.diaries,
  }));
}

export function registerGetYearlyAndMonthlyDiarySummariesHandler(): void {
  registerSessionOperation('getYearlyAndMonthlyDiarySummaries', (_event, session) =>
    getYearlyAndMonthlyDiarySummariesHandler(session.userId));
}
