import { registerGetDiariesHistoryHandler } from './getDiariesHistory.handler.js';
import { registerGetDiaryByIdHandler } from './getDiaryById.handler.js';
import { registerGetDiaryByOrderSortKeyHandler } from './getDiaryByOrderSortKey.handler.js';
import { registerGetDiarySummariesByMonthHandler } from './getDiarySummariesByMonth.handler.js';
import { registerGetDiarySummariesByYearHandler } from './getDiarySummariesByYear.handler.js';
import { registerGetDiaryTimelinesHandler } from './getDiaryTimelines.handler.js';
import { registerGetDiaryTimelinesByRangeHandler } from './getDiaryTimelinesByRange.handler.js';
import { registerGetYearlyAndMonthlyDiarySummariesHandler } from './getYearlyAndMonthlyDiarySummaries.handler.js';
import { registerOpenExternalHandler } from './openExternal.handler.js';
import { registerRemoveDiaryHandler } from './removeDiary.handler.js';
import { registerWriteDiaryHandler } from './writeDiary.handler.js';

/**
 * Registers the diary domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * createDiary, updateDiary, removeDiary, getDiarySummariesByMonth,
 * getDiarySummariesByYear, getDiaryById, getDiaryByOrderSortKey,
 * getDiaryTimelines, getDiariesHistory, getDiaryTimelinesByRange,
 * getYearlyAndMonthlyDiarySummaries, openExternal
 */
export function registerDiaryHandlers(): void {
  registerWriteDiaryHandler();
  registerRemoveDiaryHandler();
  registerGetDiarySummariesByMonthHandler();
  registerGetDiarySummariesByYearHandler();
  registerGetDiaryByIdHandler();
  registerGetDiaryByOrderSortKeyHandler();
  registerGetDiaryTimelinesHandler();
  registerGetDiariesHistoryHandler();
  registerGetDiaryTimelinesByRangeHandler();
  registerGetYearlyAndMonthlyDiarySummariesHandler();
  registerOpenExternalHandler();
}
