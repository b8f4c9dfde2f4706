import { subMonths } from 'date-fns';
import type { DiariesHistoryResDto } from '../../../share/dto/diariesHistory.res.dto.js';
import { requireCount } from '../../lib/requestInput.util.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';
import { registerSessionOperation } from '../registerOperation.js';

/**
 * The activity graph's periods from the same moment the given number of
 * calendar months ago (a day the shorter month lacks becomes its last day) to
 * the end of the current year.
 */
export function getDiariesHistoryHandler(userId: string, monthsValue: unknown, now: Date = new Date()): DiariesHistoryResDto[] {
  const months = requireCount(monthsValue, 'months');
  return diaryQueryRepository.findDiariesHistory(subMonths(now, months), now, userId);
}

export function registerGetDiariesHistoryHandler(): void {
  registerSessionOperation('getDiariesHistory', (_event, session, months: unknown) => getDiariesHistoryHandler(session.userId, months));
}
