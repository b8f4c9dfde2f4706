/*
 * Lists the summaries found for one year, in the same form as the monthly list. The year from the
 * page must be a whole number from 1 to 9999 before the query runs, and the user id is the
 * session's.
 */
import type { DiarySummaryResDto } from '../../../share/dto/diarySummary.res.dto.js';
import { createLogger } from '../../lib/logger.js';
import { requireInteger, requireRecord } from '../../lib/requestInput.util.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';
import { registerSessionOperation } from '../registerOperation.js';
import { toDiarySummaries } from './diarySummaries.js';

const log = createLogger('GetDiarySummariesByYearHandler');

/** The yearly entries of the year. */
export function getDiarySummariesByYearHandler(userId: string, request: unknown): DiarySummaryResDto[] {
  try {
    const year = requireInteger(requireRecord(request, 'request').year, 'year', 1, 9999);
    return toDiarySummaries(diaryQueryRepository.findDiarySummariesByYear(year, userId));
  } catch (error) {
    // The checks sit inside the try as well, so a refused year is logged like a failed query and
    // then thrown on.
    log.error('연도별 일기 요약 조회 실패', { error });
    throw error;
  }
}

export function registerGetDiarySummariesByYearHandler(): void {
  registerSessionOperation('getDiarySummariesByYear', (_event, session, request: unknown) =>
    getDiarySummariesByYearHandler(session.userId, request));
}
