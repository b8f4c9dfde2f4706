/*
 * Lists the summaries of one month's entries. The year and the month from the page are
 * range-checked before they reach the query, and the rows found take the form shared with the
 * yearly list.
 */
import type { DiarySummaryResDto } from '../../../share/dto/diarySummary.res.dto.js';
import { createLogger } from '../../lib/logger.js';
import { requireInteger, requireRecord } from '../../lib/requestInput.util.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';
import { registerSessionOperation } from '../registerOperation.js';
import { toDiarySummaries } from './diarySummaries.js';

const log = createLogger('GetDiarySummariesByMonthHandler');

export function getDiarySummariesByMonthHandler(userId: string, request: unknown): DiarySummaryResDto[] {
  try {
    const input = requireRecord(request, 'request');
    const year = requireInteger(input.year, 'year', 1, 9999);
    // Months count from 1, so January is 1 and not the 0 of a JavaScript Date.
    const month = requireInteger(input.month, 'month', 1, 12);
    return toDiarySummaries(diaryQueryRepository.findDiarySummariesByMonth(year, month, userId));
  } catch (error) {
    log.error('월별 일기 요약 조회 실패', { error });
    // Thrown on after logging, so the page sees a failure and not an empty month.
    throw error;
  }
}

export function registerGetDiarySummariesByMonthHandler(): void {
  registerSessionOperation('getDiarySummariesByMonth', (_event, session, request: unknown) =>
    getDiarySummariesByMonthHandler(session.userId, request));
}
