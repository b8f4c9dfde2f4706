/*
 * Reads the live links between entries and their extra-info choices, as whole rows for many
 * entries or id pairs for one.
 */
import { all, allByIds } from '../../lib/db.js';
import { sql, sqlList } from '../../lib/sql.util.js';
import type { CurrentExtraInfoLink, DiaryExtraInfoEntity } from './diary_extra_info.entity.js';

export const diaryExtraInfoQueryRepository = {
  findAllByDiaryIds(diaryIds: readonly string[]): DiaryExtraInfoEntity[] {
    // The rowid order is set inside each statement, so it covers one piece of the ids.
    return allByIds<DiaryExtraInfoEntity>(
      diaryIds,
      (piece) => sql`SELECT * FROM diary_extra_info WHERE diaryId IN (${sqlList(piece)}) AND deletedAt IS NULL ORDER BY rowid`,
    );
  },

  // Leaves out removed links, since `mergeRelations` takes `current` as the live set.
  findActiveByDiaryId(diaryId: string): CurrentExtraInfoLink[] {
    return all<CurrentExtraInfoLink>(sql`
      SELECT id, extraInfoId FROM diary_extra_info WHERE diaryId = ${diaryId} AND deletedAt IS NULL ORDER BY rowid`);
  },
};
